// What every route file gets: the live data (replaced on reset) and the stand-in's own address.
import type { UserProfile } from '../src/types/models'
import { NOT_SIGNED_IN } from './reply'
import type { Call, Handler, Outcome, Router } from './router'
import { userByToken, type Secrets, type State } from './data/state'

export interface StandInContext {
  state(): State
  secrets: Secrets
  /** e.g. "http://127.0.0.1:8080", for addresses the stand-in hands out */
  origin(): string
  /** rebuild the seeded data */
  reset(): void
}

export type RouteModule = (router: Router, ctx: StandInContext) => void

export type SignedInHandler = (call: Call, user: UserProfile & { id: number }) => Outcome | Promise<Outcome>

/** Wraps a handler that needs a valid `token` header; without one it answers 401. */
export function signedIn(ctx: StandInContext, handler: SignedInHandler): Handler {
  return (call) => {
    const user = userByToken(ctx.state(), call.token)
    return user ? handler(call, user) : NOT_SIGNED_IN()
  }
}

export type ViewingHandler = (call: Call, viewer: (UserProfile & { id: number }) | undefined) => Outcome | Promise<Outcome>

/** For what anyone may see: no token is a guest; a token the stand-in does not know is 401. */
export function viewing(ctx: StandInContext, handler: ViewingHandler): Handler {
  return (call) => {
    if (!call.token) return handler(call, undefined)
    const user = userByToken(ctx.state(), call.token)
    return user ? handler(call, user) : NOT_SIGNED_IN()
  }
}

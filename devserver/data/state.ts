// The stand-in's live data. Session secrets are made once per process so a test reset
// does not sign out browsers that other test workers have already seeded.
import { randomBytes } from 'node:crypto'
import type { AppConfig, UserProfile } from '../../src/types/models'
import { seedConfig, seedCustomerProfiles, seedUsers, SEED_ROLES, type SeedRole } from './seed'

export interface StoredFile {
  type: string
  bytes: Buffer
}

export interface Secrets {
  /** sign-in token of each seeded user */
  tokens: Record<SeedRole, string>
  /** chat login signature of each seeded user */
  usersigs: Record<SeedRole, string>
}

export interface State {
  config: AppConfig
  /** profiles by user id */
  users: Map<number, UserProfile & { id: number }>
  /** user id by seeded role */
  roles: Record<SeedRole, number>
  /** user id by sign-in token */
  sessions: Map<string, number>
  /** uploaded files by their stored name */
  files: Map<string, StoredFile>
}

function secret(): string {
  return randomBytes(24).toString('hex')
}

export function makeSecrets(): Secrets {
  const tokens = {} as Record<SeedRole, string>
  const usersigs = {} as Record<SeedRole, string>
  for (const role of SEED_ROLES) {
    tokens[role] = secret()
    usersigs[role] = secret()
  }
  return { tokens, usersigs }
}

export function makeState(secrets: Secrets): State {
  const users = new Map<number, UserProfile & { id: number }>()
  const roles = {} as Record<SeedRole, number>
  const sessions = new Map<string, number>()
  for (const seed of seedUsers()) {
    users.set(seed.profile.id, { ...seed.profile, usersig: secrets.usersigs[seed.role] })
    roles[seed.role] = seed.profile.id
    sessions.set(secrets.tokens[seed.role], seed.profile.id)
  }
  for (const profile of seedCustomerProfiles()) users.set(profile.id, { ...profile })
  return { config: seedConfig(), users, roles, sessions, files: new Map() }
}

/** The user a token belongs to, or undefined for an empty or unknown token. */
export function userByToken(state: State, token: string): (UserProfile & { id: number }) | undefined {
  if (!token) return undefined
  const id = state.sessions.get(token)
  return id === undefined ? undefined : state.users.get(id)
}

/** A fresh sign-in: a new token, and a new chat signature the chat relay will accept. */
export function issueSession(state: State, userId: number): { token: string; usersig: string } {
  const user = state.users.get(userId)
  if (!user) throw new Error(`no user ${userId}`)
  const token = secret()
  const usersig = secret()
  user.usersig = usersig
  state.sessions.set(token, userId)
  return { token, usersig }
}

/** Adds a user with the next free id. */
export function addUser(state: State, profile: Omit<UserProfile, 'id'>): UserProfile & { id: number } {
  const id = Math.max(4000, ...state.users.keys()) + 1
  const user = { nickname: `用户${id}`, head_img: '', type: 0, admin: 0, staff: 0, balance: '0.00', integral: 0, ...profile, id }
  state.users.set(id, user)
  return user
}

const areas = new WeakMap<State, Map<string, unknown>>()

/** Data one area of the stand-in keeps beside the shared state; a reset starts it afresh. */
export function areaData<T>(state: State, area: string, init: () => T): T {
  let byArea = areas.get(state)
  if (!byArea) areas.set(state, (byArea = new Map()))
  if (!byArea.has(area)) byArea.set(area, init())
  return byArea.get(area) as T
}

// The stand-in's push delivery: browsers connect on their own socket.io path, register
// their registration id, and get the notices sent to that id.
import { randomUUID } from 'node:crypto'
import type { Server as HttpServer } from 'node:http'
import { Server } from 'socket.io'
import type { StandInContext } from '../context'
import {
  isRegistrationId, NOTICE, PUSH_NAMESPACE, PUSH_PATH, REGISTER, type PushNotice, type RegisterAck,
} from '../../src/platform/browser/push/protocol'

export interface NoticeInput {
  title?: unknown
  content?: unknown
  extras?: unknown
}

export interface PushHub {
  /** sends to every client registered with the id; gives how many got it */
  deliver(registrationId: string, notice: NoticeInput): number
  close(): Promise<void>
}

const hubs = new WeakMap<StandInContext, PushHub>()

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {}
}

const room = (id: string): string => `reg:${id}`

/** Starts the delivery on the stand-in's HTTP server. */
export function attachPush(http: HttpServer, ctx: StandInContext): PushHub {
  // destroyUpgrade off: other sockets of the stand-in upgrade on the same server
  const io = new Server(http, { path: PUSH_PATH, serveClient: false, destroyUpgrade: false, cors: { origin: false } })
  const nsp = io.of(PUSH_NAMESPACE)
  nsp.on('connection', (socket) => {
    socket.on(REGISTER, (body: unknown, ack?: (reply: RegisterAck) => void) => {
      const id = record(body).registration_id
      const ok = isRegistrationId(id)
      if (ok) {
        for (const r of socket.rooms) if (r.startsWith('reg:')) void socket.leave(r)
        void socket.join(room(id))
      }
      if (typeof ack === 'function') ack({ ok })
    })
  })
  const hub: PushHub = {
    deliver(registrationId, input) {
      if (!isRegistrationId(registrationId)) return 0
      const clients = nsp.adapter.rooms.get(room(registrationId))?.size ?? 0
      const notice: PushNotice = {
        messageID: randomUUID(),
        title: text(input.title),
        content: text(input.content),
        extras: record(input.extras),
      }
      if (clients > 0) nsp.to(room(registrationId)).emit(NOTICE, notice)
      return clients
    },
    close: () =>
      new Promise<void>((resolve) => {
        nsp.disconnectSockets(true)
        io.engine.close()
        resolve()
      }),
  }
  hubs.set(ctx, hub)
  return hub
}

/** The delivery of a running stand-in, or undefined before it is attached. */
export function pushHub(ctx: StandInContext): PushHub | undefined {
  return hubs.get(ctx)
}

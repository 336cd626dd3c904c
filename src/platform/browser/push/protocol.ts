// What the push delivery (the stand-in) and its browser client say to each other.
/** socket.io path of the push delivery, apart from every other socket of the stand-in */
export const PUSH_PATH = '/push.io'
export const PUSH_NAMESPACE = '/push'

/** client -> server, with an ack */
export const REGISTER = 'register'
/** server -> client */
export const NOTICE = 'notice'

export interface RegisterRequest {
  registration_id: string
}
export interface RegisterAck {
  ok: boolean
}

export interface PushNotice {
  messageID: string
  title: string
  content: string
  extras: Record<string, unknown>
}

const REGISTRATION_ID = /^[A-Za-z0-9_-]{16,64}$/

export function isRegistrationId(v: unknown): v is string {
  return typeof v === 'string' && REGISTRATION_ID.test(v)
}

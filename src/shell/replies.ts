// The round most screens make around a call. A rejected call ends quietly: the API client has
// already shown what it shows for one (sign-in on a 401, the network toast). A failure reply
// shows its own message.
import { toast } from './feedback'

type Reply = { status?: unknown; message?: unknown }

const isReply = (value: unknown): value is Reply => typeof value === 'object' && value !== null
const messageOf = (reply: unknown): string => (isReply(reply) && typeof reply.message === 'string' ? reply.message : '')

/** The reply when it succeeded (status 0); a failure reply's message is toasted. A failure and a rejected call both give null. */
export async function succeeded<R>(call: Promise<R>): Promise<Extract<R, Reply> | null> {
  let reply: R
  try {
    reply = await call
  } catch {
    return null
  }
  if (isReply(reply) && reply.status === 0) return reply as Extract<R, Reply>
  toast(messageOf(reply))
  return null
}

/** The reply, its message toasted whatever the status (the server words the success as well); null for a rejected call. */
export async function toastedReply<R>(call: Promise<R>): Promise<R | null> {
  let reply: R
  try {
    reply = await call
  } catch {
    return null
  }
  toast(messageOf(reply))
  return reply
}

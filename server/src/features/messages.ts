/**
 * The buyer's messages: the list ("100700") and deleting one ("100702"); one message in full
 * ("100701") is answered by the notifications feature through `openMessage`, for the message
 * centre and opened notifications alike. Each user sees and changes only their own messages;
 * opening a message marks it read. State per user, seeded afresh on reset.
 */
import { fixtureMessages, messageDetailsPacket, messageListPacket, type FixtureMessage } from '../../fixtures/messages'
import { badRequest, loginExpired, refused, type ActionReply, type Feature } from '../registry'

/** Users whose seeded inbox holds the fixture messages; everyone else starts with none. */
const SEEDED_USERS = ['U1001']
/** What a message id looks like; anything else is refused before it is looked up. */
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,40}$/

/** Per user: the ids still in the inbox, in fixture order, and the ids read. */
const inboxes = new Map<string, { ids: string[]; read: Set<string> }>()


function inboxOf(usercode: string): { ids: string[]; read: Set<string> } {
  let box = inboxes.get(usercode)
  if (!box) inboxes.set(usercode, (box = { ids: [], read: new Set() }))
  return box
}

/** The user's messages as they stand now (addresses of the pictures on `base`). */
export function messagesOf(usercode: string, base: string): FixtureMessage[] {
  const box = inboxOf(usercode)
  const all = new Map(fixtureMessages(base).map((m) => [m.messageId, m]))
  return box.ids.flatMap((id) => {
    const m = all.get(id)
    return m ? [{ ...m, isread: box.read.has(id) ? ('Y' as const) : m.isread }] : []
  })
}

/** How many of the user's messages are unread (the home content's "newMessageNum"). */
export function unreadMessageCount(usercode: string): number {
  return messagesOf(usercode, '').filter((m) => m.isread === 'N').length
}

/** One message of the user in full, now read; none ("messageDetails" absent) when it is not theirs or gone. */
export function openMessage(usercode: string, messageId: string, base: string): ActionReply {
  const box = inboxOf(usercode)
  if (!box.ids.includes(messageId)) return { packet: {} }
  box.read.add(messageId)
  return { packet: messageDetailsPacket(messagesOf(usercode, base), messageId) }
}

export const messagesFeature: Feature = {
  name: 'messages',
  actions: {
    '100700': ({ user, baseUrl }) => (user ? { packet: messageListPacket(messagesOf(user.usercode, baseUrl)) } : loginExpired()),
    '100702': ({ user, params }) => {
      if (!user) return loginExpired()
      const id = params.messageId
      if (typeof id !== 'string' || !MESSAGE_ID.test(id)) return badRequest()
      const box = inboxOf(user.usercode)
      const at = box.ids.indexOf(id)
      if (at < 0) return refused('消息不存在')
      box.ids.splice(at, 1)
      return {}
    },
  },
  reset: () => {
    inboxes.clear()
    for (const usercode of SEEDED_USERS) inboxes.set(usercode, { ids: fixtureMessages('').map((m) => m.messageId), read: new Set() })
  },
}

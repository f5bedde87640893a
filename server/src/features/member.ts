/**
 * The buyer's followed goods ("100205") and delivery addresses ("100028"), each the asking
 * user's own. State per user, seeded afresh on reset; the seeded users get their fixed tokens,
 * so tests can act as them without logging in.
 */
import { fixtureAddresses } from '../../fixtures/addresses'
import { attentionPacket, FOLLOWED } from '../../fixtures/attention'
import { fixtureUsers } from '../../fixtures/users'
import { loginExpired, type Feature } from '../registry'
import { issueToken } from '../users'

const followed = new Map<string, string[]>()
const addresses = new Map<string, Record<string, unknown>[]>()

/** The goods codes a user follows; callers change the list in place. */
export function followedOf(usercode: string): string[] {
  let list = followed.get(usercode)
  if (!list) followed.set(usercode, (list = []))
  return list
}

/** The addresses of a user; callers change the list in place. */
export function addressesOf(usercode: string): Record<string, unknown>[] {
  let list = addresses.get(usercode)
  if (!list) addresses.set(usercode, (list = []))
  return list
}

export const memberFeature: Feature = {
  name: 'member',
  actions: {
    '100205': ({ user, baseUrl }) => (user ? { packet: attentionPacket(baseUrl, followedOf(user.usercode)) } : loginExpired()),
    '100028': ({ user }) => (user ? { packet: { addresses: addressesOf(user.usercode).map((a) => ({ ...a })) } } : loginExpired()),
  },
  reset: () => {
    followed.clear()
    addresses.clear()
    for (const [code, list] of Object.entries(FOLLOWED)) followed.set(code, [...list])
    for (const [code, list] of Object.entries(fixtureAddresses())) addresses.set(code, list.map((a) => ({ ...a })))
    for (const u of fixtureUsers('')) issueToken(String(u.packet.usercode), String(u.packet.loginToken))
  },
}

/**
 * Splash adverts ("100101") and the buyers' verification state ("100027"). The advert pictures
 * are fixture files served at `/fixtures/adverts/`.
 */
import { fixtureUsers } from '../../fixtures/users'
import { loginExpired, type Feature } from '../registry'

const DAY_MS = 86_400_000

/** The adverts of this run; their expiry is counted from the moment of the reply. */
function advertPacket(base: string, now: number): Record<string, unknown> {
  const picture = (name: string) => `${base}/fixtures/adverts/${name}`
  return {
    advert: [
      { createtime: now - 2 * DAY_MS, expire: now + 30 * DAY_MS, hyperlink: '', imageurl: picture('spring_cherries.svg'), isvalid: 'Y', time: 3, uid: 21 },
      { createtime: now - 5 * DAY_MS, expire: now + 14 * DAY_MS, hyperlink: '', imageurl: picture('citrus_week.svg'), isvalid: 'Y', time: 5, uid: 22 },
    ],
  }
}

/** "state": "0" none submitted, "1" in review, "2" rejected, "3" verified. */
export interface RealIdState {
  state: '0' | '1' | '2' | '3'
  name: string | null
  registerType: number | null
  birthday: string | null
  sex: string | null
}

const states = new Map<string, RealIdState>()

/** For the verification upload: records a user's new state. */
export function setRealIdState(usercode: string, state: RealIdState): void {
  states.set(usercode, { ...state })
}

function seed(): void {
  states.clear()
  for (const { packet } of fixtureUsers('')) {
    const usercode = packet.usercode as string
    const verified = packet.isrealid === 'Y'
    states.set(usercode, {
      state: verified ? '3' : '1',
      name: verified ? (packet.username as string | null) : null,
      registerType: packet.registerType as number | null,
      birthday: packet.birthday as string | null,
      sex: packet.sex as string | null,
    })
  }
}

export const advertsFeature: Feature = {
  name: 'adverts',
  actions: {
    '100101': ({ baseUrl }) => ({ packet: advertPacket(baseUrl, Date.now()) }),
    '100027': ({ user }) => {
      if (!user) return loginExpired()
      const s = states.get(user.usercode) ?? { state: '0', name: null, registerType: null, birthday: null, sex: null }
      const verified = s.state === '3'
      return {
        packet: {
          contactsPhone: null,
          companyNo: null,
          name: s.name,
          registerType: s.registerType,
          IDCode: verified ? '3301**********1234' : null,
          contactsAddress: null,
          company: null,
          userType: verified ? '0' : null,
          state: s.state,
          IDType: verified ? 1 : null,
          quality: verified ? '0' : null,
          birthday: s.birthday,
          sex: s.sex,
        },
      }
    },
  },
  reset: seed,
}

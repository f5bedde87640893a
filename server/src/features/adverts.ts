/**
 * Splash adverts ("100101"). The advert pictures
 * are fixture files served at `/fixtures/adverts/`.
 */
import type { Feature } from '../registry'

const DAY_MS = 86_400_000

/** The adverts of this run; their expiry is counted from the moment of the reply. */
function advertPacket(base: string, now: number): Record<string, unknown> {
  const picture = (name: string) => `${base}/fixtures/adverts/${name}`
  return {
    advert: [
      { createtime: now - 2 * DAY_MS, expire: now + 30 * DAY_MS, hyperlink: '', imageurl: picture('spring_cherries.png'), isvalid: 'Y', time: 3, uid: 21 },
      { createtime: now - 5 * DAY_MS, expire: now + 14 * DAY_MS, hyperlink: '', imageurl: picture('citrus_week.png'), isvalid: 'Y', time: 5, uid: 22 },
    ],
  }
}

export const advertsFeature: Feature = {
  name: 'adverts',
  actions: {
    '100101': ({ baseUrl }) => ({ packet: advertPacket(baseUrl, Date.now()) }),
  },
}

/**
 * "100600": the buyer credit each shop grants the asking user. The order confirmation names the
 * shops it needs ({"shopcodes": [...]}); the credit page sends no parameter and gets every shop.
 */
import { stallByCode } from '../../fixtures/catalogue'
import { creditLines, creditUsableCents, creditUsedCents, yuan } from '../ledger'
import { badRequest, loginExpired, type Feature } from '../registry'
import { picture } from '../../fixtures/pictures'

export const creditFeature: Feature = {
  name: 'credit',
  actions: {
    '100600': ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      const wanted = params.shopcodes
      // Absent and null both mean every shop. An empty array passes this check too but selects
      // none, since it becomes an empty set below.
      if (wanted !== undefined && wanted !== null && !(Array.isArray(wanted) && wanted.every((c) => typeof c === 'string'))) return badRequest()
      const names = Array.isArray(wanted) ? new Set(wanted as string[]) : null
      // Walks the buyer's credit lines, not the requested codes, so the reply keeps the order of
      // the lines, a code asked twice appears once and an unknown one drops out.
      const creditList = [...creditLines(user.usercode)]
        .filter(([shopcode]) => names === null || names.has(shopcode))
        .map(([shopcode, limit]) => {
          // A credit line whose stall is not found is still listed, with null for the stall's own
          // fields.
          const stall = stallByCode(shopcode)
          return {
            creditlimit: yuan(limit),
            discount: 1,
            mercode: stall?.mercode ?? null,
            name: stall?.name ?? null,
            portrait: stall ? picture(baseUrl, stall.portrait) : null,
            risklimit: yuan(limit),
            shopcode,
            slogan: stall?.slogan ?? null,
            usablelimit: yuan(creditUsableCents(user.usercode, shopcode)),
            usedlimit: yuan(creditUsedCents(user.usercode, shopcode)),
            usercode: user.usercode,
          }
        })
      return { packet: { creditList } }
    },
  },
}

/** Seeds the buyers' book (orders, credit lines, trades) afresh; the features that answer from it are elsewhere. */
import type { Feature } from '../registry'
import { resetLedger } from '../ledger'

export const ledgerFeature: Feature = {
  name: 'ledger',
  actions: {},
  reset: () => resetLedger(),
}

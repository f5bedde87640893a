import type { Feature } from '../registry'
import { accountFeature } from './account'
import { advertsFeature } from './adverts'
import { aftersalesFeature } from './aftersales'
import { billsFeature } from './bills'
import { cartFeature } from './cart'
import { configFeature } from './config'
import { creditFeature } from './credit'
import { customerServiceFeature } from './customer_service'
import { categoryFeature } from './category'
import { goodsDetailFeature } from './goods_detail'
import { homeFeature } from './home'
import { ledgerFeature } from './ledger'
import { memberFeature } from './member'
import { messagesFeature } from './messages'
import { messagesPushFeature } from './messages_push'
import { orderExtrasFeature } from './order_extras'
import { ordersAgainFeature } from './orders_again'
import { paymentFeature } from './payment'
import { ordersFeature } from './orders'
import { storeFeature } from './store'
import { storeDetailFeature } from './store_detail'

/** Every feature of the stand-in; a feature file adds itself here. */
export const features: Feature[] = [
  // First, so the features seeded after it can read the book.
  ledgerFeature,
  configFeature,
  advertsFeature,
  accountFeature,
  cartFeature,
  creditFeature,
  paymentFeature,
  billsFeature,
  aftersalesFeature,
  ordersAgainFeature,
  ordersFeature,
  orderExtrasFeature,
  customerServiceFeature,
  homeFeature,
  storeFeature,
  storeDetailFeature,
  goodsDetailFeature,
  categoryFeature,
  memberFeature,
  messagesFeature,
  messagesPushFeature,
]

import type { Feature } from '../registry'
import { advertsFeature } from './adverts'
import { cartFeature } from './cart'
import { configFeature } from './config'
import { customerServiceFeature } from './customer_service'
import { ordersAgainFeature } from './orders_again'

/** Every feature of the stand-in; a feature file adds itself here. */
export const features: Feature[] = [
  configFeature,
  advertsFeature,
  cartFeature,
  ordersAgainFeature,
  customerServiceFeature,
]

import type { Feature } from '../registry'
import { configFeature } from './config'

/** Every feature of the stand-in; a feature file adds itself here. */
export const features: Feature[] = [
  configFeature,
]

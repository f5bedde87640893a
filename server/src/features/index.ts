import type { Feature } from '../registry'

/** Every feature of the stand-in; a feature file adds itself here. */
export const features: Feature[] = []

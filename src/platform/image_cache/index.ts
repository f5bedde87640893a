import { registerPlugin } from '@capacitor/core'
import type { ImageCachePlugin } from './definitions'

export * from './definitions'

/** The picture cache; the browser implementation keeps pictures in Cache Storage. */
export const ImageCache = registerPlugin<ImageCachePlugin>('ImageCache', {
  web: () => import('./web').then((m) => new m.ImageCacheWeb()),
})

/**
 * The photo capture of the verification pages: one picture from the camera or the gallery
 * through `@capacitor/camera` (in a browser its file input, so no camera element is needed).
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'

/** A picked photo: its bytes and an address the page shows it from (released with `releasePhoto`). */
export interface PickedPhoto {
  blob: Blob
  url: string
}

export type PhotoSource = 'camera' | 'gallery'

/** Largest side of the licence photo, px: the screen's width at design size. */
export const LICENCE_MAX_SIDE = 750

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** A copy no larger than `max` on either side, or the photo itself when it is small enough or cannot be drawn. */
async function scaledDown(blob: Blob, max: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(blob)
    const scale = Math.min(1, max / bitmap.width, max / bitmap.height)
    if (scale >= 1) return blob
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const type = blob.type === 'image/png' ? 'image/png' : 'image/jpeg'
    return await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? blob), type, 0.9))
  } catch {
    return blob
  }
}

/** Asks the picker for one photo; null when the user cancelled or the picker failed. */
export async function pickPhoto(source: PhotoSource, opts: { maxSide?: number } = {}): Promise<PickedPhoto | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      webUseInput: true,
      ...(opts.maxSide === undefined ? {} : { width: opts.maxSide, height: opts.maxSide }),
    })
    if (!photo.base64String) return null
    const type = photo.format === 'png' ? 'image/png' : 'image/jpeg'
    let blob: Blob = new Blob([bytesOf(photo.base64String)], { type })
    if (opts.maxSide !== undefined) blob = await scaledDown(blob, opts.maxSide)
    return { blob, url: URL.createObjectURL(blob) }
  } catch {
    return null
  }
}

export function releasePhoto(photo: PickedPhoto | null): void {
  if (photo) URL.revokeObjectURL(photo.url)
}

import QRCode from 'qrcode'
import { defaultUpgradeServices } from '@/ui/widget/upload_dialog'

/** The download page on the web host, as the upgrade dialog opens it. */
export function downloadPageAddress(): string {
  return defaultUpgradeServices(() => {}).downloadPage()
}

/** The QR code of a text as SVG markup, without a quiet zone (the page draws its own white margin). */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' })
}

/** The SVG as an image address, so it is shown as a picture and never parsed into the page. */
export const svgImage = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`


/** CSS colour of a 32-bit ARGB number. */
export function argbToCss(argb: number): string {
  // The top byte is the alpha: 0xb2 is 178, and 178 / 255 is about 0.698.
  const a = ((argb >>> 24) & 0xff) / 255
  // Alpha is rounded to three decimals, so 0xb2ff0000 becomes `rgba(255, 0, 0, 0.698)`.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`
}

export interface TarvoProgressColorsOptions {
  playedColor?: number
  bufferedColor?: number
  handleColor?: number
  backgroundColor?: number
}

/** The four paints of the progress bar (colours as 32-bit ARGB). */
export class TarvoProgressColors {
  readonly playedPaint: string
  readonly bufferedPaint: string
  readonly handlePaint: string
  readonly backgroundPaint: string

  /**
   * Defaults replace only omitted or undefined colours; an explicit 0 is kept and gives `rgba(0,
   * 0, 0, 0)`.
   */
  constructor({
    playedColor = 0xb2ff0000,
    bufferedColor = 0x331e1ec8,
    handleColor = 0xffc8c8c8,
    backgroundColor = 0x7fc8c8c8,
  }: TarvoProgressColorsOptions = {}) {
    this.playedPaint = argbToCss(playedColor)
    this.bufferedPaint = argbToCss(bufferedColor)
    this.handlePaint = argbToCss(handleColor)
    this.backgroundPaint = argbToCss(backgroundColor)
  }
}

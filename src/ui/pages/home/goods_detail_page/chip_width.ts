/**
 * The widths of text at a font, read from a canvas (no layout), for the purchase sheet to
 * break its chips into lines before they are built. Without a canvas, an estimate: a wide
 * (CJK) character one em, any other a little over half. Each text is measured once: many
 * properties repeat the same few values, and a new line width breaks the same chips again.
 */
export function textMeasure(fontPx: number, family: string): (text: string) => number {
  const canvas = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext?.('2d') ?? null)
  if (canvas) {
    canvas.font = `${fontPx}px ${family}`
    const widths = new Map<string, number>()
    return (text) => {
      let w = widths.get(text)
      if (w === undefined) {
        // Layout sums widths in 1/64 px: rounded up, a line never takes a chip the browser would wrap.
        w = Math.ceil(canvas.measureText(text).width * 64) / 64
        widths.set(text, w)
      }
      return w
    }
  }
  return (text) => {
    let em = 0
    for (const ch of text) em += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.6
    return em * fontPx
  }
}

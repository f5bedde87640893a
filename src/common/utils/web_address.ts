/**
 * `text` as an http(s) address, resolved against `base` when one is given; any other scheme,
 * or text that is no address, gives null.
 */
export function httpAddress(text: string, base?: string): URL | null {
  try {
    const url = new URL(text, base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

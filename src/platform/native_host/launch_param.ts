/**
 * The browser's stand-in for the launch-link parameters the phone's host keeps: the query
 * "type" and "code" of the address the app was opened at. They are given out once and then
 * taken off the address, so neither a second read nor a reload finds the link again.
 */

/** undefined: the address has not been looked at yet; null: no link pending. */
let pending: string | null | undefined

interface AddressBar {
  readonly location: { readonly href: string }
  readonly history: { readonly state: unknown; replaceState(data: unknown, unused: string, url?: string): void }
}

function fromAddress(bar: AddressBar | undefined): string | null {
  if (!bar) return null
  let url: URL
  try {
    url = new URL(bar.location.href)
  } catch {
    return null
  }
  const type = url.searchParams.get('type')
  const code = url.searchParams.get('code')
  if (type === null && code === null) return null
  url.searchParams.delete('type')
  url.searchParams.delete('code')
  // The page stack's history entry stays as it is; only the address loses the link.
  bar.history.replaceState(bar.history.state, '', `${url.pathname}${url.search}${url.hash}`)
  const link: Record<string, string> = {}
  if (type !== null) link.type = type
  if (code !== null) link.code = code
  return JSON.stringify(link)
}

/**
 * Takes the link off the address now and keeps it until it is asked for. The page stack calls
 * this before it lays its history entries over the first one, so none of them carries the
 * link and a reload, which goes back to the first entry, does not find it again.
 */
export function captureLaunchParam(bar: AddressBar | undefined = globalThis.window): void {
  if (pending === undefined) pending = fromAddress(bar)
}

/** The pending link as the host answers it (a JSON object's text), or the empty text; then none. */
export function takeLaunchParam(bar: AddressBar | undefined = globalThis.window): string {
  captureLaunchParam(bar)
  const answer = pending ?? ''
  pending = null
  return answer
}

/** Test hook: a web page hands the running app a link (as when it comes back to the foreground). */
export function setPendingLaunchLink(type: string, code: string): void {
  pending = JSON.stringify({ type, code })
}

/** Test hook: forget everything, so the next read looks at the address again. */
export function resetLaunchParam(): void {
  pending = undefined
}

/** The key of a drawn row, as Vue takes it. */
export type RowKey = string | number | symbol

/**
 * `keys` made unique for one list of rows: a key's first row keeps it, each later row with
 * the same key gets one no other row has. Server ids repeat in odd replies, and rows of one
 * key would be patched into each other (drawn twice, left behind, not tappable).
 */
export function uniqueKeys(keys: readonly RowKey[]): RowKey[] {
  const taken = new Set<RowKey>(keys)
  if (taken.size === keys.length) return [...keys]
  const seen = new Set<RowKey>()
  const repeats = new Map<RowKey, number>()
  return keys.map((k) => {
    if (!seen.has(k)) {
      seen.add(k)
      return k
    }
    let n = repeats.get(k) ?? 0
    let alt: string
    do alt = `${String(k)}~${++n}`
    while (taken.has(alt))
    repeats.set(k, n)
    taken.add(alt)
    return alt
  })
}

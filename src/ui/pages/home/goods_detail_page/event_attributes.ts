/**
 * Event attributes of seller HTML renamed before any document parses it.
 *
 * Chromium checks the page's script policy for an inline handler as soon as any document of
 * the page parses one, DOMPurify's inert one included, and logs a violation. So every
 * attribute whose name starts with "on" becomes "data-disarmed-on…" (a data attribute, which
 * DOMPurify drops) while the HTML is still text. Only attribute names are touched: the text
 * is read as the HTML tokenizer reads it (quoted values, comments, doctypes, bogus comments),
 * not searched for a pattern.
 *
 * The tokenizer alone cannot tell how the content of some elements reads: the tree builder
 * decides whether the text after `<style>`, `<script>`, `<title>`, `<textarea>`, `<noscript>`,
 * … is markup or text (it is markup inside `<svg>` and `<math>`, and for `<noscript>` in a
 * document without scripting), and whether `<![CDATA[` opens a section or a bogus comment.
 * At each such point both readings are followed, and a name seen as an attribute in either is
 * renamed; so no parse of the result meets an "on…" attribute, whatever the elements around.
 * The price is that such text may be renamed too; those elements never reach the page.
 */

type RawMode = 'rcdata' | 'rawtext' | 'script' | 'plaintext'

/** The elements whose start tag can switch the tokenizer out of markup, and to what. */
const RAW_ELEMENTS: ReadonlyMap<string, RawMode> = new Map([
  ['title', 'rcdata'],
  ['textarea', 'rcdata'],
  ['style', 'rawtext'],
  ['xmp', 'rawtext'],
  ['iframe', 'rawtext'],
  ['noembed', 'rawtext'],
  ['noframes', 'rawtext'],
  ['noscript', 'rawtext'],
  ['script', 'script'],
  ['plaintext', 'plaintext'],
])

const PREFIX = 'data-disarmed-'

const isSpace = (c: string | undefined): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r'
const isAlpha = (c: string | undefined): boolean => c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'))
/** The tokenizer lowers ASCII letters only. */
const asciiLower = (t: string): string => t.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32))

/** `</name` followed by a space, "/" or ">" at `at`: the end tag that closes a raw element. */
function endTagAt(s: string, at: number, name: string): boolean {
  if (s[at] !== '<' || s[at + 1] !== '/') return false
  const after = at + 2 + name.length
  if (asciiLower(s.slice(at + 2, after)) !== name) return false
  const c = s[after]
  return isSpace(c) || c === '/' || c === '>'
}

interface Tag {
  /** Index after the tag, or -1 when the text ends inside it (the tag is then dropped). */
  end: number
  name: string
  /** Where the names of its "on…" attributes start. */
  events: number[]
}

/** Reads the tag whose name starts at `i` (just after "<" or "</"). */
function readTag(s: string, i: number): Tag {
  const n = s.length
  let k = i
  while (k < n && !isSpace(s[k]) && s[k] !== '/' && s[k] !== '>') k++
  const name = asciiLower(s.slice(i, k))
  const events: number[] = []
  for (;;) {
    // before the attribute name
    while (k < n && isSpace(s[k])) k++
    if (k >= n) return { end: -1, name, events }
    if (s[k] === '>') return { end: k + 1, name, events }
    if (s[k] === '/') {
      k++
      if (s[k] === '>') return { end: k + 1, name, events }
      continue
    }
    // the attribute name; its first character may be "="
    const start = k++
    while (k < n && !isSpace(s[k]) && s[k] !== '/' && s[k] !== '>' && s[k] !== '=') k++
    if (k - start >= 2 && asciiLower(s.slice(start, start + 2)) === 'on') events.push(start)
    while (k < n && isSpace(s[k])) k++
    if (s[k] !== '=') continue
    // the value
    k++
    while (k < n && isSpace(s[k])) k++
    if (k >= n) return { end: -1, name, events }
    const q = s[k]
    if (q === '"' || q === "'") {
      const close = s.indexOf(q, k + 1)
      if (close < 0) return { end: -1, name, events }
      k = close + 1
    } else if (q === '>') {
      return { end: k + 1, name, events }
    } else {
      while (k < n && !isSpace(s[k]) && s[k] !== '>') k++
    }
  }
}

/** Where a comment whose "<!--" ends just before `q` ends. */
function commentEnd(s: string, q: number): number {
  if (s[q] === '>') return q + 1
  if (s[q] === '-' && s[q + 1] === '>') return q + 2
  const a = s.indexOf('-->', q)
  const b = s.indexOf('--!>', q)
  if (a < 0 && b < 0) return s.length
  return a >= 0 && (b < 0 || a < b) ? a + 3 : b + 4
}

/** Where a bogus comment (and a doctype) that starts at `q` ends: after the first ">". */
function toGreaterThan(s: string, q: number): number {
  const gt = s.indexOf('>', q)
  return gt < 0 ? s.length : gt + 1
}

/** The "<" of the end tag that closes script data starting at `p`, through its escapes; -1 for none. */
function scriptEnd(s: string, p: number): number {
  type St = 'data' | 'esc' | 'escDash' | 'escDashDash' | 'dbl' | 'dblDash' | 'dblDashDash'
  const n = s.length
  let st: St = 'data'
  let i = p
  /**
   * The letters from `j` on, after the "<" or "</" that may switch the escape: the state they
   * lead to (`ifScript` for "script" ended by a space, "/" or ">", else `other`) and the index
   * to go on from; null when the text ends in them.
   */
  const escapeSwitch = (j: number, ifScript: St, other: St): [St, number] | null => {
    let e = j
    while (isAlpha(s[e])) e++
    if (e >= n) return null
    const d = s[e]
    if (isSpace(d) || d === '/' || d === '>') return [asciiLower(s.slice(j, e)) === 'script' ? ifScript : other, e + 1]
    return [other, e]
  }
  while (i < n) {
    const c = s[i]
    if (st === 'data') {
      if (c === '<' && endTagAt(s, i, 'script')) return i
      if (c === '<' && s.startsWith('!--', i + 1)) {
        st = 'escDashDash'
        i += 4
        continue
      }
      i++
      continue
    }
    if (st === 'esc' || st === 'escDash' || st === 'escDashDash') {
      if (c === '-') {
        st = st === 'esc' ? 'escDash' : 'escDashDash'
        i++
      } else if (c === '>' && st === 'escDashDash') {
        st = 'data'
        i++
      } else if (c === '<') {
        if (endTagAt(s, i, 'script')) return i
        if (isAlpha(s[i + 1])) {
          const next = escapeSwitch(i + 1, 'dbl', 'esc')
          if (!next) return -1
          ;[st, i] = next
        } else {
          st = 'esc'
          i++
        }
      } else {
        st = 'esc'
        i++
      }
      continue
    }
    // double escaped: a "</script" here only leaves the inner escape
    if (c === '-') {
      st = st === 'dbl' ? 'dblDash' : 'dblDashDash'
      i++
    } else if (c === '>' && st === 'dblDashDash') {
      st = 'data'
      i++
    } else if (c === '<') {
      if (s[i + 1] === '/') {
        const next = escapeSwitch(i + 2, 'esc', 'dbl')
        if (!next) return -1
        ;[st, i] = next
      } else {
        st = 'dbl'
        i++
      }
    } else {
      st = 'dbl'
      i++
    }
  }
  return -1
}

/** Where the raw content of `name` starting at `p` ends (the "<" of its end tag); -1 for none. */
function rawEnd(s: string, p: number, mode: RawMode, name: string): number {
  if (mode === 'plaintext') return -1
  if (mode === 'script') return scriptEnd(s, p)
  for (let i = s.indexOf('</', p); i >= 0; i = s.indexOf('</', i + 1)) if (endTagAt(s, i, name)) return i
  return -1
}

/**
 * Where the names of "on…" attributes start in any reading of `html`; null when the readings
 * are too many to follow within a bound of work proportional to the text.
 */
function eventAttributeStarts(html: string): number[] | null {
  const s = html
  const n = s.length
  const found = new Set<number>()
  /** Markup readings are at one with each other from a "<" they have both reached. */
  const seenMarkup = new Set<number>()
  const seenRaw = new Set<string>()
  const queue: { at: number; raw: { mode: RawMode | 'cdata'; name: string } | null }[] = [{ at: 0, raw: null }]
  let budget = 32 * n + 4096

  const markup = (from: number): void => {
    let i = from
    while (i < n) {
      const lt = s.indexOf('<', i)
      if (lt < 0 || seenMarkup.has(lt)) return
      seenMarkup.add(lt)
      const c = s[lt + 1]
      let next: number
      if (isAlpha(c)) {
        const tag = readTag(s, lt + 1)
        if (tag.end < 0) return
        for (const at of tag.events) found.add(at)
        const mode = RAW_ELEMENTS.get(tag.name)
        if (mode) queue.push({ at: tag.end, raw: { mode, name: tag.name } })
        next = tag.end
      } else if (c === '/') {
        const d = s[lt + 2]
        if (isAlpha(d)) {
          // an end tag: its attributes are read past and dropped
          const tag = readTag(s, lt + 2)
          if (tag.end < 0) return
          next = tag.end
        } else {
          next = d === '>' ? lt + 3 : toGreaterThan(s, lt + 2)
        }
      } else if (c === '!') {
        if (s.startsWith('--', lt + 2)) {
          next = commentEnd(s, lt + 4)
        } else {
          if (s.startsWith('[CDATA[', lt + 2)) queue.push({ at: lt + 9, raw: { mode: 'cdata', name: '' } })
          next = toGreaterThan(s, lt + 2)
        }
      } else if (c === '?') {
        next = toGreaterThan(s, lt + 1)
      } else {
        next = lt + 1
      }
      budget -= next - i
      if (budget < 0) return
      i = next
    }
  }

  while (queue.length > 0 && budget >= 0) {
    const { at, raw } = queue.pop()!
    if (!raw) {
      markup(at)
      continue
    }
    const key = `${raw.mode}:${raw.name}:${at}`
    if (seenRaw.has(key)) continue
    seenRaw.add(key)
    let end: number
    if (raw.mode === 'cdata') {
      const close = s.indexOf(']]>', at)
      end = close < 0 ? -1 : close + 3
    } else {
      end = rawEnd(s, at, raw.mode, raw.name)
    }
    budget -= (end < 0 ? n : end) - at
    if (end >= 0) queue.push({ at: end, raw: null })
  }
  if (budget < 0) return null
  return [...found].sort((a, b) => a - b)
}

/**
 * `html` with every event attribute renamed to "data-disarmed-on…". Text too tangled to follow
 * within bounds has every "on" that could begin an attribute name renamed: after a space,
 * "/" or a quote, which is the only place one can.
 */
export function disarmEventAttributes(html: string): string {
  const starts = eventAttributeStarts(html)
  if (starts === null) return html.replace(/([\t\n\f\r /"'])(on)/gi, `$1${PREFIX}$2`)
  let out = ''
  let from = 0
  for (const at of starts) {
    out += html.slice(from, at) + PREFIX
    from = at
  }
  return out + html.slice(from)
}

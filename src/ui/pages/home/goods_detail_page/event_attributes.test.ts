/*
 * Pins down which names disarmEventAttributes renames and which text it must leave alone. A table
 * of HTML snippets is run through the function and each result is compared with a complete
 * expected string, so a stray change anywhere in the output fails a case just as a missed handler
 * does. A separate test builds input that uses up the function's work budget and so reaches its
 * cruder fallback, which renames by pattern instead of by reading tags.
 */
import { describe, expect, it } from 'vitest'
import { disarmEventAttributes } from './event_attributes'

/**
 * Must stay equal to the PREFIX constant of event_attributes.ts, which is not exported; if only
 * one of them changes, the cases that expect a rename fail.
 */
const D = 'data-disarmed-'

describe('disarmEventAttributes', () => {
  // Each row is a title, the input and the full expected output; where nothing may change, the
  // input is simply repeated. The prefix goes in front of the name as written, so "ONclick"
  // becomes "data-disarmed-ONclick" with its capitals and the spaces around "=" kept.
  it.each([
    // what a seller's editor writes
    ['a quoted handler', '<img src="a.png" onload="x()">', `<img src="a.png" ${D}onload="x()">`],
    ['unquoted, after a slash, in capitals, spaced around "="', '<img/onerror=x() ONclick = "y()">', `<img/${D}onerror=x() ${D}ONclick = "y()">`],
    ['a handler without a value', '<img src=x onerror>', `<img src=x ${D}onerror>`],
    ['no space after a quoted value', '<a title="x"onmouseover=y()>', `<a title="x"${D}onmouseover=y()>`],
    ['every handler of a tag', '<p onclick=a onclick=b oncopy="c">', `<p ${D}onclick=a ${D}onclick=b ${D}oncopy="c">`],
    // text and attribute values stay as written
    ['text that reads like an attribute', '<p>one = two, turn on the light, <b> onx=1</b></p>', '<p>one = two, turn on the light, <b> onx=1</b></p>'],
    ['an attribute value that reads like one', '<p title="turn onx=1">t</p>', '<p title="turn onx=1">t</p>'],
    ['a ">" inside quotes', `<a title="a > b" onclick="y()" alt='say "hi" > onz=1'>`, `<a title="a > b" ${D}onclick="y()" alt='say "hi" > onz=1'>`],
    ['a slash inside an unquoted value', '<a href=x/onclick=y>go</a>', '<a href=x/onclick=y>go</a>'],
    ['a name that only contains "on"', '<img xonerror=1 data-on=2>', '<img xonerror=1 data-on=2>'],
    ['a name that starts with "="', '<img =onerror=x>', '<img =onerror=x>'],
    ['an end tag, whose attributes are dropped', '</p onclick=x>', '</p onclick=x>'],
    ['a tag the text ends inside', '<img onerror=x', '<img onerror=x'],
    // comments and their kin
    ['a comment', '<!-- <img onerror=x> --><b onclick=y>', `<!-- <img onerror=x> --><b ${D}onclick=y>`],
    ['a comment closed at once', '<!--><img onerror=x><!---><i onclick=y>', `<!--><img ${D}onerror=x><!---><i ${D}onclick=y>`],
    ['a comment closed by "--!>"', '<!-- a --!><img onerror=x>', `<!-- a --!><img ${D}onerror=x>`],
    ['a bogus comment and a doctype, closed by the first ">"', '<! <img onerror=x><!DOCTYPE x "a>"<b onclick=y>', `<! <img onerror=x><!DOCTYPE x "a>"<b ${D}onclick=y>`],
    ['a processing instruction', '<?x <img onerror=x>?><b onclick=y>', `<?x <img onerror=x>?><b ${D}onclick=y>`],
    // text the tree builder may read either way: both readings are disarmed
    [
      'a style sheet that closes inside a would-be value',
      '<style><a title="</style><img src=x onerror=y>">',
      `<style><a title="</style><img src=x ${D}onerror=y>">`,
    ],
    [
      'a style sheet inside svg, which is markup there',
      '<svg><style><img title="</style>" onerror=x>',
      `<svg><style><img title="</style>" ${D}onerror=x>`,
    ],
    [
      'a script whose inner "</script>" only leaves an escape',
      '<script><!--<script>x</script><a title="</script><img onerror=y>">',
      `<script><!--<script>x</script><a title="</script><img ${D}onerror=y>">`,
    ],
    [
      'a script comment that ends before the end tag',
      '<script><!-- x --></script><a title="</script>" onclick=y>',
      `<script><!-- x --></script><a title="</script>" ${D}onclick=y>`,
    ],
    [
      'noscript, markup without scripting and text with it',
      '<noscript><p title="</noscript><img onerror=x>"></noscript>',
      `<noscript><p title="</noscript><img ${D}onerror=x>"></noscript>`,
    ],
    [
      'a CDATA section in svg, a bogus comment elsewhere',
      '<svg><![CDATA[ > <a title="]]><img onerror=x>">',
      `<svg><![CDATA[ > <a title="]]><img ${D}onerror=x>">`,
    ],
    ['a textarea, text only', '<textarea><b>on</b> x</textarea><b onclick=y>', `<textarea><b>on</b> x</textarea><b ${D}onclick=y>`],
    ['what follows <plaintext>, text to a browser, read as markup too', '<plaintext><img src=1 onerror=x>', `<plaintext><img src=1 ${D}onerror=x>`],
  ])('%s', (_name, html, out) => {
    expect(disarmEventAttributes(html)).toBe(out)
  })

  // The input has 32,024 characters, which gives a budget of 32 * 32,024 + 4,096 = 1,028,864. Each
  // unclosed style sheet costs the distance from its start tag to the end of the text, about 64
  // million for all 4,000, so the budget runs out after roughly 500 of them and the pattern
  // fallback takes over.
  it('renames every "on" where a name could start when the readings are too tangled to follow', () => {
    // Thousands of style sheets that never close: each opens a reading that runs to the end.
    const tangled = `${'<style>"'.repeat(4000)} <b onclick=x> turn "on"`
    // The quoted "on" is plain text, yet it is renamed as well: the fallback looks only at the
    // character before "on", and a quote counts like a space or a slash.
    expect(disarmEventAttributes(tangled)).toBe(`${'<style>"'.repeat(4000)} <b ${D}onclick=x> turn "${D}on"`)
  })
})

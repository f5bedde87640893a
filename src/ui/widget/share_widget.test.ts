import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { overrideBuildSettings } from '@/common/config/build_settings'
import { Utils } from '@/common/utils/Utils'
import { useDebugLines } from '@/common/utils/utils_test_kit'
import { BackKey } from '@/platform/back_key'
import { socialShareWeb } from '@/platform/social_share/web'
import { appContext } from '@/ui/routers/build_context'
import AppOverlays from './app_overlays.vue'
import { resetHostedPopups } from './app_popup_host'
import { shareLink } from './share_widget'

const shares = () => socialShareWeb().shares
// The newest sheet: one that is closing may still be leaving.
const sheet = () => [...document.querySelectorAll('[data-testid="share-sheet"]')].at(-1) ?? null

describe('shareLink', () => {
  let restore: () => void
  beforeEach(() => (restore = overrideBuildSettings({ webHost: 'https://m.example.com' })))
  afterEach(() => restore())

  it('names the share page with the type and code', () => {
    expect(shareLink('2', 'A17')).toBe('https://m.example.com/app/share.html?type=2&code=A17')
  })

  // A bare `&` would end the code at `A` and start a third parameter; encoded, `A&b c` reads back
  // whole from `code`.
  it('percent-encodes a code that would change the query', () => {
    const link = new URL(shareLink('3', 'A&b c'))
    expect(link.search).toBe('?type=3&code=A%26b+c')
    expect(link.searchParams.get('code')).toBe('A&b c')
    expect([...link.searchParams.keys()]).toEqual(['type', 'code'])
  })
})

describe('openShareWidget', () => {
  const debugLines = useDebugLines()
  let restore: () => void
  let w: ReturnType<typeof mount>
  beforeEach(() => {
    restore = overrideBuildSettings({ webHost: 'https://m.example.com', pictureHosts: 'https://oss.example.com' })
    // Empties the list in place, so shares recorded by an earlier test are not counted here.
    shares().splice(0)
    // Attached to the body because the sheet and its overlay are looked up through `document`.
    w = mount(AppOverlays, { attachTo: document.body })
  })
  afterEach(() => {
    // Hosted popups and the back key keep state outside the mounted tree, so unmounting alone
    // would let one test's sheet reach into the next.
    w.unmount()
    resetHostedPopups()
    BackKey.reset()
    restore()
    document.body.innerHTML = ''
  })

  // `done` is handed back inside an object: an async function that returned the promise itself
  // would not resolve until the sheet closed, and no test could tap it.
  async function open(description: string | null = '我在禾木集发现了一个不错的商品，赶快来看看吧。') {
    let closed = false
    const done = new Utils().openShareWidget(appContext, '2', 'A17', '红富士苹果', description).then(() => (closed = true))
    await flushPromises()
    return { done, isClosed: () => closed }
  }

  // Goes to the newest sheet, so a test that opens several in turn does not tap one still leaving.
  const tap = (testid: string) => (sheet()!.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click()

  it('shows the four targets in order', async () => {
    await open()
    expect(debugLines).toEqual(['share======https://m.example.com/app/share.html?type=2&code=A17'])
    expect([...sheet()!.querySelectorAll('.share-sheet__target')].map((e) => e.textContent?.trim())).toEqual([
      '微信',
      '朋友圈',
      'QQ',
      'QQ空间',
    ])
  })

  it('closes the sheet before WeChat moments opens, and completes on close, not on the share', async () => {
    const { done, isClosed } = await open()
    tap('share-moments')
    await done
    expect(isClosed()).toBe(true)
    // The share may start after the sheet's promise completes, so the list is read only after
    // another flush.
    await flushPromises()
    expect(shares()).toEqual([
      {
        target: 'wechat',
        scene: 'timeline',
        webpageUrl: 'https://m.example.com/app/share.html?type=2&code=A17',
        title: '红富士苹果',
        description: '我在禾木集发现了一个不错的商品，赶快来看看吧。',
        thumbnail: expect.stringMatching(/assets\/images\/logo\.png$/),
      },
    ])
  })

  // Null and the empty string both count as no description in `startShare`: WeChat falls back to
  // the link, while the QQ summary stays null.
  it('sends the link as the WeChat description when none is given, and no QQ summary', async () => {
    const first = await open(null)
    tap('share-wechat')
    await first.done
    const second = await open('')
    tap('share-qq')
    await second.done
    const third = await open(null)
    tap('share-qzone')
    await third.done
    await flushPromises()
    const link = 'https://m.example.com/app/share.html?type=2&code=A17'
    // WeChat shares carry `description` and QQ ones `summary`, so the field is picked by which one
    // the record has.
    expect(shares().map((s) => ('description' in s ? s.description : s.summary))).toEqual([link, null, null])
    expect(shares().map((s) => s.target)).toEqual(['wechat', 'qq', 'qzone'])
    expect(shares()[1]).toMatchObject({ targetUrl: link, imageUrl: 'https://oss.example.com/image/tqv.png' })
  })

  it.each([
    ['the close icon', () => tap('share-close')],
    ['a tap above the sheet', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
    ['the back key', () => expect(BackKey.dispatch()).toBe(true)],
    [
      'a downward drag',
      () => {
        // The drag runs from 100 to 260, 160 px down. A plain event has no touch lists, so they
        // are put on it by hand.
        const body = sheet()!
        const touch = (type: string, y: number) =>
          body.dispatchEvent(
            Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientY: y }], changedTouches: [{ clientY: y }] }),
          )
        touch('touchstart', 100)
        touch('touchmove', 260)
        touch('touchend', 260)
      },
    ],
  ])('closes on %s without sharing', async (_name, close) => {
    const { done, isClosed } = await open()
    expect(isClosed()).toBe(false)
    close()
    await done
    expect(isClosed()).toBe(true)
    // Gives a late share the time to show up before the list is expected to be empty.
    await flushPromises()
    expect(shares()).toEqual([])
  })

  // From 100 to 120 is 20 px, too little to count as a dismissal.
  it('stays open for a short drag', async () => {
    const { isClosed } = await open()
    const body = sheet()!
    const touch = (type: string, y: number) =>
      body.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientY: y }] }))
    touch('touchstart', 100)
    touch('touchmove', 120)
    touch('touchend', 120)
    await flushPromises()
    expect(isClosed()).toBe(false)
  })
})

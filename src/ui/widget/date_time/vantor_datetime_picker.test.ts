/*
 * Drives the date picker through the real DOM: each case opens a sheet, turns wheels or presses
 * buttons by test id, and checks the promise, the callbacks and the rendered rows. Opening,
 * turning and closing finish over several promise and render rounds, so `settle` has to run before
 * the DOM is read. Some cases leave their sheet open on purpose and rely on the shared cleanup to
 * close it. That cleanup matters because the back-key handlers and the page stack are shared by
 * all cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { BackKey } from '@/platform/back_key'
import { page, pageStack } from '@/ui/routers/navigator_router'
import { DatePicker } from './vantor_datetime_picker'
import { DatePickerTheme } from './datetime_picker_theme'
import { LocaleType } from './i18n_model'

/**
 * Local time with the month counted from 1, where Date counts from 0: day(2020, 8, 31, 10) is 31
 * August 2020, 10:00.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h)
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const wheelRows = (id: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid="date-picker-${id}"] .van-picker-column__item`)]
const wheelTexts = (id: string) => wheelRows(id).map((li) => li.textContent)
const selected = (id: string) =>
  document.querySelector(`[data-testid="date-picker-${id}"] .van-picker-column__item--selected`)?.textContent

/**
 * The first flush lets pending promises finish, nextTick waits for Vue to render, and the second
 * flush runs whatever that render started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** Taps the row with `text` on a wheel: Vant moves the column there and reports it at rest. */
async function pick(id: string, text: string) {
  // The whole text must match, suffix included: '2021年' finds a row on a Chinese wheel, '2021'
  // does not.
  const row = wheelRows(id).find((li) => li.textContent === text)
  if (!row) throw new Error(`no row ${text} on ${id}: ${wheelTexts(id).join(' ')}`)
  row.click()
  await settle()
}

afterEach(async () => {
  // Closes a sheet the case left open, through the same path as the back key; with none open it
  // does nothing to the picker.
  BackKey.dispatch()
  await settle()
  // The sheet unmounts its app only when its leave transition has ended (a timer): wait for it,
  // or it unmounts after the file's DOM is torn down and throws there.
  await vi.waitFor(() => expect(document.querySelector('.van-popup')).toBeNull())
  document.body.innerHTML = ''
  // Comes last, since the dispatch above needs the sheet's handler still registered.
  BackKey.reset()
})

describe('DatePicker.showDatePicker', () => {
  it('opens a month picker with Chinese labels and delivers the date through done and onConfirm', async () => {
    const onChanged = vi.fn()
    const onConfirm = vi.fn()
    const result = DatePicker.showDatePicker(null, {
      showRight: false,
      locale: LocaleType.zh,
      minTime: day(2019, 1, 1),
      maxTime: day(2021, 6, 15),
      currentTime: day(2020, 8, 31, 10),
      onChanged,
      onConfirm,
    })
    await settle()
    expect(q('[data-testid="date-picker-cancel"]')?.textContent).toBe('取消')
    expect(q('[data-testid="date-picker-done"]')?.textContent).toBe('确定')
    expect(q('[data-testid="date-picker-day"]')).toBeNull()
    expect(wheelTexts('year')).toEqual(['2019年', '2020年', '2021年'])
    expect(selected('month')).toBe('8月')

    await pick('year', '2021年')
    // 31 August 2021 lies past maxTime, so this turn also moves the month and the day, yet it is
    // reported once.
    expect(onChanged).toHaveBeenCalledTimes(1)
    // June 2021 is the last allowed month; its 15th is maxTime itself.
    expect(onChanged.mock.calls[0]?.[0]).toEqual(day(2021, 6, 15))
    expect(wheelTexts('month')).toEqual(['1月', '2月', '3月', '4月', '5月', '6月'])
    expect(selected('month')).toBe('6月')

    await pick('month', '2月')
    // The day stays at 15, the value the clamp left, not the 31 the picker started with.
    expect(onChanged.mock.calls[1]?.[0]).toEqual(day(2021, 2, 15))

    q<HTMLButtonElement>('[data-testid="date-picker-done"]')?.click()
    await expect(result).resolves.toEqual(day(2021, 2, 15))
    // onConfirm runs in the same call that resolves the promise, so it has been called by the time
    // the await returns.
    expect(onConfirm).toHaveBeenCalledWith(day(2021, 2, 15))
    // Still the two wheel turns: done itself reports no change.
    expect(onChanged).toHaveBeenCalledTimes(2)
  })

  it('shortens the day on the day wheel when a shorter month comes to rest', async () => {
    const onChanged = vi.fn()
    void DatePicker.showDatePicker(null, { currentTime: day(2023, 1, 31), minTime: day(2020, 1, 1), maxTime: day(2025, 1, 1), onChanged })
    await settle()
    expect(wheelRows('day')).toHaveLength(31)
    // The English month wheel shows the long names, so 'Apr' would find no row.
    await pick('month', 'April')
    expect(onChanged).toHaveBeenLastCalledWith(day(2023, 4, 30))
    expect(wheelRows('day')).toHaveLength(30)
    expect(selected('day')).toBe('30')
    await pick('day', '12')
    expect(onChanged).toHaveBeenLastCalledWith(day(2023, 4, 12))
  })

  it.each([
    ['cancel', () => q<HTMLButtonElement>('[data-testid="date-picker-cancel"]')?.click()],
    ['barrier', () => q<HTMLElement>('.van-overlay')?.click()],
    ['back key', () => BackKey.dispatch()],
  ])('resolves null without onConfirm when closed by %s', async (_name, close) => {
    const onConfirm = vi.fn()
    const result = DatePicker.showDatePicker(null, { currentTime: day(2020, 5, 5), onConfirm })
    await settle()
    close()
    await expect(result).resolves.toBeNull()
    expect(onConfirm).not.toHaveBeenCalled()
    // False means no handler took the key, so the closed sheet has removed its own.
    expect(BackKey.dispatch()).toBe(false)
  })

  it('stays open under a page pushed later, and goes with its page when the stack is rebuilt without it', async () => {
    const View = defineComponent({ render: () => null })
    void pageStack.replaceAll(page(View))
    void pageStack.push(page(View))
    const owner = pageStack.top!.id
    const layer = document.body.appendChild(document.createElement('div'))
    // A third value beside a date and null, to tell a promise still pending from one resolved with
    // null.
    let outcome: Date | null | 'open' = 'open'
    void DatePicker.showDatePicker({ mounted: true, entryId: owner, teleportTarget: layer }, { currentTime: day(2020, 5, 5) }).then((d) => (outcome = d))
    await settle()
    // This changes the stack and so wakes the picker's subscription, but the owner is still among
    // the entries and the sheet stays.
    void pageStack.push(page(View))
    await settle()
    expect([outcome, layer.querySelector('.van-popup') !== null]).toEqual(['open', true])

    // Now the owner's id is gone from the entries, which resolves null and unmounts the sheet.
    void pageStack.replaceAll(page(View))
    await settle()
    expect(outcome).toBeNull()
    expect(document.querySelector('.van-popup')).toBeNull()
    expect(layer.childElementCount).toBe(0)
    // Its back-key interceptor went with it.
    expect(BackKey.dispatch()).toBe(false)
  })

  it('delivers the initial date with its time of day when no wheel was touched', async () => {
    const start = day(2022, 3, 4, 15)
    const result = DatePicker.showDatePicker(null, { currentTime: start })
    await settle()
    q<HTMLButtonElement>('[data-testid="date-picker-done"]')?.click()
    // toEqual compares dates to the millisecond, so losing the 15:00 would fail here.
    await expect(result).resolves.toEqual(start)
  })

  it('leaves out the title bar and sizes the wheels from the theme', async () => {
    const theme = new DatePickerTheme({ columnsHeight: 180, itemHeight: 30, backgroundColor: 0xfff0f0f0 })
    void DatePicker.showDatePicker(null, { showTitleActions: false, theme })
    await settle()
    expect(q('.dp-title')).toBeNull()
    const column = q<HTMLElement>('[data-testid="date-picker-year"] > div')
    expect(column?.style.height).toBe('180px')
    expect(q<HTMLElement>('[data-testid="date-picker-year"] .van-picker-column__item')?.style.height).toBe('30px')
  })

  it('colours the title bar with the background when the theme has no title-bar colour', async () => {
    void DatePicker.showDatePicker(null, { theme: new DatePickerTheme({ backgroundColor: 0xff112233 }) })
    await settle()
    // 0xff112233 splits into alpha ff = 1, red 0x11 = 17, green 0x22 = 34 and blue 0x33 = 51.
    expect(q<HTMLElement>('.dp-title')?.style.background).toBe('rgba(17, 34, 51, 1)')
  })
})

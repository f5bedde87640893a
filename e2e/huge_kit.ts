/** What the journeys over replies of thousands of entries share. */
import type { Locator, Page } from '@playwright/test'
import { expect } from './kit'

export const HUGE = 10_000
/** A page of a few screens of rows holds well under this many elements. */
export const MAX_ELEMENTS = 3000
// Plain letters: the test control takes bodies up to 1 MiB.
export const LONG = 'x'.repeat(100_000)

export const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i))
export const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
/** The page on top of the stack. */
export const top = (page: Page) => page.locator('.page-entry:not(.page-entry--covered)').last()

export async function bounded(page: Page): Promise<void> {
  expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
}

/** Scrolls a box half way along its axis; entries from deep in it come into view. */
export async function scrollHalf(box: Locator, axis: 'x' | 'y' = 'y'): Promise<void> {
  await box.evaluate((el, a) => (a === 'x' ? el.scrollTo(el.scrollWidth / 2, 0) : el.scrollTo(0, el.scrollHeight / 2)), axis)
}

/*
 * Checks the parts of the web view that need no iframe: the title filter, recognition of the close
 * message and the back history.
 */
import { describe, expect, it } from 'vitest'
import { FrameHistory, isGoBackMessage, titleText } from './web_frame'

describe('titleText', () => {
  it.each([
    ['市场公告', '市场公告'],
    ['nullify 说明', ''],
    ['Annulled', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → "%s"', (input, expected) => {
    // The filter is a plain substring test: "Annulled" holds "null" from its third letter and so
    // gives an empty title.
    expect(titleText(input)).toBe(expected)
  })
})

describe('isGoBackMessage', () => {
  it.each([
    [{ channel: 'goBack', message: 'close' }, true],
    [{ channel: 'goBack' }, true],
    [{ channel: 'other' }, false],
    ['goBack', false],
    [null, false],
  ])('%j → %s', (data, expected) => {
    // A bare "goBack" string is refused because the data must be an object; a missing message text
    // does not matter.
    expect(isGoBackMessage(data)).toBe(expected)
  })
})

describe('FrameHistory', () => {
  it('walks back over followed links and then has nowhere to go', () => {
    const h = new FrameHistory()
    h.visit('https://a.example.com/1')
    h.visit('https://a.example.com/2')
    // Equal to the current address, so it adds no entry; otherwise the second step back would show
    // page 2 again.
    h.visit('https://a.example.com/2')
    h.visit('https://a.example.com/3')
    expect(h.back()).toBe('https://a.example.com/2')
    expect(h.back()).toBe('https://a.example.com/1')
    expect(h.canGoBack).toBe(false)
    expect(h.back()).toBeNull()
  })

  it('a redirect takes the place of the address asked for, so back does not loop into it', () => {
    const h = new FrameHistory()
    h.visit('https://a.example.com/1')
    h.visit('https://a.example.com/old')
    h.replaceCurrent('https://a.example.com/new')
    expect(h.current).toBe('https://a.example.com/new')
    expect(h.back()).toBe('https://a.example.com/1')
  })
})

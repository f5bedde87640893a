/*
 * Runs fetchAppReviewFlag against scripted replies, with no server and no page. Each table row
 * lists the replies in order, then the flag expected, the number of sends and whether the error
 * text is toasted. A separate case closes the page before an error reply is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { appContext } from '@/ui/routers/build_context'
import { fetchAppReviewFlag } from './app_review'
import type { ReplyMap } from './service_utils'

const reply = (code: string, packet: unknown = null, msg = ''): ReplyMap => ({ responsePacket: packet, code, errorMessage: msg })

describe('fetchAppReviewFlag', () => {
  it.each([
    ['approved', [reply('0', { isApproved: true })], true, 1, false],
    ['not approved', [reply('0', { isApproved: false })], false, 1, false],
    ['a packet that is not an object', [reply('0', [true])], false, 1, false],
    ['a new session, then approved', [reply('100000'), reply('0', { isApproved: true })], true, 2, false],
    ['a new session twice: no further request', [reply('100000'), reply('100000')], null, 2, false],
    ['no reply', [null], null, 1, false],
    ['an error code: its message toasted', [reply('-1', null, '系统繁忙')], null, 1, true],
  ])('%s', async (_name, replies, flag, sends, toasted) => {
    // Copied because the fake request shifts replies off the front, which would otherwise empty
    // the table's own array. A drained queue answers null, the same as no reply.
    const queue = [...replies]
    const services = { request: vi.fn(async () => queue.shift() ?? null), toast: vi.fn() }
    expect(await fetchAppReviewFlag(appContext, services, () => true)).toBe(flag)
    expect(services.request).toHaveBeenCalledTimes(sends)
    expect(services.request).toHaveBeenCalledWith(appContext, '100802', {})
    if (toasted) expect(services.toast).toHaveBeenCalledWith(appContext, '系统繁忙')
    else expect(services.toast).not.toHaveBeenCalled()
  })

  it('stays silent when the page has closed before the reply', async () => {
    const services = { request: vi.fn(async () => reply('-1', null, '系统繁忙')), toast: vi.fn() }
    // The page check comes before the code is read, so even "-1" ends as null with its message
    // dropped.
    expect(await fetchAppReviewFlag(appContext, services, () => false)).toBeNull()
    expect(services.toast).not.toHaveBeenCalled()
  })
})

/*
 * Checks the payload shapes of both phones and the path from the registered `Push` client to the
 * browser instance that delivers notifications.
 */
import { describe, expect, it } from 'vitest'
import { Push } from './index'
import { pushPayloadFor, pushWeb } from './web'

describe('PushWeb', () => {
  const message = { code: 1, url: 'https://m.example.com/news.html' }

  it('shapes an opened notification as each phone delivers it', () => {
    const android = pushPayloadFor(message, 'android') as { extras: Record<string, string> }
    // Android nests the message as JSON text, so it is parsed before comparing; iOS carries it as
    // an object.
    expect(JSON.parse(android.extras['cn.jpush.android.EXTRA']!)).toEqual({ extras: message })
    expect(pushPayloadFor(message, 'ios')).toEqual({ extras: { extras: message } })
  })

  it('hands opened notifications to the registered handler and records the alias', async () => {
    const got: unknown[] = []
    await Push.addListener('notificationOpened', (p) => got.push(p))
    await Push.setAlias({ alias: '13800138000' })
    expect(pushWeb().alias).toBe('13800138000')
    pushWeb().deliverOpened(message, 'ios')
    expect(got).toEqual([{ extras: { extras: message } }])
    await Push.removeAllListeners()
    pushWeb().deliverOpened(message)
    // The count stays at 1 because the second delivery found no handler left.
    expect(got).toHaveLength(1)
    await Push.deleteAlias()
    expect(pushWeb().alias).toBeNull()
  })
})

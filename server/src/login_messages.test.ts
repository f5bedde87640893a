// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../test_kit'

const TOKEN = 'tok-u1001-7f3a9c'

describe('the word a request needing a login gets', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001' }, defaultToken: TOKEN })

  // null and the empty string both count as not logged in, while a token missing from the suite's
  // map is answered as an expired login.
  it.each([
    ['no token', null, '请先登录'],
    ['an empty token', '', '请先登录'],
    ['an unknown token', 'tok-nobody-000000', '登录已过期,请重新登录'],
  ])('%s: code "4" with "%s"', async (_name, token, message) => {
    const c = await suite.client(token)
    const reply = await c.call('100501', { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1 })
    expect(reply.envelope).toMatchObject({ code: '4', errorMessage: message })
  })

  it('leaves every other reply of a guest as it is', async () => {
    const c = await suite.client(null)
    // A guest gets code "0" here, so the login is asked for by action and not for every request.
    expect((await c.call('100100', {})).envelope?.code).toBe('0')
  })
})

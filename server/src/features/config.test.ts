// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'

describe('app configuration (100100)', () => {
  const suite = useStandIn()

  it('names the customer-service host of this run and sends reals as reals', async () => {
    const client = await suite.client()
    const reply = await client.call('100100')
    expect(reply.envelope).toMatchObject({ code: '0', errorMessage: '' })
    const packet = reply.packet as Record<string, unknown>
    // Object.keys follows the order in the reply, so this pins the order of the fields as well as
    // their names.
    expect(Object.keys(packet)).toEqual(['captcha', 'userType', 'customerInfo', 'bankConfigs', 'goodsMaxNum'])
    expect(packet.customerInfo).toEqual({
      customerAppkey: expect.any(String),
      customerServiceUrl: suite.standIn.csUrl,
      customerInterface: '/solvane/1.0/service',
    })
    expect(packet.userType).toMatchObject({ nature: { user_2: [0, 1, 2] } })
    expect(packet.goodsMaxNum).toBe(200)
    // Looks at the raw text because parsing turns 0.0 into plain 0, which would hide whether the
    // real form was sent.
    expect(reply.packetText).toMatch(/"servicefee":0\.0,/)
  })
})

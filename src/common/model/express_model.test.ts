/*
 * Checks the express reply in both directions: order steps and carrier steps read into records,
 * and the exact text written back. It also pins that a value of the wrong JSON type is not
 * converted.
 */
import { describe, expect, it } from 'vitest'
import { expressPacket } from '../../../server/fixtures/messages'
import { keysOf, roundTrip, textOf } from './record_test_kit'
import { ExpressModel, KdnData } from './express_model'

describe('express tracking records', () => {
  it('reads the order steps and the carrier steps', () => {
    const { rec } = roundTrip(ExpressModel, expressPacket('SF1403160003'))
    expect(keysOf(rec)[0]).toBe('kdnData')
    expect(rec.kdnData?.Traces).toHaveLength(3)
    expect(rec.kdnData?.Success).toBe(true)
    expect(rec.orderTraces).toHaveLength(2)
  })

  it('writes no carrier data when it is null, and an empty step list', () => {
    // The null carrier record loses its key, but the empty step list is still written as [].
    const rec = ExpressModel.fromJson({ ...expressPacket('X', false), orderTraces: [] })
    expect(textOf(rec)).toBe('{"expressPhone":"95338","expressname":"顺丰速运","orderTraces":[]}')
  })

  // The text 'true' does not become a boolean and the number 3 does not become '3'; both read as
  // null.
  it.each([
    [{ Success: true, State: '3' }, true, '3'],
    [{ Success: 'true', State: 3 }, null, null],
  ])('reads "Success" and "State" of %o only in their own kinds', (json, success, state) => {
    expect(KdnData.fromJson(json)).toMatchObject({ Success: success, State: state })
  })
})

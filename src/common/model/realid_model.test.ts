/*
 * Checks the verification reply for a person and a company, then how it treats values of the wrong
 * kind and missing picture records.
 */
import { describe, expect, it } from 'vitest'
import { realIdPacket } from '../../../server/fixtures/messages'
import { BASE, keysOf, roundTrip } from './record_test_kit'
import { RealIdModel } from './realid_model'

describe('verification records', () => {
  it.each([
    ['a verified person', realIdPacket(BASE, '3'), '3', false],
    ['a company in review', realIdPacket(BASE, '1', true), '1', true],
  ])('reads %s', (_name, packet, state, company) => {
    const { rec } = roundTrip(RealIdModel, packet)
    expect(rec.state).toBe(state)
    // Only the company packet carries a licence record; for a person the field is null.
    expect(rec.companyURL !== null).toBe(company)
    expect(rec.userURL).not.toBeNull()
  })

  it.each([
    [{ state: '3' }, '3'],
    [{ state: 3 }, null],
  ])('reads the state of %o only as text', (json, state) => {
    expect(RealIdModel.fromJson(json).state).toBe(state)
  })

  it('writes the thirteen scalar keys only when the picture records are absent', () => {
    const keys = keysOf(RealIdModel.fromJson({ state: '0' }))
    // Fifteen declared fields less the two records; absent scalars are still written, as null.
    expect(keys).toHaveLength(13)
    expect(keys).not.toContain('companyURL')
    expect(keys).not.toContain('userURL')
    // "IDType" is an integer field, so the text '1' reads as null.
    expect(RealIdModel.fromJson({ IDType: '1', registerType: 1 })).toMatchObject({ IDType: null, registerType: 1 })
  })
})

/*
 * Checks that address records keep the order of their list, write their text keys even when null
 * and leave a missing list out. Real-looking packets come from the fixture, edge cases from
 * literals.
 */
import { describe, expect, it } from 'vitest'
import { fixtureAddresses } from '../../../server/fixtures/addresses'
import { roundTrip, textOf } from './record_test_kit'
import { Addresses, AddressesModel } from './address_model'

describe('address records', () => {
  it('reads the addresses in order', () => {
    const { rec } = roundTrip(AddressesModel, { addresses: fixtureAddresses().U1001 })
    expect(rec.addresses?.map((a) => a.addresscode)).toEqual(['AD1001', 'AD1002', 'AD1003'])
    expect(rec.addresses?.find((a) => a.isdefault === 'Y')?.area).toBe('余杭区')
  })

  it('writes all ten keys for an address that holds only its code', () => {
    expect(textOf(Addresses.fromJson({ addresscode: 'AD1' }))).toBe(
      '{"name":null,"addresscode":"AD1","county":null,"phone":null,"area":null,"province":null,"city":null,"address":null,"isdefault":null,"label":null}',
    )
  })

  it('tells absent, null and empty address lists apart', () => {
    // Absent and null both read as null, so neither writes the key; an empty array stays a list
    // and is written as [].
    expect(AddressesModel.fromJson({}).addresses).toBeNull()
    expect(AddressesModel.fromJson({ addresses: null }).toJson()).toEqual({})
    expect(textOf(AddressesModel.fromJson({ addresses: [] }))).toBe('{"addresses":[]}')
  })
})

/*
 * Checks the address store, and the starting state of the toast and cart stores. A fresh Pinia is
 * made active before each test, so no chosen address carries over, and listen counts the
 * notifications a store sends.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { Addresses } from '@/common/model/address_model'
import { useAddressProvide } from './address_provide'
import { useCartProvide } from './cart_provide'
import { listen } from './provider_test_kit'
import { useToastProvide } from './toast_provide'

beforeEach(() => setActivePinia(createPinia()))

describe('AddressProvide', () => {
  it('holds the given address itself and notifies on every call', () => {
    const store = useAddressProvide()
    const heard = listen(store)
    const address = Addresses.fromJson({ addresscode: 'AD1002', isdefault: 'Y' })
    store.changeAddress(address)
    store.changeAddress(address)
    // Identity holds because the store keeps the address in a shallowRef, which returns the record
    // itself and not a reactive proxy.
    expect(store.address).toBe(address)
    store.changeAddress(null)
    expect(store.address).toBeNull()
    // Three calls give three notifications, although the second repeats the same address.
    expect(heard).toHaveBeenCalledTimes(3)
  })
})

describe('ToastProvide and CartProvide', () => {
  it('start as the shell registers them', () => {
    expect(useToastProvide().show).toBe(true)
    expect(useCartProvide().$state).toEqual({})
  })
})

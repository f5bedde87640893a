/*
 * Gives the address and tab stores values that differ from the reset ones, then checks that one
 * `resetUserScope` call clears them all. Each test gets its own Pinia, so the stores start out
 * fresh.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { Addresses } from '@/common/model/address_model'
import { useAddressProvide } from './address_provide'
import { usePageIndexProvide } from './page_index_provide'
import { resetUserScope } from './user_scope'

describe('resetUserScope', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('forgets the chosen address, the cart badge and the unread mark of the last user', () => {
    useAddressProvide().changeAddress(Addresses.fromJson({ addresscode: 'A1', name: '李晨' }))
    usePageIndexProvide().changeCount(5)
    // Set to false first, because the reset has to turn it to true.
    usePageIndexProvide().changeIsRead(false)
    resetUserScope()
    expect(useAddressProvide().address).toBeNull()
    expect(usePageIndexProvide()).toMatchObject({ count: 0, isRead: true })
  })
})

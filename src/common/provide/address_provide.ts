import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { Addresses } from '@/common/model/address_model'
import { createNotifier } from './notifier'

/** The delivery address chosen for the next order. */
export const useAddressProvide = defineStore('AddressProvide', () => {
  const { notify, addListener } = createNotifier()
  const address = shallowRef<Addresses | null>(null)

  /** Holds the given record itself; notifies on every call, also when nothing changes. */
  function changeAddress(value: Addresses | null): void {
    address.value = value
    notify()
  }

  return { address, changeAddress, addListener }
})

import { useAddressProvide } from './address_provide'
import { usePageIndexProvide } from './page_index_provide'

/**
 * Forgets what the providers hold of the user who was logged in: the chosen delivery address,
 * the cart badge and the read flag of the messages. Called on every login and logout, so the
 * next user never sees or sends anything of the last one.
 */
export function resetUserScope(): void {
  useAddressProvide().changeAddress(null)
  const tabs = usePageIndexProvide()
  tabs.changeCount(0)
  tabs.changeIsRead(true)
}

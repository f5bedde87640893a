import { useAddressProvide } from './address_provide'
import { usePageIndexProvide } from './page_index_provide'

/**
 * Forgets what the app holds for the user who was logged in: the chosen delivery address, the
 * cart badge and the unread-message flag. The screens that show member data (the member centre,
 * settings) read the stored user again when they are built, and logging out builds them anew.
 */
export function resetUserScope(): void {
  useAddressProvide().changeAddress(null)
  const pageIndex = usePageIndexProvide()
  pageIndex.changeCount(0)
  pageIndex.changeIsRead(true)
}

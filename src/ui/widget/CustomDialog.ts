import CustomDialog, { type CustomDialogProps } from './CustomDialog.vue'
import { mountDialog } from './mount_dialog'

export { CustomDialog, type CustomDialogProps }

/**
 * Opens the confirmation box on its own and settles when it has been closed, whichever way
 * (button, back key, box tap). The callbacks run after the box has closed, as with the
 * component.
 */
export function openCustomDialog(
  props: Omit<CustomDialogProps, 'teleport'>,
  container?: HTMLElement,
): Promise<void> {
  return mountDialog(CustomDialog, { ...props }, container)
}

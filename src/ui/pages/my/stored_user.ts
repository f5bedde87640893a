import { onMounted, onUnmounted, shallowRef, type ShallowRef } from 'vue'
import type { UserModel } from '@/common/model/userModel'
import { Utils } from '@/common/utils/Utils'
import { pageStack } from '@/ui/routers/navigator_router'

/**
 * The stored user as a screen that reads it "at every build" shows it: read on mounting and
 * again after every change of the page stack, so a login, logout or nickname change made on a
 * page above shows as soon as this screen is seen again.
 */
export function useStoredUser(): ShallowRef<UserModel | null> {
  const user = shallowRef<UserModel | null>(Utils.getLocalUser())
  const read = () => (user.value = Utils.getLocalUser())
  let off: (() => void) | null = null
  onMounted(() => {
    read()
    off = pageStack.subscribe(read)
  })
  onUnmounted(() => off?.())
  return user
}

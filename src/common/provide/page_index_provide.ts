import { defineStore } from 'pinia'
import { markRaw, ref, shallowRef } from 'vue'
import { PageController } from './controllers'
import { createNotifier } from './notifier'

/**
 * Tab-shell state: the tab shown and its page controller, the cart badge count, the
 * unread-message flag, and two once-per-run flags (upgrade dialog shown, configuration
 * fetched) that nothing sets back.
 */
export const usePageIndexProvide = defineStore('PageIndexProvide', () => {
  const { notify, addListener } = createNotifier()
  /** 0 home, 1 stalls, 2 catalogue, 3 cart, 4 member centre. */
  const currentIndex = ref(0)
  const pageController = shallowRef(markRaw(new PageController(0)))
  const count = ref<number | null>(0)
  const isRead = ref(true)
  const showUpload = ref(false)
  const appConfigRequest = ref(false)

  /** A new shell opens on `index`; the previous controller is simply dropped. */
  function initController(index: number): void {
    currentIndex.value = index
    pageController.value = markRaw(new PageController(index))
    notify()
  }

  function changePage(index: number): void {
    currentIndex.value = index
    pageController.value.jumpToPage(index)
    notify()
  }

  function changeCount(value: number | null): void {
    count.value = value
    notify()
  }

  function changeIsRead(value: boolean): void {
    isRead.value = value
    notify()
  }

  function changeShowUpload(): void {
    showUpload.value = true
    notify()
  }

  function changeAppConfigRequest(): void {
    appConfigRequest.value = true
    notify()
  }

  return {
    currentIndex,
    pageController,
    count,
    isRead,
    showUpload,
    appConfigRequest,
    initController,
    changePage,
    changeCount,
    changeIsRead,
    changeShowUpload,
    changeAppConfigRequest,
    addListener,
  }
})

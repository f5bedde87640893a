import { defineStore } from 'pinia'
import { ref } from 'vue'

/**
 * Tab-shell state. Minimal for now: the run flag the request road needs.
 * The data-models work completes it.
 */
export const usePageIndexProvide = defineStore('PageIndexProvide', () => {
  const showUpload = ref(false)
  function changeShowUpload(): void {
    showUpload.value = true
  }
  return { showUpload, changeShowUpload }
})

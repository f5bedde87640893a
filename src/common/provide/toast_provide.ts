import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Registered with the others; holds one flag, true from the start, that nothing reads or changes. */
export const useToastProvide = defineStore('ToastProvide', () => {
  const show = ref(true)
  return { show }
})

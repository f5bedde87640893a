import { defineStore } from 'pinia'

/** Registered with the others; the cart keeps its state on its own screen, so this holds nothing. */
export const useCartProvide = defineStore('CartProvide', () => ({}))

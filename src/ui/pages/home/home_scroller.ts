import type { InjectionKey, Ref } from 'vue'

/**
 * The home page's one vertical scroller: the header scrolls away in it and the goods tabs
 * scroll on in it, so a tab reads its own place in the page from it.
 */
export const HOME_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('home-scroller')

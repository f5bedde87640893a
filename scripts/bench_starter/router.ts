import { defineAsyncComponent, shallowRef, type Component } from 'vue'

/** A page of the starter: its address, the title and tab icon, and its view, loaded on first show. */
export interface Route {
  name: 'home' | 'category' | 'cart' | 'mine'
  path: string
  title: string
  icon: string
  view: Component
}

const route = (name: Route['name'], path: string, title: string, icon: string, load: () => Promise<Component>): Route => ({
  name,
  path,
  title,
  icon,
  view: defineAsyncComponent(load),
})

export const routes: Route[] = [
  route('home', '/', '首页', 'home-o', () => import('./pages/home.vue')),
  route('category', '/category', '分类', 'apps-o', () => import('./pages/category.vue')),
  route('cart', '/cart', '购物车', 'cart-o', () => import('./pages/cart.vue')),
  route('mine', '/mine', '我的', 'user-o', () => import('./pages/mine.vue')),
]

const byPath = (path: string): Route => routes.find((r) => r.path === path) ?? routes[0]!

/** The page shown. */
export const current = shallowRef<Route>(byPath(location.pathname))

export function go(name: Route['name']): void {
  const to = routes.find((r) => r.name === name)
  if (to === undefined || to === current.value) return
  history.pushState(null, '', to.path)
  current.value = to
}

/** Follows the browser's back and forward; returns its release. */
export function installRouter(): () => void {
  const follow = () => {
    current.value = byPath(location.pathname)
  }
  addEventListener('popstate', follow)
  return () => removeEventListener('popstate', follow)
}

/**
 * The kinds of placeholder a list or data screen shows in place of its content. Kinds are
 * only ever compared for equality; the declaration order is kept for readers.
 */
export const StateType = {
  order: 'order',
  bill: 'bill',
  refund: 'refund',
  attention: 'attention',
  goods: 'goods',
  store: 'store',
  credit: 'credit',
  cart: 'cart',
  login: 'login',
  network: 'network',
  message: 'message',
  loading: 'loading',
  failed: 'failed',
  traceFailed: 'traceFailed',
} as const

export type StateType = (typeof StateType)[keyof typeof StateType]

import { StateType } from './state_type'

/** A placeholder picture with its size as CSS lengths and the gap above the message. */
export interface StatePicture {
  src: string
  width: string
  height: string
  gap: string
}

/** What one kind of placeholder shows; `message` is the text the layout records for it. */
export interface StateContent {
  message: string | null
  picture: StatePicture | null
  /** Label of the framed button that runs the callback. */
  button: string | null
}

/** The label of the button that tries a failed load again. */
export const RETRY_LABEL = '重新加载'

const img = (name: string) => `assets/images/${name}.png`
const v = (n: number) => `calc(${n} * var(--sh, 0.5px))`
const hz = (n: number) => `calc(${n} * var(--sw, 0.5px))`

const orderPicture: StatePicture = { src: img('order_null_pic'), width: v(380), height: v(280), gap: v(30) }

const CONTENT: Record<StateType, StateContent> = {
  order: { message: '您还没有相关订单', picture: orderPicture, button: null },
  bill: { message: '您还没有相关账单', picture: orderPicture, button: null },
  refund: { message: '您还没有相关服务单', picture: orderPicture, button: null },
  attention: { message: '您还没有关注的商品', picture: orderPicture, button: null },
  goods: { message: '暂无商品', picture: null, button: null },
  store: { message: '暂无档口', picture: null, button: null },
  credit: {
    message: '您还没有信用额度，请联系供应商申请～',
    picture: { src: img('no_credit'), width: hz(450), height: v(360), gap: v(30) },
    button: null,
  },
  cart: { message: '购物车暂无商品。', picture: null, button: null },
  login: { message: '您还没有登录，请登录。', picture: null, button: '登录' },
  network: { message: '无网络连接', picture: null, button: null },
  message: {
    message: '暂无消息',
    picture: { src: img('no_message'), width: hz(256), height: v(146), gap: v(10) },
    button: null,
  },
  loading: { message: null, picture: null, button: null },
  failed: {
    message: '网络请求失败',
    picture: { src: img('no_network'), width: hz(250), height: v(250), gap: '0px' },
    button: RETRY_LABEL,
  },
  traceFailed: { message: '订单物流查询失败', picture: null, button: null },
}

/** The content of a kind; an unknown kind shows nothing (like `network`). */
export function stateContent(type: StateType | null | undefined): StateContent {
  return (type != null && CONTENT[type]) || { message: null, picture: null, button: null }
}

/** The failure hint: always these two lines, centred. */
export const FAILED_HINT = '请检查您的网络\n重新加载吧'

/** Kinds that show a picture (or loading) above nothing else are centred; these sit 50 px higher. */
export const RAISED_KINDS: readonly StateType[] = [StateType.failed, StateType.traceFailed]

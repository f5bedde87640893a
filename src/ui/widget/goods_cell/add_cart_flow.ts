/**
 * Adding one unit to the cart from a goods cell, and the flight of the goods picture to the
 * cart when the service took it. Each list page keeps one flow: cart buttons write the start
 * point on touch-down, the page decides where the picture lands (the cart tab of the tab bar,
 * or its own floating cart button).
 */
import { h, type VNodeChild } from 'vue'
import { addOneCartFuc } from '@/common/service/shared_operations'
import { setHeight, setWidth } from '@/common/utils/screen'
import type { BuildContext } from '@/ui/routers/build_context'
import type { Point } from '@/ui/widget/flight'
import { startFlight, type StartFlightOptions } from '@/ui/widget/flight_layer'

/** The goods fields a cart button sends and flies. */
export interface CartGoods {
  mercode: string | null
  producode: string | null
  code: string | null
  imageURL: string | null
}

export interface AddCartFlowOptions {
  /** Side of the flying picture in design units: 50 on the home goods tabs, 60 elsewhere. */
  pictureUnits: number
  /**
   * Where the picture lands: `cartTab` the cart tab of the five-tab bar (worked out from the
   * screen size), or the element holding the page's floating cart picture.
   */
  end: 'cartTab' | (() => Element | null)
  /** Pages with a floating cart redraw after every reply, so its count is read again. */
  afterReply?: (() => void) | null
}

export interface AddCartFlowDeps {
  addOneCart: (ctx: BuildContext, mercode: string | null, producode: string | null, code: string | null) => Promise<string | null>
  startFlight: (opts: StartFlightOptions) => Promise<void>
  screen: () => { width: number; height: number }
}

const defaultDeps: AddCartFlowDeps = {
  addOneCart: addOneCartFuc,
  startFlight,
  screen: () => ({ width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 }),
}

/** Where the picture lands on the cart tab: the middle of the fourth of five slots, 120 units above the bottom. */
export function cartTabEndOffset(screen: { width: number; height: number }): Point {
  const slot = screen.width / 5
  return { x: slot * 4 - slot / 2, y: screen.height - setHeight(120) }
}

/** The start of a flight for a touch at `touch` (global px): 20 units left and 50/3 units up. */
export function cartStartOffset(touch: Point): Point {
  return { x: touch.x - setWidth(20), y: touch.y - setWidth(50) / 3 }
}

/** The flying child: a white round box with the goods picture. */
export function flyingPicture(imageURL: string | null, units: number): VNodeChild {
  const side = `calc(${units} * var(--sw, 0.5px))`
  return h(
    'div',
    {
      class: 'flying-goods',
      style: {
        width: `calc(60 * var(--sw, 0.5px))`,
        height: `calc(60 * var(--sw, 0.5px))`,
        borderRadius: `calc(30 * var(--sh, 0.5px))`,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      },
    },
    [
      h('img', {
        src: imageURL ?? '',
        alt: '',
        // A picture that does not load leaves the white disc flying on its own.
        onError: (e: Event) => ((e.target as HTMLElement).style.visibility = 'hidden'),
        style: { width: side, height: side, objectFit: 'fill', borderRadius: '30px', display: 'block', background: '#f2f2f2' },
      }),
    ],
  )
}

export class AddCartFlow {
  /** The last touch-down on a cart button of the page, as the flight's start. */
  startOffset: Point | null = null
  /** The landing point of the latest flight (for the cart tab, of the latest build). */
  endOffset: Point | null = null

  constructor(
    private readonly ctx: BuildContext,
    private readonly options: AddCartFlowOptions,
    private readonly deps: AddCartFlowDeps = defaultDeps,
  ) {}

  /** A cart button was touched at `touch` (global px). */
  cartDown(touch: Point): void {
    this.startOffset = cartStartOffset(touch)
  }

  /** Recomputes the cart-tab landing point from the screen size (every build of the page). */
  measureEnd(): void {
    if (this.options.end === 'cartTab') this.endOffset = cartTabEndOffset(this.deps.screen())
  }

  /** Sends the one unit; a flight follows only when the service took it. Never rejects. */
  async _addCartFuc(goods: CartGoods): Promise<void> {
    let added: string | null = null
    try {
      added = await this.deps.addOneCart(this.ctx, goods.mercode, goods.producode, goods.code)
    } finally {
      this.options.afterReply?.()
    }
    if (typeof added === 'string' && added.length > 0 && this.ctx.mounted) this._addCartAnimation(goods.imageURL)
  }

  /** One flight from the last touched cart button to the cart. */
  _addCartAnimation(imageURL: string | null): void {
    const end = this.options.end
    if (end === 'cartTab') {
      this.measureEnd()
    } else {
      const el = end()
      if (!el) return
      const r = el.getBoundingClientRect()
      this.endOffset = { x: r.left, y: r.top }
    }
    const from = this.startOffset
    const to = this.endOffset
    if (!from || !to) return
    void this.deps.startFlight({ from, to, content: () => flyingPicture(imageURL, this.options.pictureUnits) })
  }
}

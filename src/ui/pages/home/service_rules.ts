/**
 * The value-added service vocabulary: an application's "progresscode" ("0" submitted, "1" in
 * progress, "2" not accepted, "3" done) as the list's state word and the form's state card.
 */
import type { AddValServices, AddValServicesDetail } from '@/common/model/home_page_model'
import { wholeNumber } from '@/ui/pages/my/refund_rules'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'

/** An application's state as a number, or null when it is not a whole decimal number. */
export const progressOf = (d: Pick<AddValServicesDetail, 'progresscode'> | null | undefined): number | null => wholeNumber(d?.progresscode)

export function progressWord(d: Pick<AddValServicesDetail, 'progresscode'>): string {
  return ['已提交', '处理中', '未受理', '处理完成'][progressOf(d) ?? -1] ?? ''
}

export interface StateCard {
  title: string
  message: string
  button: string
  /** What the button does: open the form for a change, ask customer service, or nothing. */
  action: 'edit' | 'consult' | null
}

export function stateCard(d: Pick<AddValServicesDetail, 'progresscode'> | null | undefined): StateCard {
  switch (progressOf(d)) {
    case 0:
      return { title: '服务内容已提交', message: '我们会有专业人员与您联系，请您耐心等待~', button: '再次修改', action: 'edit' }
    case 1:
      return { title: '服务内容处理中', message: '请您耐心等待，再次感谢您的支持~', button: '再次咨询', action: 'consult' }
    case 2:
      return { title: '服务内容未受理', message: '您可再次咨询所需要的服务，感谢您的支持~', button: '重新提交', action: 'edit' }
    case 3:
      return { title: '服务内容处理完成', message: '感谢您的支持，如有问题可再次联系我们~', button: '再次咨询', action: 'consult' }
    default:
      return { title: '', message: '', button: '', action: null }
  }
}

/** The banner of a service cell: pictures 1 to 4 for the cells 0 to 3. */
export const bannerOf = (type: number): string => `assets/images/service_top_0${type + 1}.png`

/** Pause between the save toast and the confirmation page. */
export const SAVED_NAV_DELAY_MS = 1000

/** Back to the home tab with the service's applications over it. */
export function backToServiceList(ctx: BuildContext, type: number, service: AddValServices, needLogin: boolean): void {
  // Same tick as the rebuild: the page's context is gone once the new shell is in place.
  NavigatorRouter.goBackMain(ctx, { index: 0 })
  void NavigatorRouter.push(ctx, lazyPage(Pages.ServicePage, { type, service }), { needLogin })
}

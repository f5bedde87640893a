import { defineComponent, h, type Component } from 'vue'
import PlaceholderPage from './placeholder_page.vue'

/**
 * Loaders of the screens that the shell and the routes table open but other features own.
 * A screen that is not built yet is a placeholder showing its name; when a feature lands,
 * its loader becomes `() => import('@/ui/pages/<feature>/<file>.vue')` here and nothing
 * else changes. Every loader is a chunk of its own.
 */
export type PageLoader = () => Promise<{ default: Component }>

function placeholder(name: string, back = true): PageLoader {
  const view = defineComponent({
    name,
    inheritAttrs: false,
    setup: () => () => h(PlaceholderPage, { name, back }),
  })
  return () => Promise.resolve({ default: view })
}

export const Pages = {
  // The five tabs.
  HomePage: () => import('@/ui/pages/home/home_page.vue'),
  StorePage: () => import('@/ui/pages/store/store_page.vue'),
  CategoryPage: () => import('@/ui/pages/category/category_page.vue'),
  /** Props: `fullPage` (false as the cart tab). */
  CartPage: placeholder('CartPage', false),
  MemberPage: placeholder('MemberPage', false),

  // Named routes.
  LoginAcountPage: placeholder('LoginAcountPage'),
  LoginSmsPage: placeholder('LoginSmsPage'),
  RegisterPage: placeholder('RegisterPage'),
  PasswordNamePage: placeholder('PasswordNamePage'),
  /** Props: `chooseMode`. */
  AddressPage: placeholder('AddressPage'),
  SettingsPage: placeholder('SettingsPage'),

  /** Props: `keywords` (may be absent), `isBack`. */
  SearchGoodsPage: () => import('@/ui/pages/home/search_goods_page.vue'),
  /** The messages list (the home top bar's message icon). */
  MessagePage: () => import('@/ui/pages/home/message_page.vue'),

  // Opened by notifications and launch links.
  /** Props: `shopcode`. */
  StoreDetailPage: () => import('@/ui/pages/store/store_detail_page.vue'),
  /** Props: `producode`. */
  GoodsDetailPage: () => import('@/ui/pages/home/goods_detail_page/goods_detail_page.vue'),
  /** Props: `orderGoodsList` (ShoppingCartModel[]), `behaviorType` (1 cart or buy again, 2 buy now). */
  ConfirmOrderPage: () => import('@/ui/pages/cart/confirm_order_page.vue'),
  /** Props: `initIndex` (0 全部, 1 待支付, 2 待发货, 3 待收货, 4 已完成). */
  OrderPage: placeholder('OrderPage'),
  /** Props: `model` (a loaded MessageDetailsModel). */
  MessageDetailsPage: () => import('@/ui/pages/home/message_details_page.vue'),
  /** Props: `type` (the service cell's position, 0 to 3), `service` (its AddValServices). */
  ServicePage: () => import('@/ui/pages/home/service_page.vue'),
  /** Props: `type`, `service`, `detail` (an AddValServicesDetail; absent for a new application). */
  ServiceConfirmPage: () => import('@/ui/pages/home/service_confirm_page.vue'),
  /** Props: `type`, `service`, `record` (the saved application, may be null). */
  ServiceSubmitPage: () => import('@/ui/pages/home/service_submit_page.vue'),
  // Opened across features; each owner replaces its placeholder with the real loader.
  /** The payment result (orders). */
  OrderResultPage: placeholder('OrderResultPage'),
  /** One order (orders). */
  OrderDetailPage: placeholder('OrderDetailPage'),
  /** One ordered goods line (orders). */
  OrderGoodsDetailPage: placeholder('OrderGoodsDetailPage'),
  /** Parcel tracking (orders). */
  ExpressPage: placeholder('ExpressPage'),
  /** Pick-up details (orders). */
  OrderDeliverPage: placeholder('OrderDeliverPage'),
  /** Monthly order statistics (orders). */
  OrderStatisticsPage: placeholder('OrderStatisticsPage'),
  /** Order and bill export (orders). */
  OrderDownLoadPage: placeholder('OrderDownLoadPage'),
  /** Bills still to repay (bills). */
  BillPage: placeholder('BillPage'),
  /** One bill (bills). Props: `order`. */
  BillDetailPage: placeholder('BillDetailPage'),
  /** Monthly bill statistics (bills). */
  BillStatisticsPage: placeholder('BillStatisticsPage'),
  /** Buyer credit per shop (bills). */
  CreditPage: placeholder('CreditPage'),
  /** After-sales tabs (after-sales). */
  /** Props: `initialTab` (0 售后申请, 1 处理中, 2 申请记录). */
  RefundPage: () => import('@/ui/pages/my/refund_page.vue'),
  /** One service order (after-sales). Props: `refund`, `reasons`, `fromTab`. */
  RefundDetailPage: () => import('@/ui/pages/my/refund_detail_page.vue'),
  /** The refund request of one goods line (after-sales). Props: `refund`, `reasons`. */
  RefundConfirmPage: () => import('@/ui/pages/my/refund_confirm_page.vue'),
  /** Followed goods (member centre). */
  AttentionPage: placeholder('AttentionPage'),
  /** Account security (member centre). */
  AccountSafePage: placeholder('AccountSafePage'),
  /** Verification state and ways (account). */
  CheckRealIdPage: placeholder('CheckRealIdPage'),
  /** Phone binding (account). */
  PhoneBindingPage: placeholder('PhoneBindingPage'),
  /** E-mail binding (account). */
  EmailBindingPage: placeholder('EmailBindingPage'),
  /** Logged-in verification code, before a password change or rebinding (account). */
  IdentityCodePage: placeholder('IdentityCodePage'),
} satisfies Record<string, PageLoader>

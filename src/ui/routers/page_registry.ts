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
  MemberPage: () => import('@/ui/pages/my/member_page.vue'),

  // Named routes.
  LoginAcountPage: placeholder('LoginAcountPage'),
  LoginSmsPage: placeholder('LoginSmsPage'),
  RegisterPage: placeholder('RegisterPage'),
  PasswordNamePage: placeholder('PasswordNamePage'),
  /** Props: `chooseMode`. */
  AddressPage: () => import('@/ui/pages/my/address_page.vue'),
  SettingsPage: () => import('@/ui/pages/my/settings_page.vue'),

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
  ServicePage: placeholder('ServicePage'),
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
  /** One bill (bills). */
  BillDetailPage: placeholder('BillDetailPage'),
  /** Monthly bill statistics (bills). */
  BillStatisticsPage: placeholder('BillStatisticsPage'),
  /** Buyer credit per shop (bills). */
  CreditPage: placeholder('CreditPage'),
  /** After-sales tabs (after-sales). */
  RefundPage: placeholder('RefundPage'),
  /** One service order (after-sales). */
  RefundDetailPage: placeholder('RefundDetailPage'),
  /** Followed goods (member centre). */
  AttentionPage: () => import('@/ui/pages/my/attention_page.vue'),
  /** Account security (member centre). */
  AccountSafePage: () => import('@/ui/pages/my/account_safe_page.vue'),
  /** Personal data: head portrait, account name, nickname (member centre). */
  PersonalPage: () => import('@/ui/pages/my/personal_page.vue'),
  /** The nickname form (member centre). */
  NickNamePage: () => import('@/ui/pages/my/nickname_page.vue'),
  /** Version, download QR code and the agreements (member centre). */
  AboutUsPage: () => import('@/ui/pages/my/about_us_page.vue'),
  /** Props: `behavior` (1 new, 2 edit), `address` (the edited Addresses, or null) (member centre). */
  CreateAddressPage: () => import('@/ui/pages/my/create_address.vue'),
  /** Verification state and ways (account). */
  CheckRealIdPage: placeholder('CheckRealIdPage'),
  /** Phone binding (account). */
  PhoneBindingPage: placeholder('PhoneBindingPage'),
  /** E-mail binding (account). */
  EmailBindingPage: placeholder('EmailBindingPage'),
  /** Logged-in verification code, before a password change or rebinding (account). */
  IdentityCodePage: placeholder('IdentityCodePage'),
  /** Props: `params` ({"type": 2, "phone", "email"}: verify by phone or e-mail before a password change) (account). */
  IdentityPage: placeholder('IdentityPage'),
} satisfies Record<string, PageLoader>

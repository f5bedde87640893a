import type { Component } from 'vue'

/**
 * Loaders of the screens that the shell, the routes table and other features open.
 * Every loader is a chunk of its own.
 */
export type PageLoader = () => Promise<{ default: Component }>

export const Pages = {
  // The tab shell and its five tabs.
  IndexPage: () => import('@/ui/pages/index_page/index_page.vue'),
  HomePage: () => import('@/ui/pages/home/home_page.vue'),
  StorePage: () => import('@/ui/pages/store/store_page.vue'),
  CategoryPage: () => import('@/ui/pages/category/category_page.vue'),
  /** Props: `isReBuy` (false as the cart tab), `reAddGoods` (goods to tick after each load). */
  CartPage: () => import('@/ui/pages/cart/cart_page.vue'),
  MemberPage: () => import('@/ui/pages/my/member_page.vue'),

  // Named routes.
  LoginAcountPage: () => import('@/ui/pages/user/login_acount_page.vue'),
  LoginSmsPage: () => import('@/ui/pages/user/login_sms_page.vue'),
  RegisterPage: () => import('@/ui/pages/user/register_page.vue'),
  PasswordNamePage: () => import('@/ui/pages/user/password/password_name_page.vue'),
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
  /** Props: `isReBuy`, `reAddGoods`: the full-screen cart. */
  FullCartPage: () => import('@/ui/pages/cart/full_cart_page.vue'),
  /** Props: `payType`, `choosePayWay`, `isCanCreditPay`, `params`, `price`, `orders`, `shopCodes`. */
  PayPage: () => import('@/ui/pages/cart/pay_page.vue'),
  /** The weighing notice after a weigh-first order. */
  GoodsWeightPage: () => import('@/ui/pages/cart/goods_weight_page.vue'),
  /** Props: `initIndex` (0 全部, 1 待支付, 2 待发货, 3 待收货, 4 已完成). */
  OrderPage: () => import('@/ui/pages/my/order_page.vue'),
  /** Props: `model` (a loaded MessageDetailsModel). */
  MessageDetailsPage: () => import('@/ui/pages/home/message_details_page.vue'),
  /** Props: `type` (the service cell's position, 0 to 3), `service` (its AddValServices). */
  ServicePage: () => import('@/ui/pages/home/service_page.vue'),
  /** Props: `type`, `service`, `detail` (an AddValServicesDetail; absent for a new application). */
  ServiceConfirmPage: () => import('@/ui/pages/home/service_confirm_page.vue'),
  /** Props: `type`, `service`, `record` (the saved application, may be null). */
  ServiceSubmitPage: () => import('@/ui/pages/home/service_submit_page.vue'),
  // Opened across features.
  /** The payment result. Props: `payWay` (1 credit, 2 an order through an app, 3 bills through an app), `price`, `tradeno`. */
  OrderResultPage: () => import('@/ui/pages/my/order_result_page.vue'),
  /** Props: `order` (an Order), `isOrder` (true from the order list: with the action bar). */
  OrderDetailPage: () => import('@/ui/pages/my/order_details_page.vue'),
  /** One ordered goods line. Props: `detailno`. */
  OrderGoodsDetailPage: () => import('@/ui/pages/my/order_goods_detail_page.vue'),
  /** Parcel tracking. Props: `kdsList` (the order's OrderKds). */
  ExpressPage: () => import('@/ui/pages/my/express_page.vue'),
  /** Pick-up details. Props: `contact`, `phone`, `address`. */
  OrderDeliverPage: () => import('@/ui/pages/my/order_deliver_page.vue'),
  /** Monthly order statistics. */
  OrderStatisticsPage: () => import('@/ui/pages/my/order_statistics_page.vue'),
  /** Order and bill export. Props: `exprotExcelType` (0 orders, 1 bills). */
  OrderDownLoadPage: () => import('@/ui/pages/my/order_download_page.vue'),
  /** Bills still to repay (bills). */
  BillPage: () => import('@/ui/pages/my/bill_page.vue'),
  /** One bill (bills). Props: `order`. */
  BillDetailPage: () => import('@/ui/pages/my/bill_detail_page.vue'),
  /** Monthly bill statistics (bills). */
  BillStatisticsPage: () => import('@/ui/pages/my/bill_statistics_page.vue'),
  /** Buyer credit per shop (bills). */
  CreditPage: () => import('@/ui/pages/my/credit_page.vue'),
  /** After-sales tabs (after-sales). */
  /** Props: `initialTab` (0 售后申请, 1 处理中, 2 申请记录). */
  RefundPage: () => import('@/ui/pages/my/refund_page.vue'),
  /** One service order (after-sales). Props: `refund`, `reasons`, `fromTab`. */
  RefundDetailPage: () => import('@/ui/pages/my/refund_detail_page.vue'),
  /** The refund request of one goods line (after-sales). Props: `refund`, `reasons`. */
  RefundConfirmPage: () => import('@/ui/pages/my/refund_confirm_page.vue'),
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
  /** Personal verification, no props (account). */
  CheckRealIdPage: () => import('@/ui/pages/user/check_realid_page.vue'),
  /** Company verification; props `userType`, `quality`, `name`, `idType`, `idCode`, `frontImage`, `backImage` (account). */
  CompanyRealPage: () => import('@/ui/pages/user/company_real_page.vue'),
  /** Phone binding; props `fromWx`, `wxOpenId`, `fromQQ`, `qqOpenId`, all optional (account). */
  PhoneBindingPage: () => import('@/ui/pages/user/phone_binding_page.vue'),
  /** E-mail binding; prop `session` (account). */
  EmailBindingPage: () => import('@/ui/pages/user/email_binding_page.vue'),
  /** Logged-in verification code; prop `params` {"phoneOrEmail", "formType"} (account). */
  IdentityCodePage: () => import('@/ui/pages/user/identity_code_page.vue'),
  /** Verification-way choice; prop `params` {"type", "session", "phone", "email"} (account). */
  IdentityPage: () => import('@/ui/pages/user/password/identity_page.vue'),
  /** Forgotten-password code; prop `params` (account). */
  PasswordSendCodePage: () => import('@/ui/pages/user/password/password_send_code_page.vue'),
  /** New password; prop `params` {"pageType", "phoneOrEmail", "session", "code"} (account). */
  PasswordSetNewPage: () => import('@/ui/pages/user/password/password_set_new_page.vue'),
  /** Registration code and password; prop `params` {"countryCode", "phone", "session"} (account). */
  RegisterSmsPage: () => import('@/ui/pages/user/register_sms_page.vue'),
  /** Phone already bound; prop `params` with the "100002" packet as "response" (account). */
  RegisterUntyingPage: () => import('@/ui/pages/user/register_untying_page.vue'),
} satisfies Record<string, PageLoader>

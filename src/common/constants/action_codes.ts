/** Action codes of the service; each feature adds the ones it sends. */
export const ActionCodes = {
  /** Session-key exchange; posted by the exchange itself, never through the road. */
  keyExchange: '100000',
  /** App configuration. */
  config: '100100',
  /** Splash adverts. */
  splashAdverts: '100101',
  /** Home content; the only reply that may open the upgrade dialog. */
  homeContent: '100200',
  /** Goods tabs of the home page. */
  homeGoods: '100201',
  /** Goods search, paged by the cursor of the previous reply. */
  searchGoods: '100202',
  /** Stall list, by pages. */
  storeList: '100300',
  /** Goods detail with every variant. */
  goodsDetail: '100203',
  /** Follow or unfollow a goods item. */
  followGoods: '100204',
  /** One stall with a page of its goods. */
  storeDetail: '100301',
  /** The category tree. */
  categoryTree: '100400',
  /** A category's goods or its deeper categories. */
  categoryContent: '100401',
  /** Order list; also the action of an order-state notification. */
  orderList: '100505',
  /** Cancel (1), delete (2) or confirm receipt of (3) one order. */
  orderOperation: '100508',
  /** Remind the seller to ship a paid order. */
  remindShipping: '100708',
  /** Payment state of a trade handed to a payment app. */
  payState: '100506',
  /** A parcel's tracking: the carrier's steps and the order's own. */
  expressTrace: '100703',
  /** One ordered goods line, with its variant and parcels. */
  orderGoodsDetail: '100704',
  /** The buyer's orders month by month. */
  orderStatistics: '100705',
  /** One order by its number. */
  orderDetail: '100706',
  /** Orders or bills of a date range as a spreadsheet link. */
  exportExcel: '100707',
  /** Message list. */
  messages: '100700',
  /** One message, marked read. */
  messageDetails: '100701',
  /** Delete a message. */
  deleteMessage: '100702',
  /** The goods of an order, for a re-order link. */
  reorderGoods: '100715',
  /** The logged-in user's verification state. */
  realIdState: '100027',
  /** Account: the SMS login code and the SMS login. */
  loginSmsCode: '100001',
  loginSms: '100006',
  /** Account: registration check, its SMS code and the account's creation. */
  registerCheck: '100002',
  registerSmsCode: '100003',
  register: '100004',
  /** Account: login by account and password. */
  loginAccount: '100007',
  /** Account: forgotten password — the account, the SMS / e-mail codes, the new password. */
  forgotAccount: '100008',
  forgotSmsCode: '100009',
  forgotSmsPassword: '100010',
  forgotEmailCode: '100011',
  forgotEmailPassword: '100012',
  /** Account: password change of the logged-in user by SMS or e-mail. */
  changeSmsCode: '100013',
  changeSmsPassword: '100014',
  changeEmailCode: '100015',
  changeEmailPassword: '100016',
  /** Account: e-mail binding — SMS code, its check, the e-mail code and the binding. */
  bindEmailSmsCode: '100017',
  bindEmailSmsCheck: '100018',
  bindEmailCode: '100019',
  bindEmail: '100020',
  /** Account: phone binding code and binding. */
  bindPhoneCode: '100021',
  bindPhone: '100022',
  /** Account: verification upload with the document photos. */
  realIdSubmit: '100026',
  /** Account: WeChat code and QQ token exchanges. */
  wechatLogin: '100800',
  qqLogin: '100801',
  /** Change the nickname. */
  changeNickname: '100024',
  /** Upload a new head portrait. */
  uploadHeadPortrait: '100025',
  /** New address (behavior 1), edit or set default (2), delete (3). */
  saveAddress: '100029',
  /** The goods the buyer follows. */
  attentionGoods: '100205',
  /** Add units of one goods to the cart. */
  addCart: '100501',
  /** The cart: lines by shop, invalid lines, suggestions and the badge count. */
  cartList: '100500',
  /** Change the quantity of one cart line. */
  changeCart: '100502',
  /** Delete a cart line, or every invalid line. */
  deleteCart: '100503',
  /** Create a new order (and pay it). */
  createOrder: '100504',
  /** Pay an existing order. */
  payOrder: '100507',
  /** Repay bills. */
  repayBills: '100511',
  /** The pay channels offered for a set of shops. */
  payChannels: '100710',
  /** The buyer's delivery addresses. */
  addresses: '100028',
  /** The buyer credit each shop grants. */
  storeCredit: '100600',
  /** Put an earlier order's goods back into the cart. */
  buyAgain: '100509',
  /** The iOS store-review flag: share buttons show only once the app is approved. */
  storeReview: '100802',
  /** After-sales lines of one tab, by pages. */
  refundList: '100711',
  /** A refund request for one goods line. */
  refundRequest: '100712',
  /** Delete a finished service order. */
  refundDelete: '100713',
  /** Cancel a service order awaiting review. */
  refundCancel: '100714',
  /** Bills by shop ("type" 1) or the member centre's counters ("type" 0). */
  billList: '100510',
  /** Bill payments by month around a cursor month. */
  billStatistics: '100709',
  /** One order by its number, as the bill statistics open it. */
  billOrder: '100706',
  /** The user's applications for one value-added service. */
  addServices: '200001',
  /** A new value-added service application. */
  addServiceNew: '200002',
  /** Change ("typeCode" "0") or delete ("typeCode" "1") an application. */
  addServiceChange: '200003',
  /** Customer-service chat session, posted to the customer-service host. */
  customerService: '200000',
} as const

/** Envelope codes the request road acts on, and the one the client makes after a key exchange. */
export const EnvelopeCodes = {
  success: '0',
  needKey: '1',
  forcedUpgrade: '2',
  optionalUpgrade: '3',
  loginExpired: '4',
  keyExchanged: '100000',
} as const

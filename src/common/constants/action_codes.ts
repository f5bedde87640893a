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
  /** Change the nickname. */
  changeNickname: '100024',
  /** Upload a new head portrait. */
  uploadHeadPortrait: '100025',
  /** The buyer's delivery addresses. */
  addressList: '100028',
  /** New address (behavior 1), edit or set default (2), delete (3). */
  saveAddress: '100029',
  /** The goods the buyer follows. */
  attentionGoods: '100205',
  /** Bills ("type" 1) or, with "type" 0, the member centre's counters and bill totals. */
  memberBills: '100510',
  /** Add units of one goods to the cart. */
  addCart: '100501',
  /** Put an earlier order's goods back into the cart. */
  buyAgain: '100509',
  /** The iOS store-review flag: share buttons show only once the app is approved. */
  storeReview: '100802',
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

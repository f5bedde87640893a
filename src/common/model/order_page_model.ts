import { boolean, defineRecord, discount, integer, number, real, record, records, text } from './codec'

/** Reply packet of "100505" (a page of one order state) and "100706" (one order). */
export class OrderPageModel extends defineRecord({
  orders: records(() => Order),
}) {}

/** Reply packet of "100510": the bills, or with "type" 0 the member centre's totals. */
export class BillPageModel extends defineRecord({
  bill: record(() => Bill),
}) {}

/** The buyer's bills and their totals. */
export class Bill extends defineRecord({
  orderNums: integer,
  orders: records(() => Order),
  stores: records(() => Stores),
  paidPrice: real,
  pendingPrice: real,
  totalPrice: real,
}) {}

/** A shop of the bill filter. */
export class Stores extends defineRecord({
  shopCode: text,
  shopName: text,
}) {}

/**
 * One order or bill (a bill is an order paid on credit). "tradestate": 0 awaiting payment,
 * 1 paid, 2 shipped, 4 completed, 5 cancelled, 10 awaiting weighing, 11 weighed.
 */
export class Order extends defineRecord({
  carriage: real,
  createtime: integer,
  /** Payment deadline in ms since the epoch (13 digits). */
  lfailuretime: integer,
  creditprice: real,
  feemoney: number.default(0, true),
  currencyamount: real,
  /** 0 picked up at "shoplocation"; otherwise shipped to "deliveryAddess". */
  delivertype: integer,
  deliveryAddess: record(() => DeliveryAddess),
  invoce: record(() => Invoce),
  invocetype: integer,
  mercode: text,
  name: text,
  contactsUser: text,
  shopPhone: text,
  shoplocation: text,
  needprice: real,
  paidprice: real,
  orderamount: number,
  orderDetails: records(() => OrderDetails),
  orderKds: records(() => OrderKds),
  orderno: text,
  ordertype: integer,
  paystate: integer,
  /** 0 paid online; otherwise on credit. */
  paytype: integer,
  portrait: text,
  realprice: real,
  shopcode: text,
  slogan: text,
  tradestate: integer,
  usercode: text,
  voCreatetime: text,
  voDeliverytime: text,
  voFailuretime: text,
  voFinaltime: text,
  voPaytime: text,
  voReceivetime: text,
  voTradestate: text,
  pendingPrice: real,
  isSelected: boolean.default(false),
}) {}

/** The delivery address of a shipped order. */
export class DeliveryAddess extends defineRecord({
  address: text,
  area: text,
  county: text,
  label: text,
  name: text,
  phone: text,
}) {}

/** The invoice of an order; "owner" 1 a person, otherwise a company. */
export class Invoce extends defineRecord({
  owner: integer,
  name: text,
  company: text,
  taxno: text,
  type: integer,
}) {}

/** One shipment; parcel tracking ("100703") sends "expressid" and "expressno". */
export class OrderKds extends defineRecord({
  expressid: text,
  expressname: text,
  expressno: text,
  namebrand: text,
}) {}

/** One goods line of an order. */
export class OrderDetails extends defineRecord({
  cmdtcode: text,
  cmdtcount: integer,
  cmdtformerprice: real,
  cmdtprice: real,
  cmdttotalprice: real,
  couponprice: number,
  detailno: text,
  discount,
  feature: text,
  imageURL: text,
  ordertype: integer,
  pricetype: integer,
  weightunit: text,
  nownetweight: number,
  presentprice: number,
  yhhtotalprice: number,
  specifications: text,
  title: text,
  tradestate: integer,
  refundState: text,
  voTradestate: text,
  wipeaccountsprice: number,
  /** "N": the line may not be paid on credit. */
  credit: text,
}) {}

import { boolean, defineRecord, discount, integer, number, real, records, text } from './codec'

/**
 * One shop's group of cart lines: an element of "shops" in the "100500" reply, and the
 * format of "shops" in the new-order request "100504". The order confirmation copies
 * groups by `toJson` and `fromJson`, so the defaults below land in that request.
 */
export class ShoppingCartModel extends defineRecord({
  goods: records(() => OrderModel),
  mercode: text,
  name: text,
  shoplocation: text,
  portrait: text,
  shopcode: text,
  isSelected: boolean.default(false),
  /** 1 the buyer picks up, 2 the seller ships. */
  delivery: integer.default(1),
  addresscode: text,
  usablelimit: real.default(0),
}) {}

/** One cart line. "purchaseprice" × "nums" is the line total; without it the line takes "presentprice". */
export class OrderModel extends defineRecord({
  guid: text,
  behalf: text,
  credit: text,
  invoice: integer,
  code: text,
  discount,
  feature: text,
  imageURL: text,
  mercode: text,
  name: text,
  nums: integer,
  originalprice: real,
  presentprice: real,
  unitprice: real,
  unitoriginalprice: real,
  pricetype: integer,
  grossweight: real,
  netweight: number,
  weightunit: text,
  salequantity: integer,
  producode: text,
  produname: text,
  purchaseprice: number.orKey('presentprice'),
  title: text,
  requiredWeigh: text,
  totalprice: real,
  isSelected: boolean.default(false),
}) {}

/** A suggested goods, shown when the cart is empty. */
export class GuessLikeGoods extends defineRecord({
  code: text,
  discount,
  feature: text,
  frontPrice: real,
  imageURL: text,
  mercode: text,
  name: text,
  originalprice: real,
  presentprice: real,
  unitprice: real,
  unitoriginalprice: real,
  weightunit: text,
  pricetype: integer,
  producode: text,
  produname: text,
  revealcode: text,
  shopname: text,
  title: text,
  voOriginalprice: text,
  voPresentprice: text,
}) {}

/** A cart line that can no longer be bought; "reaseon" says why. */
export class InvalidShops extends defineRecord({
  behalf: text,
  cmdtProductCnacel: text,
  cmdtProductIsValid: text,
  code: text,
  credit: text,
  discount,
  feature: text,
  guid: text,
  imageURL: text,
  invoice: integer,
  mercode: text,
  name: text,
  nums: integer,
  originalprice: real,
  presentprice: real,
  pricetype: integer,
  producode: text,
  productIsValid: text,
  productPublishtime: integer,
  productState: integer,
  produname: text,
  purchaseprice: real,
  reaseon: text,
  stocknums: integer,
  title: text,
  totalprice: real,
}) {}

/**
 * The invoice choice of a new order ("invoce" of "100504"). Made in code only; nothing reads
 * one from a reply. The confirmation starts with "type" 1 and nothing else set.
 */
export class InvoiceModel extends defineRecord({
  type: integer,
  /** 1 a person, 2 a company. */
  owner: integer,
  name: text,
  company: text,
  taxno: text,
}) {}

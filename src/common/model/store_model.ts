import { defineRecord, integer, real, record, records, text, texts } from './codec'

/** Reply packet of "100300": one page of the stall list. */
export class StoreModel extends defineRecord({
  shops: records(() => Shops),
}) {}

/** One stall of the stall list; the list shows at most three of its goods pictures. */
export class Shops extends defineRecord({
  attention: integer,
  goods: records(() => StoreGoods),
  mercode: text,
  shopcode: text,
  name: text,
  portrait: text,
  slogan: text,
}) {}

/** A goods card of a stall. */
export class StoreGoods extends defineRecord({
  code: text,
  feature: text,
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
  title: text,
  voOriginalprice: text,
  voPresentprice: text,
}) {}

/** Reply packet of "100301": one stall with a page of its goods. */
export class StoreDetailsModel extends defineRecord({
  shop: record(() => DetailsShop),
}) {}

/** One stall in full; its address is "province" + "city" + "shoplocation". */
export class DetailsShop extends defineRecord({
  aftersalescore: integer,
  attention: integer,
  city: text,
  goods: records(() => StoreGoods),
  logisticsscore: integer,
  mercode: text,
  name: text,
  opentime: integer,
  pictures: texts,
  portrait: text,
  province: text,
  servicephone: text,
  shopcode: text,
  shoplocation: text,
  shopprofile: text,
  slogan: text,
  stars: text,
  voOpentime: text,
  userscore: integer,
}) {}

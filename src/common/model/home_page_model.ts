import { defineRecord, integer, real, record, records, text } from './codec'

/** Reply packet of "100200" (home content). Its "newMessageNum" and "goodsNum" are read by the provider, not here. */
export class HomeModel extends defineRecord({
  activity: records(() => HomeActivity),
  advert: records(() => HomeAdvert),
  category: records(() => HomeCategory),
  addValServices: records(() => AddValServices),
}) {}

/** A value-added service offered on the home page. */
export class AddValServices extends defineRecord({
  ccode: text,
  cname: text,
  describes: text,
  image: text,
  serial: integer,
}) {}

/** Reply packet of "200001": the buyer's applications for one value-added service. */
export class HomeAddServiceModel extends defineRecord({
  addValServices: records(() => AddValServicesDetail),
}) {}

/** One application for a value-added service; "progresscode" "1" (being processed) cannot be deleted. */
export class AddValServicesDetail extends defineRecord({
  ccode: text,
  cname: text,
  contactphone: text,
  contacts: text,
  createtime: integer,
  describes: text,
  progresscode: text,
  uid: integer,
  voCreatetime: text,
  voProgresscode: text,
}) {}

const bannerTable = {
  imageURL: text,
  /** 2 opens the stall "data", 4 the goods "data"; other types open nothing. */
  type: integer,
  hyperlink: text,
  link: integer,
  accept: integer,
  channel: integer,
  token: integer,
  data: text,
}

/** An activity banner; the home page shows the first. */
export class HomeActivity extends defineRecord(bannerTable) {}

/** A category icon of the home page. */
export class HomeCategory extends defineRecord({
  code: text,
  imageURL: text,
  name: text,
}) {}

/** A picture of the home carousel. */
export class HomeAdvert extends defineRecord(bannerTable) {}

/** Reply packet of "100201" (home goods): blocks of sections of goods cards. */
export class HomeGoodsModel extends defineRecord({
  item: records(() => HomeItem),
}) {}

/** A goods block; a tab's list sends "code" as "itemCode". */
export class HomeItem extends defineRecord({
  code: text,
  imageURL: text,
  name: text,
  reveal: records(() => Reveal),
}) {}

/** A section of a goods block, one goods tab; a tab's list sends "code" as "revealCode". */
export class Reveal extends defineRecord({
  code: text,
  goods: records(() => HomeGoods),
  name: text,
}) {}

/** A goods card of the home tabs and of the search results. */
export class HomeGoods extends defineRecord({
  code: text,
  feature: text,
  imageURL: text,
  mercode: text,
  shopname: text,
  name: text,
  originalprice: real,
  presentprice: real,
  unitprice: real,
  unitoriginalprice: real,
  weightunit: text,
  /** 1 priced per piece; otherwise per "weightunit". */
  pricetype: integer,
  producode: text,
  produname: text,
  revealcode: text,
  title: text,
}) {}

/** Reply packet of "100202" (one search page). Its cursor "page" is taken by the provider, not here. */
export class SearchGoodsModel extends defineRecord({
  goods: records(() => HomeGoods),
  merchant: record(() => SearchMerchant),
}) {}

/** The stall a search found instead of goods. */
export class SearchMerchant extends defineRecord({
  shopcode: text,
  mercode: text,
  name: text,
  portrait: text,
  slogan: text,
}) {}

import { defineRecord, discount, integer, real, records, text } from './codec'

/** Reply packet of "100205": the goods the buyer follows. */
export class AttentionModel extends defineRecord({
  goods: records(() => AttentionGoods),
}) {}

/** One followed goods. */
export class AttentionGoods extends defineRecord({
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

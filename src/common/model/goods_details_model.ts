import { boolean, defineRecord, integer, real, record, records, text, texts } from './codec'
import { OrderKds } from './order_page_model'

/**
 * Reply packet of "100203" (one goods) and "100704" (one ordered goods line). Its "salepro"
 * (a JSON text) and "salequantity" are read by the goods page itself, not here.
 */
export class GoodsDetailsModel extends defineRecord({
  requiredWeigh: text,
  picturesList: records(() => Picture),
  orderKdInfos: records(() => OrderKds),
  comments: record(() => Comments),
  attentionList: records(() => Attention),
  goods: records(() => DetailsGood),
  merchant: record(() => Merchant),
  videos: records(() => Videos),
  distribution: record(() => Distribution),
  service: record(() => Distribution),
  attributes: records(() => Attributes),
  details: record(() => Details),
  hash: text,
  behalf: text,
  pricetype: integer,
  credit: text,
  invoice: integer,
  goodsNum: integer,
  selected: record(() => Distribution),
}) {}

/** The picture set of one variant. */
export class Picture extends defineRecord({
  hash: text,
  pictures: texts,
}) {}

export class Comments extends defineRecord({
  commentList: records(() => CommentList),
  count: integer,
}) {}

export class CommentList extends defineRecord({
  name: text,
  portrait: text,
  content: text,
}) {}

/** The follow flag of one variant. */
export class Attention extends defineRecord({
  follow: boolean,
  hash: text,
}) {}

export class Attributes extends defineRecord({
  name: text,
  value: text,
}) {}

/** The goods row of one variant. */
export class DetailsGood extends defineRecord({
  code: text,
  feature: text,
  behalf: text,
  credit: text,
  invoice: integer,
  hash: text,
  imageURL: text,
  mercode: text,
  name: text,
  originalprice: real,
  presentprice: real,
  unitprice: real,
  unitoriginalprice: real,
  pricetype: integer,
  grossweight: real,
  netweight: real,
  weightunit: text,
  producode: text,
  produname: text,
  revealcode: text,
  sales: integer,
  salesWeight: text,
  title: text,
  voOriginalprice: text,
  voPresentprice: text,
}) {}

/** The selling stall. */
export class Merchant extends defineRecord({
  mercode: text,
  name: text,
  portrait: text,
  shopcode: text,
  slogan: text,
}) {}

/** A video: "imageURL" is the video file itself; "proportion" 1 square, 2 16:9, 3 0.75, else the file's own. */
export class Videos extends defineRecord({
  imageURL: text,
  proportion: integer,
  duration: integer,
}) {}

/** A name and value pair: the delivery row, the service row, the chosen specification. */
export class Distribution extends defineRecord({
  name: text,
  value: text,
}) {}

/** The description block; "content" is HTML. */
export class Details extends defineRecord({
  video: record(() => Videos),
  content: text,
}) {}

/** One sale property of the decoded "salepro" array; "type" stays text. */
export class Salepro extends defineRecord({
  code: text,
  values: records(() => Values),
  name: text,
  validexp: text,
  type: text,
  required: text,
}) {}

/** One offered value of a sale property. */
export class Values extends defineRecord({
  code: text,
  checked: boolean,
  value: text,
}) {}

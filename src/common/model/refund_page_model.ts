import { defineRecord, discount, integer, number, records, text } from './codec'

/** Reply packet of "100711": a page of after-sales lines and the reasons to choose from. */
export class RefundPageModel extends defineRecord({
  refundList: records(() => Refund),
  refundReasonList: records(() => RefundReason),
}) {}

/** One after-sales goods line. Money and weights are numbers, held as sent. */
export class Refund extends defineRecord({
  cmdtcode: text,
  cmdtcount: integer,
  cmdtprice: number,
  cmdtspecifications: text,
  cmdttotalprice: number,
  couponprice: number,
  detailno: text,
  discount,
  dispelprice: number,
  feature: text,
  grossweight: number,
  imageURL: text,
  mercode: text,
  netweight: number,
  nownetweight: number,
  orderno: text,
  voCreatetime: text,
  ordertype: integer,
  portrait: text,
  presentprice: number,
  pricetype: integer,
  refund: integer,
  refundAmount: number,
  refundCreditAmount: number,
  refundInfoList: records(() => RefundInfo),
  shopcode: text,
  shopname: text,
  slogan: text,
  specifications: text,
  title: text,
  tradestate: integer,
  unitprice: number,
  usercode: text,
  weightunit: text,
  wipeaccountsprice: number,
  yhhtotalprice: number,
}) {}

/** One refund application and its review; "sqRefundType" is the reason's position in "refundReasonList". */
export class RefundInfo extends defineRecord({
  guid: text,
  refundAmount: number,
  refundCreditAmount: number,
  shResult: text,
  shTime: integer,
  sqRefundReason: text,
  sqRefundTime: integer,
  sqRefundType: text,
  voFinshTime: text,
  voShTime: text,
  voSqRefundTime: text,
}) {}

/** A refund reason the buyer may choose. */
export class RefundReason extends defineRecord({
  reasonType: text,
  refundReason: text,
}) {}

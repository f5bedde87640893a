import { defineRecord, integer, number, real, records, text } from './codec'

/** Reply packet of "100705": ordered goods by month. */
export class OrderStatisticsModel extends defineRecord({
  orderStatisticsList: records(() => OrderStatistics),
}) {}

/** One month of orders; "votime" reads like "2025年3月". */
export class OrderStatistics extends defineRecord({
  orderNums: integer,
  orders: records(() => Orders),
  paidPrice: real,
  pendingPrice: real,
  serialNumber: integer,
  votime: text,
}) {}

/** One ordered goods line of a month. */
export class Orders extends defineRecord({
  cmdtcode: text,
  cmdtcount: integer,
  cmdttotalprice: real,
  createtime: integer,
  detailno: text,
  imageURL: text,
  orderno: text,
  title: text,
  voCreatetime: text,
}) {}

/** Reply packet of "100709": payments by month. */
export class BillStatisticsModel extends defineRecord({
  billStatisticsList: records(() => BillStatistics),
}) {}

/** One month of payments; "votime" reads like "2025年3月". */
export class BillStatistics extends defineRecord({
  billNums: integer,
  bills: records(() => Bills),
  totalPaymoney: number,
  votime: text,
}) {}

/** One payment. */
export class Bills extends defineRecord({
  orderno: text,
  paymoney: number,
  paytime: integer,
  voPaytime: text,
}) {}

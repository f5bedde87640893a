import { boolean, defineRecord, record, records, text } from './codec'

/** Reply packet of "100703": the order's own steps and the carrier's data. */
export class ExpressModel extends defineRecord({
  kdnData: record(() => KdnData),
  expressPhone: text,
  expressname: text,
  orderTraces: records(() => Traces),
}) {}

/** The carrier's tracking data; its keys start with a capital letter, as the carrier sends them. */
export class KdnData extends defineRecord({
  LogisticCode: text,
  ShipperCode: text,
  Traces: records(() => Traces),
  State: text,
  OrderCode: text,
  EBusinessID: text,
  Success: boolean,
}) {}

/** One tracking step. */
export class Traces extends defineRecord({
  AcceptStation: text,
  AcceptTime: text,
}) {}

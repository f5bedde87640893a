import { defineRecord, discount, real, records, text } from './codec'

/** Reply packet of "100600": the buyer's credit line at each stall. */
export class StoreCreditModel extends defineRecord({
  creditList: records(() => Credit),
}) {}

/** The buyer's credit line at one stall. */
export class Credit extends defineRecord({
  creditlimit: real,
  discount,
  mercode: text,
  name: text,
  portrait: text,
  risklimit: real,
  shopcode: text,
  slogan: text,
  usablelimit: real,
  usedlimit: real,
  usercode: text,
}) {}

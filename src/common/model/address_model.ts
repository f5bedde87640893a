import { defineRecord, records, text } from './codec'

/** Reply packet of "100028": the buyer's delivery addresses. */
export class AddressesModel extends defineRecord({
  addresses: records(() => Addresses),
}) {}

/** One delivery address; every field is text. "isdefault" is "Y" for the default address. */
export class Addresses extends defineRecord({
  name: text,
  addresscode: text,
  /** Calling code of "phone"; the address requests always send "86". */
  county: text,
  phone: text,
  area: text,
  province: text,
  city: text,
  address: text,
  isdefault: text,
  label: text,
}) {}

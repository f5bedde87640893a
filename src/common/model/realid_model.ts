/*
 * Describes the verification reply as one flat record with two nested picture records.
 */
import { defineRecord, integer, record, text } from './codec'

/** Reply packet of "100027": the verification state ("state" "0" none, "1" in review, "2" rejected, "3" verified). */
export class RealIdModel extends defineRecord({
  contactsPhone: text,
  companyNo: text,
  name: text,
  registerType: integer,
  IDCode: text,
  contactsAddress: text,
  company: text,
  userType: text,
  companyURL: record(() => CompanyURL),
  state: text,
  IDType: integer,
  userURL: record(() => UserURL),
  quality: text,
  birthday: text,
  sex: text,
}) {}

/**
 * Declared after the table that refers to it, so that reference must stay inside a function; a
 * direct one would fail on load.
 */
export class CompanyURL extends defineRecord({
  business_license: text,
}) {}

export class UserURL extends defineRecord({
  fr_cert_zm: text,
  fr_cert_fm: text,
  cert_zm: text,
  cert_fm: text,
}) {}

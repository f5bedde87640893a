import { defineRecord, integer, integers, real, record, records, text } from './codec'

/** The app configuration of "100100"; readers read the stored "app_config" text afresh each time. */
export class ConfigModel extends defineRecord({
  captcha: record(() => Captcha),
  userType: record(() => UserType),
  customerInfo: record(() => CustomerInfo),
  bankConfigs: records(() => BankConfigs),
  goodsMaxNum: integer,
}) {}

export class Captcha extends defineRecord({
  captchaType: text,
  appID: text,
}) {}

export class UserType extends defineRecord({
  className: integers,
  nature: record(() => Nature),
}) {}

/** Quality codes per user type; "user_2" is what the verification form offers (0 person, 1 company, 2 individual business). */
export class Nature extends defineRecord({
  user_0: integers,
  user_1: integers,
  user_2: integers,
}) {}

/** The customer-service endpoint: requests go to "customerServiceUrl" + "customerInterface". */
export class CustomerInfo extends defineRecord({
  customerAppkey: text,
  customerServiceUrl: text,
  customerInterface: text,
}) {}

export class BankConfigs extends defineRecord({
  channelcode: text,
  channelname: text,
  createtime: integer,
  isvalid: text,
  servicefee: real,
  uid: integer,
}) {}

/** The pay channels of "100710". */
export class PayConfigList extends defineRecord({
  payChannelConfigs: records(() => PayChannelConfigs),
}) {}

/** One pay channel; "paymode" is "A", "WECHAT", "WX" or "ICBC". */
export class PayChannelConfigs extends defineRecord({
  channelcode: text,
  channelname: text,
  childchannel: text,
  createtime: integer,
  isvalid: text,
  paylinktype: text,
  paymode: text,
  paymodename: text,
  uid: integer,
}) {}

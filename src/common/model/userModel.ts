import { defineRecord, integer, records, text } from './codec'

/** The logged-in user, kept as JSON text under "local_user". */
export class UserModel extends defineRecord({
  loginToken: text,
  useraccont: text,
  username: text,
  countyCode: text,
  phone: text,
  idtype: integer,
  idnumber: text,
  email: text,
  nickname: text,
  headportrait: text,
  isrealid: text,
  birthday: text,
  sex: text,
  registerType: integer,
  usercode: text,
  usertype: integer,
  totalintegral: text,
}) {}

/** The splash adverts, kept as JSON text under "key_splash_model_list". */
export class SplashModelList extends defineRecord({
  advert: records(() => SplashAdvert),
}) {}

/** One splash advert; shown while the current time in ms is below "expire". */
export class SplashAdvert extends defineRecord({
  createtime: integer,
  expire: integer,
  hyperlink: text,
  imageurl: text,
  isvalid: text,
  time: integer,
  uid: integer,
}) {}

import { defineRecord, integer, real, records, text } from './codec'

/** Reply packet of "100400": the category tree. */
export class CategoryModel extends defineRecord({
  category: records(() => Category),
}) {}

/** A first-level category with its second-level ones. "level" is a text. */
export class Category extends defineRecord({
  child: records(() => SubCategory),
  code: text,
  imageURL: text,
  level: text,
  name: text,
}) {}

const levelTable = {
  code: text,
  imageURL: text,
  level: text,
  name: text,
}

/** A second-level category (the rail on the left of the catalogue). */
export class SubCategory extends defineRecord(levelTable) {}

/** A goods of the category content ("100401" with "type" 1). */
export class CategoryGoods extends defineRecord({
  code: text,
  feature: text,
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
  title: text,
  voOriginalprice: text,
  voPresentprice: text,
}) {}

/** A category below the second level: a trail entry or a cell of the deeper grid. Also built field by field. */
export class SonCategory extends defineRecord(levelTable) {}

import { defineRecord, integer, record, records, text } from './codec'

/** Reply packet of "100700": new messages, then earlier ones. */
export class MessageModel extends defineRecord({
  newMessages: records(() => Messages),
  oldMessages: records(() => Messages),
}) {}

/** One message of the list; "isread" "Y" or "N". */
export class Messages extends defineRecord({
  createtime: integer,
  icon: text,
  isread: text,
  messageId: text,
  subject: text,
  title: text,
  voCreatetime: text,
}) {}

/** Reply packet of "100701". */
export class MessageDetailsModel extends defineRecord({
  messageDetails: record(() => MessageDetails),
}) {}

/** One message in full; "level" 0 a text message, 1 a web page at "url". */
export class MessageDetails extends defineRecord({
  content: text,
  createtime: integer,
  icon: text,
  level: integer,
  messageId: text,
  subject: text,
  title: text,
  url: text,
  voCreatetime: text,
}) {}

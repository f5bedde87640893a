/*
 * Checks the message list and the single message reply, both built from one set of fixture
 * messages. List order is compared by id, since the records must keep the order of the reply.
 */
import { describe, expect, it } from 'vitest'
import { fixtureMessages, messageDetailsPacket, messageListPacket } from '../../../server/fixtures/messages'
import { BASE, keysOf, roundTrip } from './record_test_kit'
import { MessageDetailsModel, MessageModel } from './message_model'

describe('message records', () => {
  const messages = fixtureMessages(BASE)

  it('reads new and earlier messages in reply order', () => {
    const { rec } = roundTrip(MessageModel, messageListPacket(messages))
    expect(rec.newMessages?.map((m) => m.messageId)).toEqual(['MSG0005', 'MSG0004'])
    expect(rec.oldMessages?.map((m) => m.isread)).toEqual(['Y', 'Y', 'Y'])
  })

  it('reads a message in full and writes "url" before "voCreatetime"', () => {
    const { rec } = roundTrip(MessageDetailsModel, messageDetailsPacket(messages, 'MSG0003'))
    expect(rec.messageDetails?.level).toBe(1)
    expect(keysOf(rec.messageDetails!)).toEqual(['content', 'createtime', 'icon', 'level', 'messageId', 'subject', 'title', 'url', 'voCreatetime'])
  })

  // The id matches no message, so "messageDetails" reads as null; as the only field, its missing
  // key leaves {} instead of an error.
  it('gives a packet without details an empty map', () => {
    expect(MessageDetailsModel.fromJson(messageDetailsPacket(messages, 'nope')).toJson()).toEqual({})
  })
})

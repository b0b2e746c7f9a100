/*
 * Pins down how the raw text of a chat frame is sorted into an integer, a batch, a receipt or a
 * direct message, and which error class each kind of bad input raises. Tables of named rows feed
 * text to `classifyFrame`; accepted frames pass through `plain` so that batch items can be
 * compared with object literals. Text that does not parse must fail differently from JSON of the
 * wrong shape. The last tests follow a direct frame on into `Message.fromOther` and check how an
 * offline message prints.
 */
import { FormatException, TypeMismatchError } from '@/exceptions/app_exceptions';
import { Message } from '@/features/chat/domain/model/message';
import { classifyFrame, OfflineSentMessageData, type ChatFrame } from './chat_frames';

const json = (value: unknown) => JSON.stringify(value);

/** A frame's kind with its parts as plain values, so a table can state them. */
function plain(frame: ChatFrame): unknown {
  // The other kinds hold no class instances, so they are compared just as `classifyFrame` returned
  // them.
  if (frame.kind !== 'batch') return frame;
  return {
    kind: 'batch',
    items: frame.items.map((item) => {
      // `toEqual` ignores an object's class, so without this check a batch of bare object literals
      // would pass the table too.
      expect(item).toBeInstanceOf(OfflineSentMessageData);
      return { ...item };
    }),
  };
}

describe('classifyFrame', () => {
  // The type of "Data" decides the kind: a list is a batch, an object a receipt, and a number,
  // text, null or missing key leaves a direct message. Ids lose their fraction toward zero: 12.7
  // gives 12 and -3.5 gives -3, where rounding down would give -4. Missing or null batch parts
  // become empty texts and id 0, the id the chat service never uses to detect repeats. A missing
  // "User2" must come back as null, since `toEqual` tells null from undefined.
  test.each<[string, string, unknown]>([
    ['the ping answer "1"', '1', { kind: 'integer' }],
    ['a negative integer with blanks', ' -42 ', { kind: 'integer' }],
    [
      'a "Data" list: the messages of every item, flattened in order',
      json({
        Data: [
          {
            messages: [
              { Message: 'hi', Sender: 's1', Id: 7 },
              { Message: 'again', Sender: 's1', Id: 12.7 },
            ],
          },
          { messages: [] },
          { messages: [{ Message: 'yo', Sender: 's2', Id: -3.5 }] },
        ],
      }),
      {
        kind: 'batch',
        items: [
          { message: 'hi', sender: 's1', id: 7 },
          { message: 'again', sender: 's1', id: 12 },
          { message: 'yo', sender: 's2', id: -3 },
        ],
      },
    ],
    [
      'a batch record without its parts, or with nulls',
      json({ Data: [{ messages: [{}, { Message: null, Sender: null, Id: null }] }] }),
      {
        kind: 'batch',
        items: [
          { message: '', sender: '', id: 0 },
          { message: '', sender: '', id: 0 },
        ],
      },
    ],
    ['an empty "Data" list', json({ Data: [] }), { kind: 'batch', items: [] }],
    [
      'a "Data" object: a receipt',
      json({ Data: { Conversation: { User1: 'a', User2: 'b' }, UMessageID: 'm1' } }),
      { kind: 'receipt', user1: 'a', user2: 'b', uMessageID: 'm1' },
    ],
    [
      'a receipt without "User2" (checked by its handling when it needs it)',
      json({ Data: { Conversation: { User1: 'a' }, UMessageID: 'm1' } }),
      { kind: 'receipt', user1: 'a', user2: null, uMessageID: 'm1' },
    ],
    [
      'a "Data" number beside "Sender" and "Message": a direct message',
      json({ Data: 5, Sender: 's1', Message: 'hey' }),
      { kind: 'direct', frame: { Data: 5, Sender: 's1', Message: 'hey' }, sender: 's1' },
    ],
    [
      'a null "Data": a direct message',
      json({ Data: null, Sender: 's1' }),
      { kind: 'direct', frame: { Data: null, Sender: 's1' }, sender: 's1' },
    ],
    [
      'a "Data" text: a direct message',
      json({ Data: 'x', Sender: 's1' }),
      { kind: 'direct', frame: { Data: 'x', Sender: 's1' }, sender: 's1' },
    ],
    [
      'no "Data": a direct message',
      json({ Sender: 's1', Message: 'hey', delivered: false, UMessageID: 'm2' }),
      {
        kind: 'direct',
        frame: { Sender: 's1', Message: 'hey', delivered: false, UMessageID: 'm2' },
        sender: 's1',
      },
    ],
  ])('%s', (_, text, expected) => {
    expect(plain(classifyFrame(text))).toEqual(expected);
  });

  // None of these texts can be parsed as JSON, so they fail before there is any value whose shape
  // could be checked.
  test.each<[string, string]>([
    ['an empty frame', ''],
    ['a frame that is not JSON', 'hello'],
    ['a truncated object', '{"Sender":"s1"'],
  ])('%s fails as a format error', (_, text) => {
    expect(() => classifyFrame(text)).toThrow(FormatException);
  });

  // These rows are valid JSON with the wrong shape. "1.0" and "1e3" parse to the same numbers as
  // "1" and "1000", so the integer rule has to look at the text itself, not at the parsed value.
  // An absent "User2" is accepted in the table above, while a numeric one is refused here.
  test.each<[string, string]>([
    ['a fraction', '1.5'],
    ['a whole number written as a fraction', '1.0'],
    ['a whole number with an exponent', '1e3'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['a text', '"text"'],
    ['a boolean', 'true'],
    ['a direct message without "Sender"', json({ Message: 'hey' })],
    ['a direct message with a null "Sender"', json({ Sender: null, Message: 'hey' })],
    ['a direct message with a numeric "Sender"', json({ Sender: 5 })],
    ['a direct message with a numeric "Message"', json({ Sender: 's1', Message: 5 })],
    ['a direct message with a text "delivered"', json({ Sender: 's1', delivered: 'yes' })],
    ['a direct message with a numeric "UMessageID"', json({ Sender: 's1', UMessageID: 9 })],
    ['a batch item that is not an object', json({ Data: [5] })],
    ['a batch item without "messages"', json({ Data: [{}] })],
    ['a batch item whose "messages" is an object', json({ Data: [{ messages: {} }] })],
    ['a batch record that is not an object', json({ Data: [{ messages: ['hi'] }] })],
    ['a batch record with a numeric "Message"', json({ Data: [{ messages: [{ Message: 1 }] }] })],
    ['a batch record with a numeric "Sender"', json({ Data: [{ messages: [{ Sender: 1 }] }] })],
    ['a batch record with a text "Id"', json({ Data: [{ messages: [{ Id: '5' }] }] })],
    ['a receipt without "Conversation"', json({ Data: { UMessageID: 'm1' } })],
    [
      'a receipt whose "Conversation" is a list',
      json({ Data: { Conversation: [], UMessageID: 'm1' } }),
    ],
    [
      'a receipt without "User1"',
      json({ Data: { Conversation: { User2: 'b' }, UMessageID: 'm1' } }),
    ],
    [
      'a receipt with a numeric "User1"',
      json({ Data: { Conversation: { User1: 1, User2: 'b' }, UMessageID: 'm1' } }),
    ],
    [
      'a receipt with a numeric "User2"',
      json({ Data: { Conversation: { User1: 'a', User2: 2 }, UMessageID: 'm1' } }),
    ],
    [
      'a receipt without "UMessageID"',
      json({ Data: { Conversation: { User1: 'a', User2: 'b' } } }),
    ],
    [
      'a receipt with a numeric "UMessageID"',
      json({ Data: { Conversation: { User1: 'a', User2: 'b' }, UMessageID: 3 } }),
    ],
  ])('%s fails as a mistyped frame', (_, text) => {
    // The error comes out of classification itself, so one mistyped record rejects its whole batch
    // before the chat service has marked or stored any of its messages.
    expect(() => classifyFrame(text)).toThrow(TypeMismatchError);
  });
});

describe('a direct message read as a Message', () => {
  // "Sender" becomes `Context_User` and "delivered" becomes `success`, which is true unless the
  // frame says otherwise: a given false is kept, while null or a missing key gives true. "Data" is
  // not carried over, and a missing or null "UMessageID" leaves its key out instead of writing
  // null.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'every part given',
      { Sender: 's1', Message: 'hey', delivered: false, UMessageID: 'm2', Data: 5 },
      {
        eventName: 'EVENT_sendMessage',
        Context_User: 's1',
        Message: 'hey',
        success: false,
        UMessageID: 'm2',
      },
    ],
    [
      'only "Sender": delivered, with an empty text and no id',
      { Sender: 's1' },
      { eventName: 'EVENT_sendMessage', Context_User: 's1', Message: '', success: true },
    ],
    [
      'null parts count as missing',
      { Sender: 's1', Message: null, delivered: null, UMessageID: null },
      { eventName: 'EVENT_sendMessage', Context_User: 's1', Message: '', success: true },
    ],
  ])('%s', (_, frame, stored) => {
    const message = Message.fromOther(frame);
    // Null, not false, marks a received message: the chat service raises a notification only when
    // this flag is null.
    expect(message.isFromCurrentUser).toBeNull();
    // The stored form names exactly these keys, in this order: no own-message flag.
    expect(message.toJson()).toBe(JSON.stringify(stored));
  });
});

// The constructor takes two neighbouring texts by position, so a swap of message and sender would
// compile and show up here.
test('an offline message prints its three parts', () => {
  expect(String(new OfflineSentMessageData('hi', 's1', 3))).toBe(
    'OfflineSentMessage(message: hi, sender: s1, id: 3)',
  );
});

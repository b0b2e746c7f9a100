/*
 * Checks the JSON and text forms of Message and Conversation, including which bad inputs make a
 * read fail. Two messages, one with both optional fields and one with neither, go through toMap,
 * toJson and back. The received one is also nested in a conversation, so the conversation tests
 * rely on the message form being right. Key order is compared as well as content.
 */
import { Conversation } from './conversation';
import { Message } from './message';

/**
 * Sets both optional fields, so its JSON form has all six keys.
 */
const own = new Message({
  eventName: 'EVENT_sendMessage',
  contextUser: 'u-partner',
  message: 'Hello there',
  isFromCurrentUser: true,
  success: false,
  uMessageID: '6f1c9a52-3a0e-4f7e-9d6b-2f9e8c1a7b40',
});

/**
 * Leaves out isFromCurrentUser and uMessageID, which the constructor turns into null and toMap
 * then omits.
 */
const received = new Message({
  eventName: 'EVENT_sendMessage',
  contextUser: 'u-sender',
  message: 'Hi',
  success: true,
});

describe('Message', () => {
  // The third row holds values that are falsy but present. toMap tests for null, so false and ''
  // are still written; a truthiness test would lose both keys.
  test.each([
    [
      'an own message',
      own,
      {
        eventName: 'EVENT_sendMessage',
        Context_User: 'u-partner',
        Message: 'Hello there',
        isFromCurrentUser: true,
        success: false,
        UMessageID: '6f1c9a52-3a0e-4f7e-9d6b-2f9e8c1a7b40',
      },
    ],
    [
      'a received message without the optional keys',
      received,
      { eventName: 'EVENT_sendMessage', Context_User: 'u-sender', Message: 'Hi', success: true },
    ],
    [
      'a present false flag and an empty id',
      new Message({
        eventName: '',
        contextUser: '',
        message: '',
        isFromCurrentUser: false,
        success: false,
        uMessageID: '',
      }),
      {
        eventName: '',
        Context_User: '',
        Message: '',
        isFromCurrentUser: false,
        success: false,
        UMessageID: '',
      },
    ],
  ])('%s: its JSON keys, in order, and back', (_label, message, map) => {
    // Comparing entries as arrays makes the order count, which toEqual on two objects would not.
    expect(Object.entries(message.toMap())).toEqual(Object.entries(map));
    expect(message.toJson()).toBe(JSON.stringify(map));

    const back = Message.fromJson(message.toJson());
    expect(Object.entries(back.toMap())).toEqual(Object.entries(map));
    // Compared on the fields themselves, so that an absent value is seen to come back as null and
    // not as false or ''.
    expect([back.isFromCurrentUser, back.uMessageID]).toEqual([
      message.isFromCurrentUser,
      message.uMessageID,
    ]);
  });

  test.each([
    ['no keys at all', {}],
    [
      'every key null',
      {
        eventName: null,
        Context_User: null,
        Message: null,
        isFromCurrentUser: null,
        success: null,
        UMessageID: null,
      },
    ],
  ])('%s reads as empty texts, no delivery and both optional fields absent', (_label, map) => {
    const message = Message.fromMap(map);
    // success becomes false when missing, but isFromCurrentUser stays null: the first has a
    // default in fromMap, the second is passed on as boolValue returned it.
    expect(message).toMatchObject({
      eventName: '',
      contextUser: '',
      message: '',
      isFromCurrentUser: null,
      success: false,
      uMessageID: null,
    });
    // Four keys remain of six. An input with explicit nulls is therefore not written back as it
    // came: its two optional keys disappear.
    expect(Object.keys(message.toMap())).toEqual([
      'eventName',
      'Context_User',
      'Message',
      'success',
    ]);
  });

  test('keys the record does not know are ignored', () => {
    expect(Message.fromMap({ ...own.toMap(), extra: [1] }).toMap()).toEqual(own.toMap());
  });

  // Each value is of a type that could be coerced, such as 0 for false or 'true' for true. The
  // readers compare typeof and coerce nothing.
  test.each([
    ['"eventName"', { eventName: 1 }],
    ['"Context_User"', { Context_User: true }],
    ['"Message"', { Message: ['text'] }],
    ['"isFromCurrentUser"', { isFromCurrentUser: 'true' }],
    ['"success"', { success: 0 }],
    ['"UMessageID"', { UMessageID: 42 }],
  ])('a mistyped %s fails the read', (_label, map) => {
    // toThrow with a class matches subclasses too, so the TypeMismatchError thrown by textValue
    // and boolValue has to remain a kind of TypeError for this to hold.
    expect(() => Message.fromMap(map)).toThrow(TypeError);
  });

  // A list and null both have typeof 'object', so a check on typeof alone would let them through
  // to the key reads.
  test.each([
    ['a list', [own.toMap()]],
    ['a text', 'Hello'],
    ['null', null],
  ])('%s is no message', (_label, json) => {
    expect(() => Message.fromMap(json)).toThrow(TypeError);
  });

  test('its text form names every field, absent ones as null', () => {
    // Unlike the JSON form, the text form keeps absent fields and shows them as null. It also uses
    // the field names, contextUser and not Context_User.
    expect(String(own)).toBe(
      'Message(eventName: EVENT_sendMessage, contextUser: u-partner, message: Hello there, ' +
        'isFromCurrentUser: true, success: false, uMessageID: 6f1c9a52-3a0e-4f7e-9d6b-2f9e8c1a7b40)',
    );
    expect(String(received)).toBe(
      'Message(eventName: EVENT_sendMessage, contextUser: u-sender, message: Hi, ' +
        'isFromCurrentUser: null, success: true, uMessageID: null)',
    );
  });
});

describe('Conversation', () => {
  // Months count from 0, so this is 14 March, in local time. The 250 milliseconds would be lost if
  // the time were ever stored in whole seconds.
  const at = new Date(2026, 2, 14, 9, 30, 15, 250);
  const conversation = new Conversation({
    profileImages: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'],
    username: 'ada',
    uId: 'u-ada',
    lastConversationMessage: received,
    dateTime: at,
  });

  test('its JSON keys, in order, with the message as an object and the time in milliseconds', () => {
    expect(Object.entries(conversation.toMap())).toEqual([
      ['profileImages', ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg']],
      ['username', 'ada'],
      ['uId', 'u-ada'],
      ['lastConversationMessage', received.toMap()],
      ['dateTime', at.getTime()],
    ]);
    expect(conversation.toJson()).toBe(JSON.stringify(conversation.toMap()));
  });

  test('read back from its JSON text it holds the same values, the time as a Date', () => {
    // Goes through real JSON text, so the message arrives as a plain object and the time as a
    // number; fromMap has to rebuild both.
    const back = Conversation.fromMap(JSON.parse(conversation.toJson()));
    expect(back.profileImages).toEqual(conversation.profileImages);
    expect([back.username, back.uId]).toEqual(['ada', 'u-ada']);
    expect(back.lastConversationMessage).toBeInstanceOf(Message);
    expect(back.lastConversationMessage.toMap()).toEqual(received.toMap());
    expect(back.dateTime).toBeInstanceOf(Date);
    expect(back.dateTime.getTime()).toBe(at.getTime());
    // The hour is read in the same local zone it was built in, so 9 is right wherever the test
    // runs.
    expect(back.dateTime.getHours()).toBe(9);
  });

  test.each([
    ['no pictures', []],
    ['a missing "profileImages"', undefined],
    ['a null "profileImages"', null],
  ])('a partner with %s is stored and read back with an empty list', (_label, pictures) => {
    // The patched map goes straight to fromMap, because JSON text would drop a key whose value is
    // undefined and the second row would no longer test an undefined value.
    const map = { ...conversation.toMap(), profileImages: pictures };
    const entry = Conversation.fromMap(map);
    expect(entry.profileImages).toEqual([]);
    expect(entry.toMap()['profileImages']).toEqual([]);
  });

  test('missing texts read as empty ones', () => {
    // The last message must be an object but may be an empty one, as its own fields have defaults.
    // A time of 0 counts as present and gives the epoch.
    const entry = Conversation.fromMap({
      lastConversationMessage: {},
      dateTime: 0,
    });
    expect([entry.username, entry.uId]).toEqual(['', '']);
    expect(entry.dateTime.getTime()).toBe(0);
  });

  // Each patch replaces one key of a valid map, so the failure can only come from that key. A null
  // text would be accepted, but null for the last message or the time is not, since neither has a
  // default.
  test.each([
    ['pictures that are not a list', { profileImages: 'https://cdn.example/a.jpg' }],
    ['a picture that is not a text', { profileImages: ['https://cdn.example/a.jpg', 7] }],
    ['a username that is not a text', { username: 12 }],
    ['a user id that is not a text', { uId: { id: 'u' } }],
    ['a last message that is not an object', { lastConversationMessage: 'Hi' }],
    ['no last message', { lastConversationMessage: null }],
    ['a mistyped field of the last message', { lastConversationMessage: { success: 'yes' } }],
    ['a time that is a text', { dateTime: '2026-03-14T09:30:15Z' }],
    ['a time with a fraction', { dateTime: 1.5 }],
    ['no time', { dateTime: null }],
  ])('%s: the read fails', (_label, patch) => {
    expect(() => Conversation.fromMap({ ...conversation.toMap(), ...patch })).toThrow(TypeError);
  });

  test('its text form names every field', () => {
    // The 250 milliseconds print as six digits, .250000, and the time has no zone suffix because
    // it is local. The nested message is printed through its own text form.
    expect(String(conversation)).toBe(
      'Conversation(profileImages: [https://cdn.example/a.jpg, https://cdn.example/b.jpg], ' +
        `username: ada, uId: u-ada, lastConversationMessage: ${String(received)}, ` +
        'dateTime: 2026-03-14T09:30:15.250000)',
    );
  });
});

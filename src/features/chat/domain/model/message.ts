import { asMap, decodeJson } from '@/core/utils/json';
import { textOf } from '@/core/utils/text_form';
import { TypeMismatchError } from '@/exceptions/app_exceptions';

/** What a new message needs; the two flags that received messages may lack default to none. */
export interface MessageFields {
  eventName: string;
  contextUser: string;
  message: string;
  isFromCurrentUser?: boolean | null;
  success: boolean;
  uMessageID?: string | null;
}

/**
 * One chat message, sent or received: the chat store's value and the outgoing frame's body.
 * Records are compared by identity. `isFromCurrentUser` and `uMessageID` are null when absent,
 * and an absent one is left out of the JSON form (never written as null, false or "").
 */
export class Message {
  readonly eventName: string;
  readonly contextUser: string;
  readonly message: string;
  readonly isFromCurrentUser: boolean | null;
  readonly success: boolean;
  readonly uMessageID: string | null;

  constructor(fields: MessageFields) {
    this.eventName = fields.eventName;
    this.contextUser = fields.contextUser;
    this.message = fields.message;
    this.isFromCurrentUser = fields.isFromCurrentUser ?? null;
    this.success = fields.success;
    this.uMessageID = fields.uMessageID ?? null;
  }

  /**
   * From a decoded JSON object. Missing or null texts read as "", a missing "success" as false,
   * and the two optional keys stay absent; a value of another JSON type fails the read. Each key
   * is read where it is named: a long conversation decodes thousands of these on every change.
   */
  static fromMap(json: unknown): Message {
    const map = asMap(json, 'the message');
    return new Message({
      eventName: textValue(map['eventName'], 'eventName') ?? '',
      contextUser: textValue(map['Context_User'], 'Context_User') ?? '',
      message: textValue(map['Message'], 'Message') ?? '',
      isFromCurrentUser: boolValue(map['isFromCurrentUser'], 'isFromCurrentUser'),
      success: boolValue(map['success'], 'success') ?? false,
      uMessageID: textValue(map['UMessageID'], 'UMessageID'),
    });
  }

  /**
   * A message another user sends now, from its frame: the sender ("Sender", "" when missing)
   * as the context user, "Message" ("" when missing), "delivered" as the success flag (true
   * when missing or null) and the sender's "UMessageID", if any. It has no own-message flag.
   */
  static fromOther(json: unknown): Message {
    const map = asMap(json, 'the message frame');
    return new Message({
      eventName: 'EVENT_sendMessage',
      contextUser: textValue(map['Sender'], 'Sender') ?? '',
      message: textValue(map['Message'], 'Message') ?? '',
      success: boolValue(map['delivered'], 'delivered') ?? true,
      uMessageID: textValue(map['UMessageID'], 'UMessageID'),
    });
  }

  /** The JSON object, keys in the stored order; absent optional fields leave their key out. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      eventName: this.eventName,
      Context_User: this.contextUser,
      Message: this.message,
    };
    if (this.isFromCurrentUser !== null) map['isFromCurrentUser'] = this.isFromCurrentUser;
    map['success'] = this.success;
    if (this.uMessageID !== null) map['UMessageID'] = this.uMessageID;
    return map;
  }

  /** The JSON text of `toMap()`: the body of an outgoing message frame. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** From the JSON text; a text that is not JSON fails with a FormatException. */
  static fromJson(text: string): Message {
    return Message.fromMap(decodeJson(text));
  }

  toString(): string {
    return (
      `Message(eventName: ${this.eventName}, contextUser: ${this.contextUser}, ` +
      `message: ${this.message}, isFromCurrentUser: ${textOf(this.isFromCurrentUser)}, ` +
      `success: ${this.success}, uMessageID: ${textOf(this.uMessageID)})`
    );
  }
}

/** A text, or null for a missing or null value; any other value fails the read. */
function textValue(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeMismatchError(`"${key}" is not a text`);
  return value;
}

/** A boolean, or null for a missing or null value; any other value fails the read. */
function boolValue(value: unknown, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeMismatchError(`"${key}" is not a boolean`);
  return value;
}

import {
  asList,
  asMap,
  decodeEach,
  decodeJson,
  isJsonMap,
  optNumber,
  optText,
  reqText,
  type JsonMap,
} from '@/core/utils/json';
import { TypeMismatchError } from '@/exceptions/app_exceptions';
import { Message } from '@/features/chat/domain/model/message';

/** One message of an offline batch: sent to the user while the user had no connection. */
export class OfflineSentMessageData {
  constructor(
    readonly message: string,
    readonly sender: string,
    /** The service's numeric id of the message. */
    readonly id: number,
  ) {}

  /** Missing or null texts read as "", a missing or null id as 0; a fractional id is truncated. */
  static fromMap(map: JsonMap): OfflineSentMessageData {
    return new OfflineSentMessageData(
      optText(map, 'Message') ?? '',
      optText(map, 'Sender') ?? '',
      Math.trunc(optNumber(map, 'Id') ?? 0),
    );
  }

  toString(): string {
    return `OfflineSentMessage(message: ${this.message}, sender: ${this.sender}, id: ${this.id})`;
  }
}

/** What an incoming frame is, with the parts its handling needs. */
export type ChatFrame =
  /** A bare integer (the service's keep-alive answer): it means nothing. */
  | { readonly kind: 'integer' }
  /** The messages that arrived while the user was away, flattened in the order given. */
  | { readonly kind: 'batch'; readonly items: readonly OfflineSentMessageData[] }
  /** The service delivered one of the user's messages between the two participants. */
  | {
      readonly kind: 'receipt';
      readonly user1: string;
      readonly user2: string | null;
      readonly uMessageID: string;
    }
  /** Another user's message, sent now; `frame` is what `Message.fromOther` reads. */
  | { readonly kind: 'direct'; readonly frame: JsonMap; readonly sender: string };

// Integers only as written: "1.0" and "1e3" decode to whole numbers but are no integer frames.
const INTEGER_TEXT = /^\s*-?(0|[1-9][0-9]*)\s*$/;

/**
 * Tells an incoming text frame apart by its decoded content: an integer; an object whose
 * "Data" is a list (batch) or an object (receipt); any other object is a direct message. A
 * text that is not JSON, or whose required parts are missing or of the wrong type, throws.
 */
export function classifyFrame(text: string): ChatFrame {
  const decoded = decodeJson(text);
  if (typeof decoded === 'number' && INTEGER_TEXT.test(text)) return { kind: 'integer' };
  if (!isJsonMap(decoded)) throw new TypeMismatchError('The frame is neither an integer nor a map');

  const data = decoded['Data'];
  if (Array.isArray(data)) {
    const items = decodeEach(data, (item) => asList(item['messages'], '"messages"'), 'Data');
    return {
      kind: 'batch',
      items: items.flatMap((messages) =>
        decodeEach(messages, OfflineSentMessageData.fromMap, 'messages'),
      ),
    };
  }
  if (isJsonMap(data)) {
    const conversation = asMap(data['Conversation'], '"Conversation"');
    return {
      kind: 'receipt',
      user1: reqText(conversation, 'User1'),
      user2: optText(conversation, 'User2'),
      uMessageID: reqText(data, 'UMessageID'),
    };
  }
  const sender = reqText(decoded, 'Sender');
  // Read once here, so that a mistyped part fails the frame before anything is stored.
  Message.fromOther(decoded);
  return { kind: 'direct', frame: decoded, sender };
}

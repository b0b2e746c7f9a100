import { localTimestamp } from '@/core/utils/app_bootstrap';
import { asMap, optText, optTextList, reqInt, type JsonMap } from '@/core/utils/json';
import { textOf } from '@/core/utils/text_form';

import { Message } from './message';

export interface ConversationFields {
  profileImages?: readonly string[];
  username: string;
  uId: string;
  lastConversationMessage: Message;
  dateTime: Date;
}

/**
 * One entry of the conversation list: a partner, the last message written with them and when
 * it was written to the store. Compared by identity. The time is kept as whole milliseconds
 * since the epoch, so a date read back has lost anything finer.
 */
export class Conversation {
  readonly profileImages: readonly string[];
  readonly username: string;
  readonly uId: string;
  readonly lastConversationMessage: Message;
  readonly dateTime: Date;

  constructor(fields: ConversationFields) {
    this.profileImages = fields.profileImages ?? [];
    this.username = fields.username;
    this.uId = fields.uId;
    this.lastConversationMessage = fields.lastConversationMessage;
    this.dateTime = fields.dateTime;
  }

  /**
   * From a decoded JSON object. Missing or null pictures read as none and missing texts as "";
   * the last message (an object) and "dateTime" (whole milliseconds) must be there. A value of
   * another JSON type fails the read.
   */
  static fromMap(json: unknown): Conversation {
    const map: JsonMap = asMap(json, 'the conversation');
    return new Conversation({
      profileImages: optTextList(map, 'profileImages') ?? [],
      username: optText(map, 'username') ?? '',
      uId: optText(map, 'uId') ?? '',
      lastConversationMessage: Message.fromMap(
        asMap(map['lastConversationMessage'], '"lastConversationMessage"'),
      ),
      dateTime: new Date(reqInt(map, 'dateTime')),
    });
  }

  /** The JSON object, keys in the stored order; "dateTime" as whole milliseconds. */
  toMap(): Record<string, unknown> {
    return {
      profileImages: [...this.profileImages],
      username: this.username,
      uId: this.uId,
      lastConversationMessage: this.lastConversationMessage.toMap(),
      // A Date holds whole milliseconds already: anything finer was dropped when it was made.
      dateTime: this.dateTime.getTime(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Conversation(profileImages: ${textOf(this.profileImages)}, username: ${this.username}, ` +
      `uId: ${this.uId}, lastConversationMessage: ${String(this.lastConversationMessage)}, ` +
      `dateTime: ${localTimestamp(this.dateTime)})`
    );
  }
}

import { asMap, optText, type Fields } from './json_reader';

/** One comment on a song. */
export class CommentResponse {
  readonly content: string | null;
  readonly userId: string | null;
  readonly dateCreated: string | null;

  constructor(init: Fields<CommentResponse> = {}) {
    this.content = init.content ?? null;
    this.userId = init.userId ?? null;
    this.dateCreated = init.dateCreated ?? null;
  }

  static fromJson(json: unknown): CommentResponse {
    const map = asMap(json, 'comment');
    return new CommentResponse({
      content: optText(map, 'content'),
      userId: optText(map, 'userId'),
      dateCreated: optText(map, 'dateCreated'),
    });
  }

  toJson(): Record<string, unknown> {
    return { content: this.content, userId: this.userId, dateCreated: this.dateCreated };
  }
}

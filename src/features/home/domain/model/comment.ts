/*
 * Models a song comment whose constructor, decoding and JSON form all run from one field table, so
 * a new field belongs in both the table and the class.
 */
import { field, recordFields, type Fields } from '@/core/utils/json_fields';

const commentResponseFields = recordFields<CommentResponse>('comment', {
  content: field.text,
  userId: field.text,
  dateCreated: field.text,
});

/** One comment on a song. */
export class CommentResponse {
  readonly content!: string | null;
  readonly userId!: string | null;
  /**
   * Kept as text; nothing here parses it as a date.
   */
  readonly dateCreated!: string | null;

  constructor(init: Fields<CommentResponse> = {}) {
    commentResponseFields.assign(this, init);
  }

  static fromJson(json: unknown): CommentResponse {
    return new CommentResponse(commentResponseFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return commentResponseFields.write(this);
  }
}

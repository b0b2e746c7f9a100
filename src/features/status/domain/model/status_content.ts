import { field, recordFields, type Fields } from '@/core/utils/json_fields';

const statusContentFields = recordFields<StatusContent>('status', {
  caption: field.textOr(''),
  contentUrl: field.textOr(''),
});

/** One status a user has published: its caption and the address of its image. */
export class StatusContent {
  readonly caption!: string;
  readonly contentUrl!: string;

  constructor(init: Fields<StatusContent> = {}) {
    statusContentFields.assign(this, init);
  }

  /** From a decoded JSON object; an absent key (or null) reads as "", any other type fails. */
  static fromMap(map: unknown): StatusContent {
    return new StatusContent(statusContentFields.read(map));
  }

  static fromJson(json: unknown): StatusContent {
    return StatusContent.fromMap(json);
  }

  toMap(): Record<string, unknown> {
    return statusContentFields.write(this);
  }

  toJson(): Record<string, unknown> {
    return this.toMap();
  }

  toString(): string {
    return `StatusContent(caption: ${this.caption}, contentUrl: ${this.contentUrl})`;
  }
}

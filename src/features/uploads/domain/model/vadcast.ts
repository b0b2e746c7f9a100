/*
 * Describes a Vadcast record through one field table, which the constructor, the JSON reader and
 * the JSON writer share. Reading hands the table's result to the constructor, so a model built
 * from JSON and one built in code end in the same assignment.
 */
import { field, recordFields, type Fields } from '@/core/utils/json_fields';

const vadcastModelFields = recordFields<VadcastModel>('vadcast', {
  id: field.text,
  name: field.text,
  artistId: field.text,
  artistName: field.text,
  image: field.text,
  releaseYear: field.text,
  dateUploaded: field.text,
  count: field.int,
  likes: field.int,
});

/** A Vadcast in the recent-Vadcast list. Compared by identity. */
export class VadcastModel {
  /**
   * The `!` marks are needed because the table assigns these fields, which the compiler cannot see
   * happening in the constructor.
   */
  readonly id!: string | null;
  readonly name!: string | null;
  readonly artistId!: string | null;
  readonly artistName!: string | null;
  readonly image!: string | null;
  readonly releaseYear!: string | null;
  readonly dateUploaded!: string | null;
  readonly count!: number | null;
  readonly likes!: number | null;

  constructor(init: Fields<VadcastModel> = {}) {
    vadcastModelFields.assign(this, init);
  }

  static fromJson(json: unknown): VadcastModel {
    return new VadcastModel(vadcastModelFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return vadcastModelFields.write(this);
  }
}

import { asMap, optInt, optText, type Fields } from '../../../home/domain/model/json_reader';

/** A Vadcast in the recent-Vadcast list. Compared by identity. */
export class VadcastModel {
  readonly id: string | null;
  readonly name: string | null;
  readonly artistId: string | null;
  readonly artistName: string | null;
  readonly image: string | null;
  readonly releaseYear: string | null;
  readonly dateUploaded: string | null;
  readonly count: number | null;
  readonly likes: number | null;

  constructor(init: Fields<VadcastModel> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.artistId = init.artistId ?? null;
    this.artistName = init.artistName ?? null;
    this.image = init.image ?? null;
    this.releaseYear = init.releaseYear ?? null;
    this.dateUploaded = init.dateUploaded ?? null;
    this.count = init.count ?? null;
    this.likes = init.likes ?? null;
  }

  static fromJson(json: unknown): VadcastModel {
    const map = asMap(json, 'vadcast');
    return new VadcastModel({
      id: optText(map, 'id'),
      name: optText(map, 'name'),
      artistId: optText(map, 'artistId'),
      artistName: optText(map, 'artistName'),
      image: optText(map, 'image'),
      releaseYear: optText(map, 'releaseYear'),
      dateUploaded: optText(map, 'dateUploaded'),
      count: optInt(map, 'count'),
      likes: optInt(map, 'likes'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      artistId: this.artistId,
      artistName: this.artistName,
      image: this.image,
      releaseYear: this.releaseYear,
      dateUploaded: this.dateUploaded,
      count: this.count,
      likes: this.likes,
    };
  }
}

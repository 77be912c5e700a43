/*
 * Turns the JSON of a favourite course into a `FavoriteItem`, and a favourites page into an array
 * of them. The schema checks the raw fields and then builds the instance, so both `fromJson` and
 * the page reader give finished objects. The class and the schema refer to each other, which works
 * because each uses the other only inside a function called later.
 */
import * as v from 'valibot';
import { list, readRecord, record, text, whole } from '../services/api/json-reader';

export interface FavoriteItemFields {
  id: string;
  title: string;
  intro: string;
  participantsNumber: number;
  participantsAvatarList: string[];
  typeId: string;
  coverUrl: string;
  bgUrl: string;
  tag: string;
}

/** A favourite course as the favourites list gives it. */
export class FavoriteItem implements FavoriteItemFields {
  readonly id: string;
  readonly title: string;
  readonly intro: string;
  readonly participantsNumber: number;
  readonly participantsAvatarList: string[];
  readonly typeId: string;
  readonly coverUrl: string;
  readonly bgUrl: string;
  readonly tag: string;

  /**
   * Only null or undefined falls back to a default, so a given 0 or empty text stays. A given
   * avatar array is held as it is, not copied.
   */
  constructor(fields: Partial<FavoriteItemFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.intro = fields.intro ?? '';
    this.participantsNumber = fields.participantsNumber ?? 0;
    this.participantsAvatarList = fields.participantsAvatarList ?? [];
    this.typeId = fields.typeId ?? '';
    this.coverUrl = fields.coverUrl ?? '';
    this.bgUrl = fields.bgUrl ?? '';
    this.tag = fields.tag ?? '';
  }

  static fromJson(json: unknown): FavoriteItem {
    return readRecord(favoriteItemSchema, json, 'FavoriteItem');
  }

  /**
   * The avatar array is copied, so changing the result leaves this item as it was.
   */
  toJson(): FavoriteItemFields {
    return {
      id: this.id,
      title: this.title,
      intro: this.intro,
      participantsNumber: this.participantsNumber,
      participantsAvatarList: [...this.participantsAvatarList],
      typeId: this.typeId,
      coverUrl: this.coverUrl,
      bgUrl: this.bgUrl,
      tag: this.tag,
    };
  }
}

/**
 * The transform runs after the field checks pass, so the constructor gets fields of the right
 * types.
 */
export const favoriteItemSchema = v.pipe(
  record({
    id: text(),
    title: text(),
    intro: text(),
    participantsNumber: whole(),
    participantsAvatarList: list(v.string()),
    typeId: text(),
    coverUrl: text(),
    bgUrl: text(),
    tag: text(),
  }),
  v.transform((fields) => new FavoriteItem(fields)),
);

/** A page of favourite courses; a missing "list" is an empty one. */
const favoriteListResponseSchema = record({ list: list(favoriteItemSchema) });

/** The courses of a favourites page (`FavoriteListResponse`); one bad entry fails the page. */
export function readFavoriteCourses(data: unknown): FavoriteItem[] {
  // The list schema has already built each item, so the array needs no further mapping.
  return readRecord(favoriteListResponseSchema, data, 'FavoriteListResponse').list;
}

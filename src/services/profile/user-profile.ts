import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import * as v from 'valibot';
import { readRecord, record, recordClass, text, whole } from '../api/json-reader';
import { RadarLevel, radarLevelSchema } from './radar-level';
import { RadarScore, radarScoreSchema } from './radar-score';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A date, optionally with a time (seconds and their fraction optional) and a zone. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const nested = <TSchema extends v.GenericSchema>(schema: TSchema, empty: () => v.InferOutput<TSchema>) => v.nullish(schema, empty);

const userProfileEntries = {
  nickname: text(),
  /** URL of the avatar image; empty for none. */
  avatar: text(),
  /** Gender as its display text ("男", "女"). */
  sex: text(),
  /** "1990/05/03" as the editor writes it. */
  birthday: text(),
  /** The one-line intro. */
  signature: text(),
  currentRadarScore: nested(radarScoreSchema, () => new RadarScore()),
  lastRadarScore: nested(radarScoreSchema, () => new RadarScore()),
  radarLevel: nested(radarLevelSchema, () => new RadarLevel()),
  /** 1 while a weekly report exists that the user has not opened; the report list sets it to 0. */
  hasNewReport: whole(),
  /** Date-time text of the account's creation. */
  createTime: text(),
};

/** The signed-in user's profile as the server returns it. */
export class UserProfile extends recordClass(userProfileEntries) {
  declare hasNewReport: number;

  /** Throws `ApiException.dataError` when `json` is no object or a key holds the wrong type. */
  static fromJson(json: unknown): UserProfile {
    return readRecord(userProfileSchema, json, 'UserProfile');
  }

  /**
   * Whole days since the account was created, truncated toward zero (0 in the first 24 hours);
   * 1 when `createTime` is no date. A time without a zone is local time.
   */
  getDaysSinceCreation(now: Date = new Date()): number {
    if (!ISO_DATE_TIME.test(this.createTime)) return 1;
    const created = parseISO(this.createTime);
    if (!isValid(created)) return 1;
    // "+ 0" turns the -0 of a creation less than a day ahead into 0.
    return Math.trunc((now.getTime() - created.getTime()) / DAY_MS) + 0;
  }
}

/**
 * The reader of a `UserProfile`, in the server's key order. Some keys are only checked
 * for their type: a wrong type there fails the profile like any other key.
 */
const userProfileSchema = v.pipe(
  record({
    nickName: userProfileEntries.nickname,
    avatar: userProfileEntries.avatar,
    sex: userProfileEntries.sex,
    age: whole(),
    birthday: userProfileEntries.birthday,
    signature: userProfileEntries.signature,
    background: text(),
    tag: text(),
    meditationTime: whole(),
    listenNumber: whole(),
    score: whole(),
    scoreLevel: whole(),
    maxScore: whole(),
    levelName: text(),
    levelIcon: text(),
    currentRadarScore: userProfileEntries.currentRadarScore,
    lastRadarScore: userProfileEntries.lastRadarScore,
    radarLevel: userProfileEntries.radarLevel,
    hasNewReport: userProfileEntries.hasNewReport,
    createTime: userProfileEntries.createTime,
  }),
  v.transform(
    (json) =>
      new UserProfile({
        nickname: json.nickName,
        avatar: json.avatar,
        sex: json.sex,
        birthday: json.birthday,
        signature: json.signature,
        currentRadarScore: json.currentRadarScore,
        lastRadarScore: json.lastRadarScore,
        radarLevel: json.radarLevel,
        hasNewReport: json.hasNewReport,
        createTime: json.createTime,
      }),
  ),
);

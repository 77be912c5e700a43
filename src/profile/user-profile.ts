import { isValid, parseISO } from 'date-fns';
import * as v from 'valibot';
import { readRecord, record, text, whole } from '../services/api/json-reader';
import { RadarLevel, radarLevelSchema } from './radar-level';
import { RadarScore, radarScoreSchema } from './radar-score';

export interface UserProfileFields {
  nickname: string;
  avatar: string;
  sex: string;
  birthday: string;
  signature: string;
  currentRadarScore: RadarScore;
  lastRadarScore: RadarScore;
  radarLevel: RadarLevel;
  hasNewReport: number;
  createTime: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A date, optionally with a time (seconds and their fraction optional) and a zone. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The signed-in user's profile as the server returns it. */
export class UserProfile implements UserProfileFields {
  readonly nickname: string;
  /** URL of the avatar image; empty for none. */
  readonly avatar: string;
  /** Gender as its display text ("男", "女"). */
  readonly sex: string;
  /** "1990/05/03" as the editor writes it. */
  readonly birthday: string;
  /** The one-line intro. */
  readonly signature: string;
  readonly currentRadarScore: RadarScore;
  readonly lastRadarScore: RadarScore;
  readonly radarLevel: RadarLevel;
  /** 1 while a weekly report exists that the user has not opened; the report list sets it to 0. */
  hasNewReport: number;
  /** Date-time text of the account's creation. */
  readonly createTime: string;

  constructor(fields: Partial<UserProfileFields> = {}) {
    this.nickname = fields.nickname ?? '';
    this.avatar = fields.avatar ?? '';
    this.sex = fields.sex ?? '';
    this.birthday = fields.birthday ?? '';
    this.signature = fields.signature ?? '';
    this.currentRadarScore = fields.currentRadarScore ?? new RadarScore();
    this.lastRadarScore = fields.lastRadarScore ?? new RadarScore();
    this.radarLevel = fields.radarLevel ?? new RadarLevel();
    this.hasNewReport = fields.hasNewReport ?? 0;
    this.createTime = fields.createTime ?? '';
  }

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

const nested = <TSchema extends v.GenericSchema>(schema: TSchema, empty: () => v.InferOutput<TSchema>) => v.nullish(schema, empty);

/**
 * The reader of a `UserProfile`, in the server's key order. Some keys are only checked
 * for their type: a wrong type there fails the profile like any other key.
 */
const userProfileSchema = v.pipe(
  record({
    nickName: text(),
    avatar: text(),
    sex: text(),
    age: whole(),
    birthday: text(),
    signature: text(),
    background: text(),
    tag: text(),
    meditationTime: whole(),
    listenNumber: whole(),
    score: whole(),
    scoreLevel: whole(),
    maxScore: whole(),
    levelName: text(),
    levelIcon: text(),
    currentRadarScore: nested(radarScoreSchema, () => new RadarScore()),
    lastRadarScore: nested(radarScoreSchema, () => new RadarScore()),
    radarLevel: nested(radarLevelSchema, () => new RadarLevel()),
    hasNewReport: whole(),
    createTime: text(),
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

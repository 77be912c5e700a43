/*
 * Reads five practice scores from JSON into a `RadarScore`. `fromJson` passes the schema to
 * `readRecord`, and the schema's transform calls the constructor, so parsed and hand-built scores
 * are instances of the same class.
 */
import * as v from 'valibot';
import { readRecord, record, whole } from '../services/api/json-reader';

export interface RadarScoreFields {
  habitScore: number;
  autonomyScore: number;
  focusScore: number;
  emotionScore: number;
  pressureScore: number;
}

/** The five practice scores of one period; a missing score is 0. */
export class RadarScore implements RadarScoreFields {
  readonly habitScore: number;
  readonly autonomyScore: number;
  readonly focusScore: number;
  readonly emotionScore: number;
  readonly pressureScore: number;

  /**
   * Only null and undefined become 0: `{ habitScore: 40 }` gives 40 and four zeros. No range is
   * checked.
   */
  constructor(fields: Partial<RadarScoreFields> = {}) {
    this.habitScore = fields.habitScore ?? 0;
    this.autonomyScore = fields.autonomyScore ?? 0;
    this.focusScore = fields.focusScore ?? 0;
    this.emotionScore = fields.emotionScore ?? 0;
    this.pressureScore = fields.pressureScore ?? 0;
  }

  /**
   * The schema constant is declared below the class, which works because it is read on the call.
   */
  static fromJson(json: unknown): RadarScore {
    return readRecord(radarScoreSchema, json, 'RadarScore');
  }
}

/** The reader of a `RadarScore`: a JSON object of whole numbers. */
export const radarScoreSchema = v.pipe(
  record({
    habitScore: whole(),
    autonomyScore: whole(),
    focusScore: whole(),
    emotionScore: whole(),
    pressureScore: whole(),
  }),
  v.transform((fields) => new RadarScore(fields)),
);

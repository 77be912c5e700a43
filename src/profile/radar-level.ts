import * as v from 'valibot';
import { readRecord, record } from '../services/api/json-reader';

export interface RadarLevelFields {
  habitScoreLevel: number;
  autonomyScoreLevel: number;
  focusScoreLevel: number;
  emotionScoreLevel: number;
  pressureScoreLevel: number;
}

/** The level, from 1 to 5, of each of the five practice dimensions; a missing level is 1. */
export class RadarLevel implements RadarLevelFields {
  readonly habitScoreLevel: number;
  readonly autonomyScoreLevel: number;
  readonly focusScoreLevel: number;
  readonly emotionScoreLevel: number;
  readonly pressureScoreLevel: number;

  constructor(fields: Partial<RadarLevelFields> = {}) {
    this.habitScoreLevel = fields.habitScoreLevel ?? 1;
    this.autonomyScoreLevel = fields.autonomyScoreLevel ?? 1;
    this.focusScoreLevel = fields.focusScoreLevel ?? 1;
    this.emotionScoreLevel = fields.emotionScoreLevel ?? 1;
    this.pressureScoreLevel = fields.pressureScoreLevel ?? 1;
  }

  static fromJson(json: unknown): RadarLevel {
    return readRecord(radarLevelSchema, json, 'RadarLevel');
  }
}

/** A whole number whose missing or null value is level 1. */
const level = () => v.nullish(v.pipe(v.number(), v.integer()), 1);

/** The reader of a `RadarLevel`: a JSON object of whole numbers. */
export const radarLevelSchema = v.pipe(
  record({
    habitScoreLevel: level(),
    autonomyScoreLevel: level(),
    focusScoreLevel: level(),
    emotionScoreLevel: level(),
    pressureScoreLevel: level(),
  }),
  v.transform((fields) => new RadarLevel(fields)),
);

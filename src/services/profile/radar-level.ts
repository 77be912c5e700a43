import * as v from 'valibot';
import { readRecord, record, recordClass } from '../api/json-reader';

/** A whole number whose missing or null value is level 1. */
const level = () => v.nullish(v.pipe(v.number(), v.integer()), 1);

const radarLevelEntries = {
  habitScoreLevel: level(),
  autonomyScoreLevel: level(),
  focusScoreLevel: level(),
  emotionScoreLevel: level(),
  pressureScoreLevel: level(),
};

/** The level, from 1 to 5, of each of the five practice dimensions; a missing level is 1. */
export class RadarLevel extends recordClass(radarLevelEntries) {
  static fromJson(json: unknown): RadarLevel {
    return readRecord(radarLevelSchema, json, 'RadarLevel');
  }
}

/** The reader of a `RadarLevel`: a JSON object of whole numbers. */
export const radarLevelSchema = v.pipe(
  record(radarLevelEntries),
  v.transform((fields) => new RadarLevel(fields)),
);

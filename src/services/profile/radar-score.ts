import * as v from 'valibot';
import { readRecord, record, recordClass, whole } from '../api/json-reader';

const radarScoreEntries = {
  habitScore: whole(),
  autonomyScore: whole(),
  focusScore: whole(),
  emotionScore: whole(),
  pressureScore: whole(),
};

/** The five practice scores of one period; a missing score is 0. */
export class RadarScore extends recordClass(radarScoreEntries) {
  static fromJson(json: unknown): RadarScore {
    return readRecord(radarScoreSchema, json, 'RadarScore');
  }
}

/** The reader of a `RadarScore`: a JSON object of whole numbers. */
export const radarScoreSchema = v.pipe(
  record(radarScoreEntries),
  v.transform((fields) => new RadarScore(fields)),
);

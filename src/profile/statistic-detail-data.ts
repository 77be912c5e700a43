import * as v from 'valibot';
import { map, readRecord, record, requiredWhole } from '../services/api/json-reader';
import { radarLevelSchema } from '../services/profile/radar-level';
import { radarScoreSchema } from '../services/profile/radar-score';

/** A score history: each key labels a point, each value its score, in the object's order. */
const history = () => map(requiredWhole());

const statisticDetailDataSchema = record({
  /** Missing or null: all scores 0. */
  currentRadarScore: v.nullish(radarScoreSchema, {}),
  lastRadarScore: v.nullish(radarScoreSchema, {}),
  /** Required: a reply without the levels does not read. */
  radarLevel: radarLevelSchema,
  habitScoreData: history(),
  autonomyScoreData: history(),
  focusScoreData: history(),
  emotionScoreData: history(),
  pressureScoreData: history(),
});

/** The radar scores and levels with the history of each of the five dimensions. */
export type StatisticDetailData = Readonly<v.InferOutput<typeof statisticDetailDataSchema>>;

export function readStatisticDetailData(json: unknown): StatisticDetailData {
  return readRecord(statisticDetailDataSchema, json, 'StatisticDetailData');
}


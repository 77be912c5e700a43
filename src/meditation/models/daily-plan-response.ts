import * as v from 'valibot';
import { readRecord } from '../../services/api/json-reader';
import { DailyPlanItem, dailyPlanItemSchema } from './daily-plan-item';

/** The scheduled lessons of a week. */
export class DailyPlanResponse {
  /** From a "yyyy-MM-dd" date to that day's lessons, in the server's order of days. */
  readonly plans: ReadonlyMap<string, DailyPlanItem[]>;

  constructor(plans: ReadonlyMap<string, DailyPlanItem[]> = new Map()) {
    this.plans = plans;
  }

  /** Reads the whole `data` object of the reply; throws `ApiException.dataError` when it is no object or a lesson does not read. */
  static fromJson(json: unknown): DailyPlanResponse {
    return readRecord(dailyPlanResponseSchema, json, 'DailyPlanResponse');
  }
}

/**
 * The reader of a `DailyPlanResponse`: every key whose value is a list is a day; keys with
 * any other value are skipped, as the server mixes other data into the same object.
 */
export const dailyPlanResponseSchema = v.pipe(
  v.custom<Record<string, unknown>>((input) => input !== null && typeof input === 'object' && !Array.isArray(input), 'not an object'),
  // A Map, so that a key such as "__proto__" stays a plain key.
  v.transform((json) => new Map(Object.entries(json).filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1])))),
  v.map(v.string(), v.array(dailyPlanItemSchema)),
  v.transform((plans) => new DailyPlanResponse(plans)),
);

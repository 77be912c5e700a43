import * as v from 'valibot';
import { list, readRecord, record } from '../../services/api/json-reader';
import { RecommendedPlan, recommendedPlanSchema } from './recommended-plan';

/** The recommended course cards of the meditation tab. */
export class RecommendedPlanResponse {
  readonly list: RecommendedPlan[];

  constructor(items: RecommendedPlan[] = []) {
    this.list = items;
  }

  /** Throws `ApiException.dataError` when the reply is no object or one card does not read. */
  static fromJson(json: unknown): RecommendedPlanResponse {
    return readRecord(recommendedPlanResponseSchema, json, 'RecommendedPlanResponse');
  }
}

/** The reader of a `RecommendedPlanResponse`. */
export const recommendedPlanResponseSchema = v.pipe(
  record({ list: list(recommendedPlanSchema) }),
  v.transform((json) => new RecommendedPlanResponse(json.list)),
);

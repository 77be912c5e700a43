import * as v from 'valibot';
import { list, readRecord, record } from '../../services/api/json-reader';
import { PlanItem, planItemSchema } from './plan-item';

/** One page of the joined plans. */
export class PlanListResponse {
  readonly list: PlanItem[];

  constructor(items: PlanItem[] = []) {
    this.list = items;
  }

  /** Throws `ApiException.dataError` when the page is no object or one plan does not read. */
  static fromJson(json: unknown): PlanListResponse {
    return readRecord(planListResponseSchema, json, 'PlanListResponse');
  }
}

/** The reader of a `PlanListResponse`. */
export const planListResponseSchema = v.pipe(
  record({ list: list(planItemSchema) }),
  v.transform((json) => new PlanListResponse(json.list)),
);

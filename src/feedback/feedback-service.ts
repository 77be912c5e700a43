import * as v from 'valibot';
import type { HttpClient } from '../services/api/http-client';
import { LazyHttpClient } from '../services/api/lazy-http-client';
import { orNull, readRecord, record } from '../services/api/json-reader';
import { feedbackListSchema, type FeedbackListModel } from './feedback-list-model';
import type { FeedbackModel } from './feedback-model';

/** An absent "list" is an empty one; one bad record fails the whole list. */
const recordsReply = orNull(record({ list: orNull(v.array(feedbackListSchema)) }));

/** The feedback endpoints; made by its user. */
export class FeedbackService {
  private readonly _http: Pick<HttpClient, 'post'>;

  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared) {
    this._http = http;
  }

  /** Whether the server took the report; a failed call throws. */
  async submitFeedback(model: FeedbackModel): Promise<boolean> {
    const response = await this._http.post('/customer/feedback/add', { data: model.toJson() });
    return response.success;
  }

  /** The user's reports in the server's order; a failed call or a bad record throws. */
  async getFeedbackRecords(): Promise<FeedbackListModel[]> {
    const response = await this._http.post('/customer/feedback/getList');
    return readRecord(recordsReply, response.data, 'FeedbackRecords')?.list ?? [];
  }
}

import * as v from 'valibot';
import type { HttpClient } from '../services/api/http-client';
import { LazyHttpClient } from '../services/api/lazy-http-client';
import { readRecord, record } from '../services/api/json-reader';
import { WeeklyReport, weeklyReportSchema } from './weekly-report';
import { Singleton } from '../utils/singleton';

/** A page of the history: its "list" is required, and one bad report fails the page. */
const weeklyReportPage = record({ list: v.array(weeklyReportSchema) });

/** The client of the report history. */
export class WeeklyReportService {
  static readonly singleton = new Singleton(() => new WeeklyReportService());

  static get instance(): WeeklyReportService {
    return WeeklyReportService.singleton.instance;
  }

  private readonly _http: Pick<HttpClient, 'post'>;

  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared) {
    this._http = http;
  }

  /** The reports after `lastId`, newest first; none or "0" asks for the first page. */
  async getWeeklyReports(lastId: string | null): Promise<WeeklyReport[]> {
    const data = lastId === null || lastId === '0' ? {} : { lastId };
    const response = await this._http.post('/customer/report/getList', { data });
    return readRecord(weeklyReportPage, response.data, 'WeeklyReportPage').list;
  }
}

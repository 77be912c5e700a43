import type { HttpClient } from '../services/api/http-client';
import { LazyHttpClient } from '../services/api/lazy-http-client';
import { CoachAdvice } from './coach-advice';
import { WeeklyReportDetail } from './weekly-report-detail';

/** The client of one report's endpoints; each report page makes its own. */
export class WeeklyReportDetailService {
  private readonly _http: Pick<HttpClient, 'post'>;

  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared) {
    this._http = http;
  }

  async getWeeklyReportDetail(id: string): Promise<WeeklyReportDetail> {
    const response = await this._http.post('/customer/report/getDetail', { data: { id } });
    return WeeklyReportDetail.fromJson(response.data);
  }

  /** Has the server write the report's four advice texts, and answers them. */
  async generateCoachAdvice(id: string): Promise<CoachAdvice> {
    const response = await this._http.post('/customer/report/generateAdvice', { data: { id } });
    return CoachAdvice.fromJson(response.data);
  }
}

import type { HttpClient } from '../services/api/http-client';
import { LazyHttpClient } from '../services/api/lazy-http-client';
import { readStatisticDetailData, type StatisticDetailData } from './statistic-detail-data';
import { LogWriter } from '../utils/log-writer';

/** The client of the data detail page's one endpoint. */
export class StatisticDetailService {
  private readonly _http: Pick<HttpClient, 'post'>;
  private readonly _print: (line: string) => void;

  /** `print`: developer notes on the console only. */
  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared, print: (line: string) => void = (line) => LogWriter.shared.print(line)) {
    this._http = http;
    this._print = print;
  }

  /** None when the reply carries no data; a reply that does not read throws. */
  async getRadarMoreInfo(): Promise<StatisticDetailData | null> {
    const response = await this._http.post('/customer/my/getRadarMoreInfo');
    if (response.data === null || response.data === undefined) return null;
    // Scores and levels only: nothing private in the raw object.
    this._print(`Parsing StatisticDetailData from JSON: ${JSON.stringify(response.data)}`);
    return readStatisticDetailData(response.data);
  }
}

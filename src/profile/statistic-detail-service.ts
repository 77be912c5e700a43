import { HttpClient } from '../services/api/http-client';
import { readStatisticDetailData, type StatisticDetailData } from './statistic-detail-data';

/** The client of the data detail page's one endpoint. */
export class StatisticDetailService {
  private readonly _http: Pick<HttpClient, 'post'>;

  constructor(http: Pick<HttpClient, 'post'> = HttpClient.instance) {
    this._http = http;
  }

  /** None when the reply carries no data; a reply that does not read throws. */
  async getRadarMoreInfo(): Promise<StatisticDetailData | null> {
    const response = await this._http.post('/customer/my/getRadarMoreInfo');
    if (response.data === null || response.data === undefined) return null;
    return readStatisticDetailData(response.data);
  }
}

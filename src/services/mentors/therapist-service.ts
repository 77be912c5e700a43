import type { HttpClient } from '../api/http-client';
import { LazyHttpClient } from '../api/lazy-http-client';
import { list, readRecord, record } from '../api/json-reader';
import { Therapist, therapistSchema } from './therapist';
import { Singleton } from '../../utils/singleton';

/** The healers' list reply: one bad entry fails the whole list. */
const therapistList = record({ list: list(therapistSchema) });

/** The client of the healers' list. */
export class TherapistService {
  static readonly singleton = new Singleton(() => new TherapistService());

  static get instance(): TherapistService {
    return TherapistService.singleton.instance;
  }

  private readonly _http: Pick<HttpClient, 'post'>;

  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared) {
    this._http = http;
  }

  /**
   * The AI healers in the server's order; empty when the reply is no success or has no data.
   * A failed request or an entry that does not read throws its `ApiException`.
   */
  async getTherapistList(): Promise<Therapist[]> {
    const response = await this._http.post('/customer/chatTherapy/getList');
    if (!response.isSuccess || response.data === null) return [];
    return readRecord(therapistList, response.data, 'TherapistList').list;
  }
}

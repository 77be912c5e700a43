import * as v from 'valibot';
import type { HttpClient } from '../api/http-client';
import { LazyHttpClient } from '../api/lazy-http-client';
import { readRecord, record } from '../api/json-reader';
import { TrainingRecord, trainingRecordSchema } from './training-record';
import { UserProfile } from './user-profile';
import { Singleton } from '../../utils/singleton';

/** A page of training records: its "list" is required, and one bad record fails the page. */
const trainingRecordPage = record({ list: v.array(trainingRecordSchema) });

/** The client of the profile endpoints; keeps no state between calls. */
export class ProfileService {
  static readonly singleton = new Singleton(() => new ProfileService());

  static get instance(): ProfileService {
    return ProfileService.singleton.instance;
  }

  private readonly _http: Pick<HttpClient, 'post'>;

  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared) {
    this._http = http;
  }

  /** The signed-in user's profile; an `ApiException` for a failed call or a reply that does not read. */
  async getUserProfile(): Promise<UserProfile> {
    const response = await this._http.post('/customer/my/getMyInfo');
    return UserProfile.fromJson(response.data);
  }

  /** Saves the edited profile; the avatar only when there is one. Never throws: a failure is false. */
  async updateUserProfile(avatar: string, birthday: string, nickName: string, sex: string, signature: string): Promise<boolean> {
    try {
      const data: Record<string, string> = { nickName, sex, birthday, signature };
      if (avatar !== '') data.avatar = avatar;
      const response = await this._http.post('/customer/my/saveMyInfo', { data });
      return response.success;
    } catch {
      return false;
    }
  }

  /** One page of training records, after `lastId` (none for the first page; an empty text is sent as it is). */
  async getTrainingRecords(lastId: string | null): Promise<TrainingRecord[]> {
    const response = await this._http.post('/customer/my/getMyTrainRecord', { data: lastId === null ? {} : { lastId } });
    return readRecord(trainingRecordPage, response.data, 'TrainingRecordPage').list;
  }
}

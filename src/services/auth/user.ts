import { readRecord, record, text } from '../api/json-reader';

export interface UserJson {
  id: string;
  token: string;
}

const userSchema = record({ id: text(), token: text() });

/** The signed-in user: an id and the session token that every request carries. */
export class User {
  constructor(
    readonly id: string,
    readonly token: string,
  ) {}

  /** Throws `ApiException.dataError` when a key holds something other than a text. */
  static fromJson(json: unknown): User {
    const { id, token } = readRecord(userSchema, json, 'User');
    return new User(id, token);
  }

  toJson(): UserJson {
    return { id: this.id, token: this.token };
  }
}

/** The profile record the server returns for the signed-in user. */
export interface UserProfile {
  nickname: string;
  avatar: string;
}

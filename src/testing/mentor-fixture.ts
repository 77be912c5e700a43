/**
 * A mentor as the server sends it, with no media and no description; a test gives the fields
 * it is about (at least `id` and `mentorName`). Plain data, so the end-to-end tests use it too.
 */
export function mentorJson<TFields extends { id: string; mentorName: string }>(fields: TFields) {
  return {
    mentorAvatar: '',
    mentorBg: '',
    mentorTimbre: '',
    mentorDesc: '',
    mentorTag: '',
    sortOrder: 1,
    mentorVoiceUrl: '',
    mentorVoiceSize: 0,
    ...fields,
  };
}

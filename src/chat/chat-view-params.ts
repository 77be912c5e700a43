import * as v from 'valibot';
import { Log } from '../utils/log';
import { Mentor, mentorSchema } from '../services/mentors/mentor';

/** The voice id rides along with a plain mentor, though JSON from the server never carries it. */
const voiceTimbreId = v.object({ voiceTimbreId: v.nullish(v.string(), null) });

/** The extra argument of "/chat" as the mentor to talk to (a `Mentor`, or its plain fields), or null when it is none. */
export function readChatMentor(extra: unknown): Mentor | null {
  if (extra instanceof Mentor) return extra;
  const fields = v.safeParse(mentorSchema, extra);
  const voice = v.safeParse(voiceTimbreId, extra);
  if (fields.success && voice.success) return new Mentor({ ...fields.output, voiceTimbreId: voice.output.voiceTimbreId });
  Log.w('聊天页参数无效');
  return null;
}

import * as v from 'valibot';
import { Log } from '../utils/log';
import { Story, storySchema } from './story';

/** The extra argument of "/story-player": the story to play and the list it was chosen from. */
export interface StoryPlayerParams {
  story: Story;
  storyList: readonly Story[];
  /** The position of `story` in `storyList`. */
  currentIndex: number;
}

/** A story as it is, or one read from its JSON form (a test or an older caller hands plain data). */
const storyArg = v.union([v.instance(Story), storySchema]);

const paramsSchema = v.object({
  story: storyArg,
  storyList: v.array(storyArg),
  currentIndex: v.pipe(v.number(), v.integer()),
});

/** The route's extra argument as `StoryPlayerParams`, or null when it is none. */
export function readStoryPlayerParams(extra: unknown): StoryPlayerParams | null {
  const result = v.safeParse(paramsSchema, extra);
  if (result.success) return result.output;
  Log.w('故事播放页参数无效');
  return null;
}

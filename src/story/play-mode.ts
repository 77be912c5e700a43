/** How the story play list moves on at a story's end. */
export type PlayMode = 'single' | 'list' | 'shuffle';

const LABELS: Record<PlayMode, string> = { single: '单曲循环', list: '列表循环', shuffle: '随机播放' };
const NEXT: Record<PlayMode, PlayMode> = { list: 'shuffle', shuffle: 'single', single: 'list' };

export const PlayMode = {
  /** Repeats the current story. */
  single: 'single',
  /** Plays the list in order, then from its start again. */
  list: 'list',
  /** Plays the shuffled order, then from its start again. */
  shuffle: 'shuffle',
  values: ['single', 'list', 'shuffle'] as readonly PlayMode[],

  /** The label of the log and the sleep-timer sheet. */
  label(mode: PlayMode): string {
    return LABELS[mode];
  },

  /** list → shuffle → single → list. */
  next(mode: PlayMode): PlayMode {
    return NEXT[mode];
  },

  /** "PlayMode.list". */
  text(mode: PlayMode): string {
    return `PlayMode.${mode}`;
  },
} as const;

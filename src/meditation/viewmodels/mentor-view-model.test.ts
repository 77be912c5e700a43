/*
 * Checks MentorViewModel with two in-memory services that each answer with one persona, so the id
 * in the list tells which service was asked. The cases cover the choice by mode, the single load
 * of start, and what remains after a failed load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Mentor } from '../../services/mentors/mentor';
import { Therapist } from '../../services/mentors/therapist';
import { ApiException } from '../../services/api/api-exception';
import { captureLog } from '../../testing/log-capture';
import { mentorJson } from '../../testing/mentor-fixture';
import { LOAD_FAILED_TEXT, MentorViewModel } from './mentor-view-model';

beforeEach(() => {
  captureLog();
});

const coach = Mentor.fromJson(mentorJson({ id: 'c1', mentorName: '安然', cozeBotId: null }));
const healer = new Therapist({
  id: 'h1',
  name: '小暖',
  avatar: 'a.png',
  cozeBotId: 'bot-1',
  intro: '温柔地陪你',
  tags: ['倾听'],
  sortOrder: 1,
  greeting: '你好',
  voiceTimbre: 'warm',
  voiceTimbreId: 'vt-1',
  voiceExampleSize: 12,
  voiceExampleUrl: 'v.mp3',
  hot: 3,
});

function setUp(isHealer: boolean) {
  const meditationService = { getMentors: vi.fn(async () => [coach]) };
  const therapistService = { getTherapistList: vi.fn(async () => [healer]) };
  return { viewModel: new MentorViewModel(isHealer, { meditationService, therapistService }), meditationService, therapistService };
}

describe('MentorViewModel', () => {
  it.each([
    { mode: 'healer', isHealer: true, id: 'h1', healing: true },
    { mode: 'guide', isHealer: false, id: 'c1', healing: false },
  ])('in $mode mode lists only its own kind', async ({ isHealer, id, healing }) => {
    const { viewModel, meditationService, therapistService } = setUp(isHealer);
    viewModel.start();
    // The second call must return at once; the counts of one below depend on it.
    viewModel.start();
    // Already true here, because fetchMentors raises the flag before it first awaits.
    expect(viewModel.isLoading).toBe(true);
    await vi.waitFor(() => expect(viewModel.isLoading).toBe(false));
    expect(viewModel.mentors.map((m) => [m.id, m.isHealing])).toEqual([[id, healing]]);
    expect(meditationService.getMentors).toHaveBeenCalledTimes(isHealer ? 0 : 1);
    expect(therapistService.getTherapistList).toHaveBeenCalledTimes(isHealer ? 1 : 0);
  });

  // An ApiException's own message reaches the user, while the TypeError's text is replaced by the
  // general one.
  it.each([
    { error: ApiException.networkError(), shown: '网络连接失败，请检查网络设置' },
    { error: new TypeError('"list" is not a list'), shown: LOAD_FAILED_TEXT },
  ])('a failed load shows $shown and keeps the mentors held', async ({ error, shown }) => {
    const { viewModel, meditationService } = setUp(false);
    await viewModel.fetchMentors();
    // The first load has filled the list and this one rejects, so the single mentor counted at the
    // end is the one held from before.
    meditationService.getMentors.mockRejectedValueOnce(error);
    await viewModel.fetchMentors();
    expect(viewModel).toMatchObject({ isLoading: false, errorMessage: shown });
    expect(viewModel.mentors).toHaveLength(1);
  });
});

/*
 * Checks which list the view model holds and when it tells its listeners, with a hand-made service
 * in place of the real one. Completers keep a request open, so the state during loading can be
 * read before the reply is let through. The cases cover a good reply, an empty or failed one after
 * a good one, and a fetch that overlaps another or outlives the model.
 */
import { describe, expect, it, vi } from 'vitest';
import { Therapist } from '../services/mentors/therapist';
import { Log } from '../utils/log';
import { makeCompleter } from '../utils/completer';
import { PLACEHOLDER_THERAPISTS, TherapistViewModel } from './therapist-view-model';

function therapist(id: string, name: string, tags: string[] = []): Therapist {
  return new Therapist({
    id,
    name,
    avatar: '',
    cozeBotId: `bot-${id}`,
    intro: '',
    tags,
    sortOrder: 0,
    greeting: '',
    voiceTimbre: '',
    voiceTimbreId: `voice-${id}`,
    voiceExampleSize: 0,
    voiceExampleUrl: '',
    hot: 0,
  });
}

const names = (model: TherapistViewModel) => model.therapists.map((entry) => entry.name);

describe('TherapistViewModel', () => {
  it('shows the three placeholders, which open an ordinary chat, until a list arrives', async () => {
    const reply = makeCompleter<Therapist[]>();
    const model = new TherapistViewModel({ getTherapistList: () => reply.promise });
    expect(PLACEHOLDER_THERAPISTS.map((entry) => [entry.id, entry.name, entry.sortOrder, entry.cozeBotId])).toEqual([
      ['default_1', '温暖治愈师', 0, ''],
      ['default_2', '心灵导师', 1, ''],
      ['default_3', '情绪聊愈师', 2, ''],
    ]);
    let notified = 0;
    model.addListener(() => notified++);
    const fetching = model.fetchTherapists();
    expect(model.isLoading).toBe(true);
    // The flag and the first notification come before the fetch's first await, so both are visible
    // without waiting.
    expect(notified).toBe(1);
    reply.resolve([therapist('1', '林晓'), therapist('2', '陈默')]);
    await fetching;
    expect(names(model)).toEqual(['林晓', '陈默']);
    expect(model.isLoading).toBe(false);
    // The new list and the cleared flag share one notification, sent from the finally block.
    expect(notified).toBe(2);
  });

  // The last column holds the expected warnings: an empty list logs nothing, a failure logs one
  // line. The answers are functions, so the rejected promise is made only when the model asks for
  // it.
  it.each([
    ['an empty list', () => Promise.resolve([]), []],
    ['a failed request', () => Promise.reject(new Error('网络连接失败')), [['fetchTherapists error: Error: 网络连接失败']]],
  ])('keeps the list shown after %s', async (_name, answer, lines) => {
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    // Each fetch takes the next answer: the first fills the list, the second is the case under
    // test.
    const lists = [() => Promise.resolve([therapist('1', '林晓')]), answer];
    const model = new TherapistViewModel({ getTherapistList: () => lists.shift()!() });
    await model.fetchTherapists();
    await model.fetchTherapists();
    expect(names(model)).toEqual(['林晓']);
    expect(model.isLoading).toBe(false);
    expect(warn.mock.calls).toEqual(lines);
    warn.mockRestore();
  });

  it('drops an overlapping fetch and notifies nothing once disposed', async () => {
    const reply = makeCompleter<Therapist[]>();
    const getTherapistList = vi.fn(() => reply.promise);
    const model = new TherapistViewModel({ getTherapistList });
    const first = model.fetchTherapists();
    // Returns at once because the first fetch is still loading; were it to wait for the reply,
    // this await would hang.
    await model.fetchTherapists();
    expect(getTherapistList).toHaveBeenCalledTimes(1);
    // Disposed before the reply, so the finally block runs on a disposed model and must skip its
    // notification.
    model.dispose();
    reply.resolve([therapist('1', '林晓')]);
    await expect(first).resolves.toBeUndefined();
  });
});

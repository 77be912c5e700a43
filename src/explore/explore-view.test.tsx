// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mentor } from '../services/mentors/mentor';
import { Therapist } from '../services/mentors/therapist';
import { MemoryHistory } from '../platform/browser-history-memory';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { makeCompleter, type Completer } from '../utils/completer';
import { ExploreView } from './explore-view';
import { ADVANCE_EVERY_MS, ADVANCE_MS } from './mentor-wheel';

// Vitest hoists this call above the imports, so the modules under test already receive the silent
// Log when they load.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * Goes through fromJson, so the labels are given as the single text `tag`, not as a list. The bot
 * and voice ids are derived from `id`, which lets the chat test tell whose data arrived.
 */
const healer = (id: string, name: string, tag = '') =>
  Therapist.fromJson({
    id,
    name,
    avatar: '',
    cozeBotId: `bot-${id}`,
    intro: '',
    tag,
    sortOrder: 0,
    greeting: '',
    voiceTimbre: '',
    voiceTimbreId: `voice-${id}`,
    voiceExampleSize: 0,
    voiceExampleUrl: '',
    hot: 0,
  });

let router: StackRouter;
/**
 * Left pending by beforeEach, so each test decides when the placeholders give way to the healers.
 */
let reply: Completer<Therapist[]>;

beforeEach(() => {
  // Must come before render: the wheel starts its interval on mount, and an interval made with
  // real timers would not obey `tick`.
  vi.useFakeTimers();
  reply = makeCompleter<Therapist[]>();
  const routes: RouteDefinition[] = [
    {
      path: '/',
      build: () => <ExploreView therapistService={{ getTherapistList: () => reply.promise }} />,
      children: ['chat', 'story', 'trainer-selection'].map((path) => ({ path, build: () => <h2>{path}</h2> })),
    },
  ];
  router = new StackRouter(routes, new MemoryHistory('/'), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
});

// Unmounts while the timers are still fake, so the wheel clears its interval on the clock that
// made it. Pending work is flushed before real time returns.
afterEach(async () => {
  cleanup();
  await act(() => vi.advanceTimersByTimeAsync(0));
  vi.useRealTimers();
});

/**
 * Even with 0 ms this lets pending promises settle, and act applies the renders they cause.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const selectedName = () => document.querySelector('[data-therapist-card][aria-current]')?.getAttribute('aria-label');
const drawnItems = () => document.querySelectorAll('[data-wheel-item]').length;

describe('ExploreView', () => {
  it('starts on item 1000 with the placeholders, then the healers, drawing only the neighbours of the centre', async () => {
    await tick();
    // 1000 mod 3 = 1.
    expect(selectedName()).toBe('心灵导师');
    // The centre plus three neighbours on each side: items 997 to 1003.
    expect(drawnItems()).toBeLessThanOrEqual(7);
    await act(async () => reply.resolve([healer('1', '林晓'), healer('2', '陈默'), healer('3', '苏禾'), healer('4', '周远')]));
    // 1000 mod 4 = 0.
    expect(selectedName()).toBe('林晓');
    expect(drawnItems()).toBeLessThanOrEqual(7);
  });

  it('moves on to the next card every 3 s', async () => {
    await act(async () => reply.resolve([healer('1', '林晓'), healer('2', '陈默'), healer('3', '苏禾')]));
    expect(selectedName()).toBe('陈默');
    // The selection changes when an advance begins, not when its animation ends. So 2999 ms still
    // shows item 1000 (1000 mod 3 = 1), and one more millisecond selects item 1001 (1001 mod 3 =
    // 2).
    await tick(ADVANCE_EVERY_MS - 1);
    expect(selectedName()).toBe('陈默');
    await tick(1);
    expect(selectedName()).toBe('苏禾');
    // The next advance counts from the end of this one's animation.
    await tick(ADVANCE_MS + ADVANCE_EVERY_MS + 50);
    expect(selectedName()).toBe('林晓');
  });

  it('opens the chat with the tapped healer, replaces the tab by the full list, and pushes the stories', async () => {
    await act(async () => reply.resolve([healer('1', '林晓'), healer('2', '陈默', '倾听,陪伴')]));
    // With two healers the seven drawn items repeat them: 陈默 sits on the odd items 997, 999, 1001
    // and 1003, hence the first of several matches.
    fireEvent.click(screen.getAllByRole('button', { name: '陈默' })[0]);
    await tick();
    const chat = router.top!.state;
    expect(chat.path).toBe('/chat');
    expect(chat.extra).toBeInstanceOf(Mentor);
    expect(chat.extra).toMatchObject({ id: '2', mentorName: '陈默', cozeBotId: 'bot-2', voiceTimbreId: 'voice-2' });
    router.pop();
    await tick();

    fireEvent.click(screen.getByRole('button', { name: '睡眠故事机' }));
    await tick();
    expect(router.entries.map((entry) => entry.state.path)).toEqual(['/', '/story']);
    router.pop();
    await tick();

    fireEvent.click(screen.getByRole('button', { name: '查看全部聊愈师' }));
    await tick();
    // Compares `location` rather than `path`, so that the query is checked as well.
    expect(router.entries.map((entry) => entry.state.location)).toEqual(['/', '/trainer-selection?type=healing']);
  });
});

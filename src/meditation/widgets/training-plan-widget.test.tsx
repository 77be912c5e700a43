// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../navigation/page-stack';
import { StackRouter } from '../../navigation/stack-router';
import { MemoryHistory } from '../../platform/browser-history-memory';
import { useChangeNotifier } from '../../utils/use-change-notifier';
import { useSheetHost } from '../../widgets/sheet-host';
import { CourseDetail } from '../models/course-detail';
import { PlanViewModel } from '../viewmodels/plan-view-model';
import { TrainingPlanWidget } from './training-plan-widget';

// Vitest hoists this above the imports, so the modules under test get the silent log from the
// start.
vi.mock('../../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * Months count from 0, so this is 5 March 2025, 08:07 local time. The 8 and 7 are where the
 * reminder's wheels open when the stored time cannot be used.
 */
const NOW = new Date(2025, 2, 5, 8, 7);
const lesson = (id: string) => ({ id, title: id, duration: 60, url: `/media/${id}.wav` });
/**
 * The coaches have different numbers of lessons, 3 and 1, so a count taken from the wrong one
 * would show.
 */
const COURSE = CourseDetail.fromJson({
  id: '101',
  title: '七天正念入门',
  voiceList: [
    { id: 'v1', voiceName: '小雨', voiceUrl: '', audioList: [lesson('a1'), lesson('a2'), lesson('a3')] },
    { id: 'v2', voiceName: '阿哲', voiceUrl: '', audioList: [lesson('b1')] },
  ],
});

afterEach(cleanup);

/**
 * Plays the page's part: it redraws when the model changes, so the rows show a confirmed value,
 * and it renders the `host` in which the pickers' sheets appear.
 */
function Harness({ model, course }: { model: PlanViewModel; course: CourseDetail }) {
  useChangeNotifier(model);
  const { context, host } = useSheetHost();
  return (
    <div>
      <TrainingPlanWidget courseInfo={course} viewModel={model} sheets={context} now={() => NOW} />
      {host}
    </div>
  );
}

/**
 * The async `act` lets promise callbacks already queued, and the React updates they cause, finish
 * before the next check.
 */
const tick = () => act(async () => undefined);

/**
 * Fills the model before the first render and returns it, so that a test can compare what is
 * stored with what the rows show.
 */
async function open(settings: { planFrequency?: number; planRemindTime?: string; voiceId?: string }, course = COURSE) {
  const model = new PlanViewModel();
  model.setPlanFrequency(settings.planFrequency ?? 1);
  model.setPlanRemindTime(settings.planRemindTime ?? '08:00');
  model.setPlanStartDate('2025-03-05');
  model.setVoiceId(settings.voiceId ?? 'v1');
  // A history in memory for each call keeps one test's navigation out of the next.
  const router = new StackRouter([{ path: '/', build: () => <Harness model={model} course={course} /> }], new MemoryHistory('/'), {
    errorRoute: { path: '', build: () => <p>不存在</p> },
  });
  router.start('/');
  // Strict mode mounts, cleans up and mounts effects again in development, so the widget and its
  // sheets must survive that too.
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  await tick();
  return model;
}

/**
 * A string must equal the whole accessible name, value included, as in `频率 3天`; a pattern such as
 * `/^频率/` finds the row whatever its value.
 */
const row = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * Undefined when the wheel has no selected option; a wheel that is not there throws instead.
 */
const selected = (wheel: string) => screen.getByRole('listbox', { name: wheel }).querySelector('[aria-selected=true]')?.textContent;

async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await tick();
}

describe('TrainingPlanWidget and its pickers', () => {
  // Each case gives its name, the stored frequency, the option to click (null for none) and the
  // expected result: 3 with '5' clicked opens at 3 and stores 5.
  it.each([
    ['confirmed at once keeps 3', 3, null, 3],
    ['the fifth item gives 5', 3, '5', 5],
    ['a stored 10 is on the wheel and kept', 10, null, 10],
  ])('frequency: %s', async (_, stored, choose, expected) => {
    const model = await open({ planFrequency: stored });
    expect(row(`频率 ${stored}天`)).toBeTruthy();
    fireEvent.click(row(/^频率/));
    await tick();
    expect(selected('选择频率')).toBe(String(stored));
    if (choose !== null) fireEvent.click(screen.getByRole('option', { name: choose }));
    await press('确定');
    expect(model.planFrequency).toBe(expected);
    expect(row(`频率 ${expected}天`)).toBeTruthy();
  });

  // 25:99 is out of range in both parts, so the wheels open at 8 and 7, taken from `NOW`. Options
  // carry no leading zero, while the stored time is padded.
  it.each([
    ['07:30', ['7', '30']],
    ['', ['8', '7']],
    ['25:99', ['8', '7']],
  ])('the reminder %j opens the wheels at %j; 9 and 5 are stored as 09:05', async (stored, start) => {
    const model = await open({ planRemindTime: stored });
    fireEvent.click(row(/^提醒时间/));
    await tick();
    expect([selected('小时'), selected('分钟')]).toEqual(start);
    fireEvent.click(within('小时', '9'));
    fireEvent.click(within('分钟', '5'));
    await press('确定');
    expect(model.planRemindTime).toBe('09:05');
  });

  it('"取消" changes nothing', async () => {
    const model = await open({ planRemindTime: '07:30' });
    fireEvent.click(row(/^提醒时间/));
    await tick();
    // The wheel is moved first so that cancelling has something to discard: a picker that wrote to
    // the model at once would leave 09:30 here.
    fireEvent.click(within('小时', '9'));
    await press('取消');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(model.planRemindTime).toBe('07:30');
  });

  it('counts the first coach\'s lessons and switches the coach through its sheet', async () => {
    const model = await open({ voiceId: 'v1' });
    expect(screen.getByRole('region', { name: '训练计划' }).textContent).toContain('共3节');
    fireEvent.click(row('引导教练 小雨'));
    await tick();
    expect(screen.getByRole('option', { name: '小雨' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('option', { name: '阿哲' }));
    await press('确定');
    expect(model.voiceId).toBe('v2');
    expect(row('引导教练 阿哲')).toBeTruthy();
  });

  it('a coach id naming no teacher shows the first, opens with no card chosen and confirms the first', async () => {
    const model = await open({ voiceId: 'gone' });
    fireEvent.click(row('引导教练 小雨'));
    await tick();
    // The row falls back to the first coach, but the sheet marks neither card, as 'gone' matches
    // no id. Confirming without a choice then replaces it with 'v1'.
    expect(screen.getAllByRole('option').map((card) => card.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    await press('确定');
    expect(model.voiceId).toBe('v1');
  });

  // With no first coach to read lessons from, the plan must still render and count 0.
  it('a course without coaches counts 0 lessons and has no coach row', async () => {
    await open({ voiceId: '' }, CourseDetail.fromJson({ id: '9', voiceList: [] }));
    expect(screen.getByRole('region', { name: '训练计划' }).textContent).toContain('共0节');
    expect(screen.queryByRole('button', { name: /^引导教练/ })).toBeNull();
  });
});

/**
 * Compares the whole text, so that '5' does not find '15'. It throws with both names, which makes
 * a missing option easier to place than a failed click.
 */
function within(wheel: string, option: string): HTMLElement {
  const options = [...screen.getByRole('listbox', { name: wheel }).querySelectorAll<HTMLElement>('[role=option]')];
  const found = options.find((element) => element.textContent === option);
  if (found === undefined) throw new Error(`no option ${option} on the wheel ${wheel}`);
  return found;
}

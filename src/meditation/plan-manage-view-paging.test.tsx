// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { mountOnStack } from '../testing/page-stack-fixture';
import { EventBus } from '../utils/app-event-bus';
import { PlanItem } from './models/plan-item';
import { PlanListResponse } from './models/plan-list-response';
import { PlanManageView } from './plan-manage-view';
import { PlanManageViewModel } from './viewmodels/plan-manage-view-model';

// The spy of `layOut` sits on `Element.prototype`, which all tests of this file share. Left in
// place, it would give the next test a list whose end is out of sight. Unmounting comes first, so
// the page never runs with half the setup gone.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const plan = (id: string) =>
  new PlanItem({ id, planName: `计划${id}`, planStartDate: '', planEndDate: '', planIntro: '', coverUrl: '', audioCount: 3, eventIds: '' });

/** Mounts the page over a service that answers `pages` in turn, then empty pages. */
function mount(pages: (PlanItem[] | Error)[]) {
  captureLog();
  const getMyPlanList = vi.fn(async (_lastId: string | null = null) => {
    // `shift` uses up the caller's array, one entry for each request. Once it is empty the answer
    // is an empty page, which ends the paging.
    const next = pages.shift() ?? [];
    if (next instanceof Error) throw next;
    return new PlanListResponse(next);
  });
  const meditationService = { getMyPlanList, deletePlan: vi.fn(async () => false) };
  const calendar = { deleteCourseEvents: vi.fn(async () => true) };
  mountOnStack(
    [{ path: 'plan-manage', build: () => <PlanManageView create={() => new PlanManageViewModel({ meditationService, calendar, eventBus: new EventBus() })} /> }],
    '/plan-manage',
  );
  return { getMyPlanList };
}

/**
 * One page takes several turns: the reply, the render, the look at the list's end and perhaps the
 * next request. Five rounds let such a chain run out; a test with more pages may need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};
/**
 * A mock records the arguments as passed, not the default of `_lastId`, so a first call without an
 * argument shows up as undefined and is turned into null here.
 */
const cursors = (getMyPlanList: ReturnType<typeof mount>['getMyPlanList']) => getMyPlanList.mock.calls.map(([lastId]) => lastId ?? null);
const rows = () => [...document.querySelectorAll('[data-plan]')].map((row) => row.getAttribute('data-plan'));

/** Lays the list out as a 500 px box whose end lies `endTop` px from the top of the screen. */
function layOut(endTop: number) {
  // A plain `function`, since `this` must be the measured element: the list gets top 0, every
  // other element `endTop`. With 900 the list covers 0 to 500 and its end lies 400 px below that.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.hasAttribute('data-plan-list') ? 0 : endTop;
    return { top, bottom: top + 500, left: 0, right: 390, width: 390, height: 500, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
}

describe('PlanManageView paging', () => {
  it('asks for the next page while the end of a short list is in sight, until a page comes back empty', async () => {
    // jsdom lays nothing out: the end of the list is always in sight.
    const { getMyPlanList } = mount([[plan('1'), plan('2')], [plan('3')]]);
    await flush();
    // The cursor is the id of the last plan so far: null brings 1 and 2, "2" brings 3, and "3"
    // brings the empty page after which nothing more is asked.
    expect(cursors(getMyPlanList)).toEqual([null, '2', '3']);
    expect(rows()).toEqual(['1', '2', '3']);
  });

  it('waits for a scroll while the end of the list is out of sight', async () => {
    // Has to come before `mount`, because the page may measure as soon as the first plans are in.
    layOut(900);
    const { getMyPlanList } = mount([[plan('1'), plan('2')], [plan('3')]]);
    await flush();
    expect(cursors(getMyPlanList)).toEqual([null]);

    const list = document.querySelector<HTMLElement>('[data-plan-list]')!;
    // jsdom reports 0 for both sizes, so they are defined on the element. With `scrollTop` 400,
    // 400 + 500 = 900 of 1000 px are passed and 100 px remain. Setting `scrollTop` sends no event,
    // hence the explicit scroll.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
    list.scrollTop = 400;
    fireEvent.scroll(list);
    await flush();
    expect(cursors(getMyPlanList)).toEqual([null, '2']);
    expect(rows()).toEqual(['1', '2', '3']);
  });

  it('does not ask again by itself after a next page failed; the next scroll does', async () => {
    const failure = new Error('网络连接失败');
    // Three failures in a row, so that a page retrying by itself would show up as further "1"
    // cursors. The test uses two of them: one after the first page and one after the scroll.
    const { getMyPlanList } = mount([[plan('1')], failure, failure, failure, [plan('2')]]);
    await flush();
    expect(cursors(getMyPlanList)).toEqual([null, '1']);
    expect(rows()).toEqual(['1']);

    fireEvent.scroll(document.querySelector('[data-plan-list]')!);
    await flush();
    // The failed request did not move the cursor: the scroll asks again from "1".
    expect(cursors(getMyPlanList)).toEqual([null, '1', '1']);
  });
});

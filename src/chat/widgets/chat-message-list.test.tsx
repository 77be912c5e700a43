// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../../platform/frame-scheduler-memory';
import { overridePlatform, resetPlatform } from '../../platform/platform';
import { ChatMessage } from '../chat-message';
import { ChatMessageList, FIRST_ROWS } from './chat-message-list';

/**
 * Frames run only when a test calls `runFrame`, with the time it passes, so the animation can be
 * checked step by step.
 */
let frames: ManualFrameScheduler;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  overridePlatform({ frames });
});

afterEach(() => {
  cleanup();
  resetPlatform();
});

/** The list with a scroller of the given sizes; jsdom lays nothing out. */
function mount(sizes: { scrollHeight: number; clientHeight: number }) {
  const onNearOldest = vi.fn();
  const list = createRef<ChatMessageList>();
  render(
    <ChatMessageList
      ref={list}
      messages={[]}
      readyIndex={null}
      onNearOldest={onNearOldest}
      onLongPress={() => {}}
      onStartPractice={() => {}}
      onTap={() => {}}
    />,
  );
  const scroller = screen.getByTestId('chat-messages');
  // Holds exactly what the list writes, without a browser's clamping to the scroll range, so a
  // wrong target would show in the number.
  let top = 0;
  Object.defineProperties(scroller, {
    scrollHeight: { configurable: true, get: () => sizes.scrollHeight },
    clientHeight: { configurable: true, get: () => sizes.clientHeight },
    scrollTop: { configurable: true, get: () => top, set: (value: number) => (top = value) },
  });
  return { list: list.current!, scroller, onNearOldest };
}

describe('ChatMessageList.scrollToNewest', () => {
  it('eases to the newest end over 100 ms of frames, follows the end as it grows, and asks for no history meanwhile', () => {
    const sizes = { scrollHeight: 1000, clientHeight: 200 };
    const { list, scroller, onNearOldest } = mount(sizes);
    act(() => list.scrollToNewest());

    // The first frame sets the animation's start time, here 5000, and moves nothing yet.
    frames.runFrame(5000);
    expect(scroller.scrollTop).toBe(0);
    // The position is 0, within the 20 px that would ask for history; the list must ignore the
    // event because its own animation is running.
    fireEvent.scroll(scroller);
    // Half of the 100 ms: the easing gives 1 - 0.5 ** 2.4, about 0.81, so the position is near 648
    // of 800. Linear motion would give 400, hence the lower bound.
    frames.runFrame(5050);
    expect(scroller.scrollTop).toBeGreaterThan(400);
    expect(scroller.scrollTop).toBeLessThan(800);
    sizes.scrollHeight = 1200;
    // The end is measured anew in each frame: 1200 - 200 = 1000.
    frames.runFrame(5100);
    expect(scroller.scrollTop).toBe(1000);
    // Rows that took their height on the way: the settling frame goes to the end once more.
    sizes.scrollHeight = 1300;
    frames.runFrame(5116);
    expect(scroller.scrollTop).toBe(1100);
    expect(onNearOldest).not.toHaveBeenCalled();

    // The animation is over, so the same kind of event now counts as the user's, and 10 lies
    // within the 20 px.
    scroller.scrollTop = 10;
    fireEvent.scroll(scroller);
    expect(onNearOldest).toHaveBeenCalledTimes(1);
  });

  it('goes on with the running animation when asked again, measuring nothing until a frame', () => {
    const sizes = { scrollHeight: 1000, clientHeight: 200 };
    const { list, scroller } = mount(sizes);
    // Counts the reads of the height, as reading it right after an update would force a layout.
    const reads = vi.spyOn(scroller, 'scrollHeight', 'get');
    act(() => list.scrollToNewest());
    expect(reads).not.toHaveBeenCalled();

    frames.runFrame(0);
    frames.runFrame(50);
    const halfway = scroller.scrollTop;
    // A frame is already booked, so this call returns at once and the start time stays 0; at 100
    // the animation is therefore complete.
    act(() => list.scrollToNewest());
    frames.runFrame(100);
    // Restarted from halfway it would still be on its way; going on, it is at the end.
    expect(halfway).toBeLessThan(800);
    expect(scroller.scrollTop).toBe(800);
  });

  describe("a user's scroll while ours is under way", () => {
    /** Eases to the end (800) and settles, then more messages make the end 1000. */
    const cases: { name: string; before: () => void; at: number }[] = [
      { name: 'between two of its frames', before: () => frames.runFrame(250), at: 0 },
      { name: 'after its last step, before the settling frame (a late frame)', before: () => frames.runFrame(300), at: 12 },
      { name: 'before its first frame, from where the last one settled', before: () => {}, at: 20 },
    ];
    it.each(cases)('$name: reaches the oldest end, asks for history and is left where the user took it', ({ before, at }) => {
      const sizes = { scrollHeight: 1000, clientHeight: 200 };
      const { list, scroller, onNearOldest } = mount(sizes);
      act(() => list.scrollToNewest());
      for (const time of [0, 100, 116]) frames.runFrame(time);
      expect(scroller.scrollTop).toBe(800);
      // That animation's event at its end comes late: still ours.
      fireEvent.scroll(scroller);
      sizes.scrollHeight = 1200;

      act(() => list.scrollToNewest());
      frames.runFrame(200);
      before();
      scroller.scrollTop = at;
      fireEvent.scroll(scroller);
      expect(onNearOldest).toHaveBeenCalledTimes(1);
      for (const time of [350, 400, 416, 432]) frames.runFrame(time);
      expect(scroller.scrollTop).toBe(at);
    });

    it("goes on through the browser's own moves short of the oldest end", () => {
      const sizes = { scrollHeight: 5000, clientHeight: 200 };
      const { list, scroller, onNearOldest } = mount(sizes);
      act(() => list.scrollToNewest());
      frames.runFrame(0);
      frames.runFrame(30);
      // A block above took its real height, 1900 px less than it was given: the browser moves the
      // list up by as much to keep the rows on screen in place.
      sizes.scrollHeight = 3100;
      scroller.scrollTop -= 1900;
      fireEvent.scroll(scroller);
      frames.runFrame(60);
      // A block below did the same: the browser holds the list at its new end.
      sizes.scrollHeight = 1000;
      scroller.scrollTop = 800;
      fireEvent.scroll(scroller);
      // Rows came in above and the browser kept the rows on screen in place.
      sizes.scrollHeight = 1400;
      scroller.scrollTop += 400;
      fireEvent.scroll(scroller);
      frames.runFrame(100);
      frames.runFrame(116);
      expect(scroller.scrollTop).toBe(1200);
      expect(onNearOldest).not.toHaveBeenCalled();
    });
  });

  it('keeps what shows in place when older rows come in above while it runs, and goes on to the end', () => {
    const sizes = { scrollHeight: 1000, clientHeight: 200 };
    const { list, scroller } = mount(sizes);
    act(() => list.scrollToNewest());
    frames.runFrame(0);
    expect(scroller.scrollTop).toBe(0);

    // 1000 px of older rows above, and the scroll moved by as much, as the list does for them.
    sizes.scrollHeight = 2000;
    scroller.scrollTop = 1000;
    const seen: number[] = [];
    for (const time of [20, 40, 60, 80, 100]) {
      frames.runFrame(time);
      seen.push(scroller.scrollTop);
    }
    // Never back towards the older rows: only on, to the newest end.
    expect(seen.every((top, index) => top >= (index === 0 ? 1000 : seen[index - 1]))).toBe(true);
    expect(seen.at(-1)).toBe(1800);
  });

  it('stops moving once the list is gone', () => {
    const { list, scroller } = mount({ scrollHeight: 1000, clientHeight: 200 });
    act(() => list.scrollToNewest());
    frames.runFrame(0);
    // Unmounting cancels the booked frame. The one frame that ran wrote the starting position 0,
    // so any later step would show as a larger number.
    cleanup();
    frames.runFrame(50);
    frames.runFrame(100);
    expect(scroller.scrollTop).toBe(0);
  });
});

describe('ChatMessageList filling from empty', () => {
  // Odd indexes are the mentor's, so the last of the 20 is one too; the ready button is drawn
  // under mentor bubbles only.
  const history = Array.from({ length: 20 }, (_, index) => new ChatMessage({ message: `第${index + 1}条`, isTrainer: index % 2 === 1, requestId: `r${index}`, code: '' }));
  const shownTexts = () => screen.queryAllByText(/^第\d+条$/).map((element) => element.textContent);
  const list = (messages: readonly ChatMessage[], readyIndex: number | null = null) => (
    <ChatMessageList messages={messages} readyIndex={readyIndex} onNearOldest={() => {}} onLongPress={() => {}} onStartPractice={() => {}} onTap={() => {}} />
  );

  it('draws the newest rows first and the older ones with the next frame, the ready button on the newest throughout', () => {
    const { rerender } = render(list([]));
    // The list goes from empty to 20 messages in one update, more than `FIRST_ROWS`, so 12 are
    // held back and 第13条 to 第20条 are drawn. The ready index 19 counts in the full list, not among
    // the eight rows shown.
    rerender(list(history, history.length - 1));
    expect(shownTexts()).toEqual(history.slice(-FIRST_ROWS).map((message) => message.message));
    expect(screen.getAllByRole('button', { name: '准备好了' })).toHaveLength(1);

    // Runs the callback that reveals the older rows; `act` lets React draw them before the next
    // check.
    act(() => frames.runFrame());
    expect(shownTexts()).toEqual(history.map((message) => message.message));
    expect(screen.getAllByRole('button', { name: '准备好了' })).toHaveLength(1);
  });

  it('draws a few messages at once, and later ones as they come', () => {
    const { rerender } = render(list(history.slice(0, 2)));
    expect(shownTexts()).toEqual(['第1条', '第2条']);
    rerender(list(history));
    expect(shownTexts()).toHaveLength(20);
    // Nothing held back: the frame due only lets the new blocks skip their layout off screen.
    act(() => frames.runFrame());
    expect(shownTexts()).toHaveLength(20);
    expect(frames.pendingCount).toBe(0);
  });

  it('lets a block skip its layout off screen only from the frame after it came, so that it arrives at its real height', () => {
    const { rerender } = render(list([]));
    rerender(list(history));
    const blocks = () => [...screen.getByTestId('chat-messages').querySelectorAll<HTMLElement>('[data-key]')].map((row) => row.parentElement!);
    const settled = () => [...new Set(blocks())].map((block) => block.dataset.settled !== undefined);
    expect(settled()).toEqual([false]);
    // The older rows come in a block of their own, above the newest one, which has had its frame.
    act(() => frames.runFrame());
    expect(settled()).toEqual([false, true]);
    act(() => frames.runFrame());
    expect(settled()).toEqual([true, true]);
  });
});

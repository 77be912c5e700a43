import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Therapist } from '../services/mentors/therapist';
import type { FrameScheduler } from '../platform/frame-scheduler';
import { platform } from '../platform/platform';
import { TherapistCard } from './therapist-card';
import styles from './mentor-wheel.module.css';

export const ITEM_EXTENT_PX = 80;
export const WHEEL_HEIGHT_PX = 230;
/** Each mentor appears this many times, so the wheel loops for as long as anyone scrolls. */
export const LOOPS = 1000;
export const FIRST_ITEM = 1000;
export const ADVANCE_EVERY_MS = 3000;
export const ADVANCE_MS = 600;
/** Items drawn on each side of the centre: the ones in view and one more. */
const NEIGHBOURS = 3;

/** The mentor item `index` shows: counted from 0, never negative. */
export function mentorIndexOf(index: number, count: number): number {
  return ((index % count) + count) % count;
}

function easeInOut(t: number): number {
  // The cubic ease-in-out curve.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Moves the wheel on by itself: every 3 s it scrolls one item on over 600 ms. Kept outside React
 * so the frames of its animation touch only the scroll position.
 */
class WheelMotion {
  private element: HTMLElement | null = null;
  private count = 0;
  private selected = FIRST_ITEM;
  private timer: ReturnType<typeof setInterval> | null = null;
  private cancelFrame: (() => void) | null = null;
  private pointerScrolled = false;

  constructor(
    private readonly onSelect: (index: number) => void,
    private readonly frames: FrameScheduler = platform.frames,
  ) {}

  /** The wheel's scroller, put on its first item. */
  attach(element: HTMLElement): void {
    element.scrollTop = FIRST_ITEM * ITEM_EXTENT_PX;
    this.element = element;
  }

  setCount(count: number): void {
    this.count = count;
  }

  get animating(): boolean {
    return this.cancelFrame !== null;
  }

  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.onSelect(index);
  }

  startAdvance(): void {
    this.stopAdvance();
    this.timer = setInterval(() => this.advance(), ADVANCE_EVERY_MS);
  }

  stopAdvance(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A scroll the user made (or the snap after it): the advance waits until it has ended. */
  userScrolled(index: number): void {
    if (this.animating) return;
    this.pointerScrolled = true;
    this.stopAdvance();
    this.select(index);
  }

  scrollEnded(index: number): void {
    if (this.animating) return;
    this.select(index);
    this.startAdvance();
  }

  /** A finger or the mouse wheel takes the wheel, even in the middle of an advance. */
  userStarted(): void {
    this.cancelAnimation();
    this.stopAdvance();
    this.pointerScrolled = false;
  }

  /** A tap that did not scroll ends no scroll either, so the advance goes on from here. */
  pointerEnded(): void {
    if (!this.pointerScrolled) this.startAdvance();
  }

  dispose(): void {
    this.stopAdvance();
    this.cancelAnimation();
  }

  private advance(): void {
    const element = this.element;
    if (element === null || this.count === 0 || this.animating) return;
    // The advance is a scroll of its own: the timer stops while it moves and starts again after.
    this.stopAdvance();
    const target = this.selected + 1;
    this.select(target);
    const from = element.scrollTop;
    const to = target * ITEM_EXTENT_PX;
    let started: number | null = null;
    const finish = () => {
      this.cancelFrame = null;
      element.scrollTop = to;
      element.classList.remove(styles.free);
      this.startAdvance();
    };
    const step = (now: number) => {
      started ??= now;
      const t = Math.min(1, Math.max(0, (now - started) / ADVANCE_MS));
      element.scrollTop = from + (to - from) * easeInOut(t);
      if (t >= 1) {
        finish();
        return;
      }
      this.cancelFrame = this.frames.beforeNextFrame(step);
      if (this.cancelFrame === null) finish();
    };
    element.classList.add(styles.free);
    this.cancelFrame = this.frames.beforeNextFrame(step);
    // Where no frames are drawn, the wheel simply moves on.
    if (this.cancelFrame === null) finish();
  }

  private cancelAnimation(): void {
    if (this.cancelFrame === null) return;
    this.cancelFrame();
    this.cancelFrame = null;
    this.element?.classList.remove(styles.free);
  }
}

export interface MentorWheelProps {
  therapists: readonly Therapist[];
  onOpen: (therapist: Therapist) => void;
}

/**
 * The looping wheel of mentor cards, advancing one card every 3 s. Only the cards near the centre
 * are in the page; the scroll position alone says which item is where. Any scroll by the user
 * stops the advance until it has come to rest.
 */
export function MentorWheel({ therapists, onOpen }: MentorWheelProps) {
  const count = therapists.length;
  const itemCount = count * LOOPS;
  const scroller = useRef<HTMLDivElement>(null);
  const [center, setCenter] = useState(FIRST_ITEM);
  const [selectedIndex, setSelectedIndex] = useState(FIRST_ITEM);
  const [motion] = useState(() => new WheelMotion(setSelectedIndex));

  useLayoutEffect(() => {
    if (scroller.current !== null) motion.attach(scroller.current);
  }, [motion]);

  useEffect(() => {
    motion.setCount(count);
  }, [motion, count]);

  useEffect(() => {
    motion.startAdvance();
    return () => motion.dispose();
  }, [motion]);

  const itemAtCentre = () => Math.round((scroller.current?.scrollTop ?? 0) / ITEM_EXTENT_PX);

  const onScroll = () => {
    const index = itemAtCentre();
    setCenter(index);
    motion.userScrolled(index);
  };

  const first = Math.max(0, center - NEIGHBOURS);
  const last = Math.min(itemCount - 1, center + NEIGHBOURS);
  const items = [];
  for (let index = first; index <= last; index++) {
    const therapist = therapists[mentorIndexOf(index, count)];
    items.push(
      <div key={index} className={styles.item} style={{ top: index * ITEM_EXTENT_PX }} data-wheel-item={index}>
        <TherapistCard therapist={therapist} isSelected={index === selectedIndex} onTap={() => onOpen(therapist)} />
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={styles.wheel}
      style={{ height: WHEEL_HEIGHT_PX }}
      onScroll={onScroll}
      onScrollEnd={() => motion.scrollEnded(itemAtCentre())}
      onPointerDown={() => motion.userStarted()}
      onWheel={() => motion.userStarted()}
      onPointerUp={() => motion.pointerEnded()}
      onPointerCancel={() => motion.pointerEnded()}
      data-mentor-wheel=""
    >
      <div className={styles.track} style={{ height: itemCount * ITEM_EXTENT_PX + WHEEL_HEIGHT_PX - ITEM_EXTENT_PX }}>
        {items}
      </div>
    </div>
  );
}

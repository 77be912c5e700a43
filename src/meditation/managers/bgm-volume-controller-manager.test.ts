/*
 * Steps fake time through the volume slider's two timers, the 3 s until it hides and the 300 ms it
 * is still drawn while sliding out. `volumes` collects what the manager passes to its change
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BgmVolumeControllerManager } from './bgm-volume-controller-manager';

let manager: BgmVolumeControllerManager;
let volumes: number[];

beforeEach(() => {
  vi.useFakeTimers();
  volumes = [];
  manager = new BgmVolumeControllerManager();
  // The starting volume is stored without a call to the callback, so `volumes` begins empty.
  manager.initialize((volume) => volumes.push(volume), 0.1);
});

afterEach(() => {
  manager.dispose();
  vi.useRealTimers();
});

const look = () => ({ visible: manager.visible, drawn: manager.drawn });

describe('BgmVolumeControllerManager', () => {
  it('hides 3 s after it was shown, and is still drawn through the 300 ms slide out', () => {
    manager.show();
    vi.advanceTimersByTime(2_999);
    expect(look()).toEqual({ visible: true, drawn: true });
    vi.advanceTimersByTime(1);
    expect(look()).toEqual({ visible: false, drawn: true });
    vi.advanceTimersByTime(300);
    expect(look()).toEqual({ visible: false, drawn: false });
  });

  it('stays 3 s after its last move, passing each volume on at once, held to 0..1', () => {
    manager.show();
    vi.advanceTimersByTime(2_000);
    manager.setVolume(0.6);
    vi.advanceTimersByTime(2_000);
    // The second move comes at 4 s and starts the 3 s anew, so the slider hides at 7 s; 1.4 is
    // passed on as 1.
    manager.setVolume(1.4);
    vi.advanceTimersByTime(2_999);
    expect(manager.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(manager.visible).toBe(false);
    expect(volumes).toEqual([0.6, 1]);
    expect(manager.volume).toBe(1);
  });

  it('hides at once on a tap elsewhere (hide) and on its button (toggle); a hidden slider keeps no timer', () => {
    manager.show();
    manager.hide();
    expect(look()).toEqual({ visible: false, drawn: true });
    // Showing during the slide out cancels the slide timer, so it cannot fire later under a
    // visible slider.
    manager.toggle();
    expect(look()).toEqual({ visible: true, drawn: true });
    manager.toggle();
    vi.advanceTimersByTime(300);
    expect(look()).toEqual({ visible: false, drawn: false });

    // A move while hidden sets the volume but neither shows the slider nor arms a timer.
    manager.setVolume(0);
    expect(volumes).toEqual([0]);
    // Both timers count here: hiding cancelled the first, and the second ran out during the 300 ms
    // above.
    expect(vi.getTimerCount()).toBe(0);
  });
});

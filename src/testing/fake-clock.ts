// A clock for tests of timed gestures: time moves only when told, frames run only when asked.
export interface FakeClock {
  clock: {
    now(): number;
    requestFrame(callback: () => void): unknown;
    cancelFrame(handle: unknown): void;
    setTimer(callback: () => void, ms: number): unknown;
    clearTimer(handle: unknown): void;
  };
  /** Moves time on by `ms`, running the timers that fall due on the way. */
  advance(ms: number): void;
  /** Runs the frames requested so far. */
  frame(): void;
  /** Moves time on in 16 ms steps, running the frames after each step. */
  play(ms: number): void;
  readonly pendingFrames: number;
  readonly time: number;
}

export function createFakeClock(): FakeClock {
  let time = 0;
  let sequence = 0;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; callback: () => void }>();
  const advance = (ms: number) => {
    const target = time + ms;
    for (;;) {
      const due = [...timers.entries()]
        .filter(([, t]) => t.at <= target)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      time = due[1].at;
      due[1].callback();
    }
    time = target;
  };
  const frame = () => {
    const pending = [...frames.values()];
    frames.clear();
    for (const callback of pending) callback();
  };
  return {
    clock: {
      now: () => time,
      requestFrame(callback) {
        sequence += 1;
        frames.set(sequence, callback);
        return sequence;
      },
      cancelFrame(handle) {
        frames.delete(handle as number);
      },
      setTimer(callback, ms) {
        sequence += 1;
        timers.set(sequence, { at: time + ms, callback });
        return sequence;
      },
      clearTimer(handle) {
        timers.delete(handle as number);
      },
    },
    advance,
    frame,
    play(ms) {
      for (let spent = 0; spent < ms; spent += 16) {
        advance(Math.min(16, ms - spent));
        frame();
      }
    },
    get pendingFrames() {
      return frames.size;
    },
    get time() {
      return time;
    },
  };
}

/*
 * Drives the audio guide through fake players, so bar state can be checked without any sound. Each
 * narration test toggles the guide, fires player events by hand and then reads both sides: the
 * calls the player received and the fields the bar shows. The two table tests cover the pure
 * helpers for time text and source choice. Events run synchronously, so no test here has to wait.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '@/platform/audio';
import { formatNarrationTime, Narration, narrationSource } from './narration';

/** A player that only records what it is told and fires its events on request. */
function fakePlayer() {
  // Callbacks are kept per event name in the order they were registered, and a later registration
  // is added without replacing an earlier one.
  const handlers: Record<string, Array<(arg?: unknown) => void>> = {};
  const on = (name: string) => (cb: (arg?: unknown) => void) => void (handlers[name] ??= []).push(cb);
  const player = {
    src: '',
    playbackRate: 1,
    currentTime: 0,
    duration: 0,
    paused: true,
    play: vi.fn(),
    pause: vi.fn(),
    seek: vi.fn(),
    destroy: vi.fn(),
    onTimeUpdate: on('time'),
    onEnded: on('ended'),
    onError: on('error'),
    onPlay: on('play'),
    onPause: on('pause'),
    // Runs the callbacks at once, so state can be asserted on the next line. An event nobody
    // registered for does nothing. Firing changes no player field, so a test sets `currentTime`
    // and `duration` first.
    fire: (name: string, arg?: unknown) => handlers[name]?.forEach((cb) => cb(arg)),
  };
  return player;
}

const SOURCE = 'https://x.test/guide.mp3';

function setup() {
  // Collects every player the guide creates, in order: index 0 is the first start, index 1 the
  // start after a stop or an error.
  const players: ReturnType<typeof fakePlayer>[] = [];
  const toast = vi.fn();
  const narration = new Narration({
    createPlayer: () => {
      const player = fakePlayer();
      players.push(player);
      return player as unknown as AudioPlayer;
    },
    toast,
  });
  return { narration, players, toast };
}

describe('narration', () => {
  // Fractions are cut, not rounded: 75.6 becomes 75, which is 1 minute and 15 seconds. Minutes are
  // not carried into hours, hence 60:00 for 3600.
  it.each([
    [75.6, '1:15'],
    [3600, '60:00'],
    [5, '0:05'],
    [-3, '0:00'],
    [NaN, '0:00'],
    ['12', '0:12'],
    [undefined, '0:00'],
  ])('formats %j as %s', (seconds, text) => {
    expect(formatNarrationTime(seconds)).toBe(text);
  });

  it.each([
    [{ narration: ' https://a/n.mp3 ' }, 'https://b/d.mp3', 'https://a/n.mp3'],
    [{ narration: '' }, 'https://b/d.mp3', 'https://b/d.mp3'],
    [{}, '', ''],
  ])('takes the source of %o with the default %j', (record, fallback, source) => {
    expect(narrationSource(record, fallback)).toBe(source);
  });

  it('never opens the bar without a source', () => {
    const { narration, players, toast } = setup();
    narration.toggle('');
    expect(players).toHaveLength(0);
    expect(narration.open).toBe(false);
    expect(toast).toHaveBeenCalledWith('语音导览暂不可用');
  });

  // The three toggles start, pause and resume, which gives two `play` calls and one `pause`. The
  // fake fires no events by itself, so `playing` is true here because `toggle` sets it directly.
  it('uses one player for play, pause and play again', () => {
    const { narration, players } = setup();
    narration.toggle(SOURCE);
    narration.toggle(SOURCE);
    narration.toggle(SOURCE);
    expect(players).toHaveLength(1);
    expect(players[0].src).toBe('https://x.test/guide.mp3');
    expect(players[0].play).toHaveBeenCalledTimes(2);
    expect(players[0].pause).toHaveBeenCalledTimes(1);
    expect(narration.playing).toBe(true);
  });

  it('follows the player and starts again from 0 once it reached the end', () => {
    const { narration, players } = setup();
    narration.toggle(SOURCE);
    const player = players[0];
    Object.assign(player, { currentTime: 30, duration: 120 });
    player.fire('time');
    expect([narration.current, narration.duration, narration.progress]).toEqual([30, 120, 25]);
    // 120.2 of 120 seconds rounds to 100 percent. The ended event only clears `playing`, so
    // progress stays at 100, and that is what makes the next toggle seek to 0 before it plays.
    Object.assign(player, { currentTime: 120.2 });
    player.fire('time');
    player.fire('ended');
    expect([narration.progress, narration.playing]).toEqual([100, false]);
    narration.toggle(SOURCE);
    expect(player.seek).toHaveBeenCalledWith(0);
    expect(narration.progress).toBe(0);
    expect(narration.playing).toBe(true);
  });

  it('keeps the chosen speed across a stop', () => {
    const { narration, players } = setup();
    narration.toggle(SOURCE);
    // The comma expression steps the rate and then yields it. Three steps from 1 give 1.5, 2 and 1
    // again, and the extra call below leaves 1.5 as the rate that has to survive the stop.
    const rates = [1, 2, 3].map(() => (narration.cycleRate(), narration.rate));
    expect(rates).toEqual([1.5, 2, 1]);
    narration.cycleRate();
    expect(players[0].playbackRate).toBe(1.5);
    narration.stop();
    expect(players[0].destroy).toHaveBeenCalled();
    expect([narration.open, narration.playing, narration.progress, narration.rate]).toEqual([
      false,
      false,
      0,
      1.5,
    ]);
    narration.toggle(SOURCE);
    expect(players[1].playbackRate).toBe(1.5);
  });

  it('closes the bar on a player error, and ignores events of a released player', () => {
    const { narration, players, toast } = setup();
    narration.toggle(SOURCE);
    players[0].fire('error', { errMsg: 'audio:fail 4' });
    expect(narration.open).toBe(false);
    expect(toast).toHaveBeenCalledWith('语音播放失败，请稍后再试');
    narration.toggle(SOURCE);
    // The error made the guide let go of the first player, and the toggle created a second. A late
    // pause from the first fails the identity check, so the bar keeps showing the second as
    // playing.
    players[0].fire('pause');
    expect(narration.playing).toBe(true);
  });
});

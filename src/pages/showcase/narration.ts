// The showcase's audio guide: one player per page, its bar state and its speed.
import { markRaw } from 'vue';
import type { AudioPlayer } from '@/platform/audio';

export const NARRATION_RATES = [1, 1.5, 2] as const;

export interface NarrationDeps {
  createPlayer(): AudioPlayer;
  toast(text: string): void;
}

export function narrationSource(
  record: { narration?: unknown } | null | undefined,
  fallback: string,
): string {
  const own = typeof record?.narration === 'string' ? record.narration.trim() : '';
  return own || fallback.trim();
}

/** Whole seconds as "m:ss"; a negative or non-numeric value counts as 0. */
export function formatNarrationTime(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : Number(seconds);
  const whole = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function nextNarrationRate(rate: number): number {
  if (rate === 1) return 1.5;
  if (rate === 1.5) return 2;
  return 1;
}

export class Narration {
  open = false;
  playing = false;
  progress = 0;
  current = 0;
  duration = 0;
  rate = 1;
  private player: AudioPlayer | null = null;

  constructor(private readonly deps: NarrationDeps) {}

  /** `source`: the record's narration, else the configured default (used when no player exists yet). */
  toggle(source: string): void {
    const player = this.player;
    if (!player) {
      this.start(source);
      return;
    }
    if (this.playing) {
      player.pause();
      this.playing = false;
      return;
    }
    if (this.progress >= 100) {
      try {
        player.seek(0);
      } catch {
        // playing on from the end is the worst that can happen
      }
      this.progress = 0;
    }
    player.play();
    this.playing = true;
  }

  private start(source: string): void {
    if (!source) {
      this.deps.toast('语音导览暂不可用');
      return;
    }
    const player = markRaw(this.deps.createPlayer());
    player.src = source;
    player.playbackRate = this.rate;
    player.onPlay(() => this.isCurrent(player) && (this.playing = true));
    const stopped = () => this.isCurrent(player) && (this.playing = false);
    player.onPause(stopped);
    player.onEnded(stopped);
    player.onTimeUpdate(() => {
      if (!this.isCurrent(player)) return;
      this.current = player.currentTime;
      const duration = player.duration;
      if (Number.isFinite(duration) && duration > 0) {
        this.duration = duration;
        this.progress = Math.min(100, Math.round((player.currentTime / duration) * 100));
      }
    });
    player.onError(() => {
      if (!this.isCurrent(player)) return;
      this.stop();
      this.deps.toast('语音播放失败，请稍后再试');
    });
    this.player = player;
    this.open = true;
    this.playing = true;
    player.play();
  }

  // Events of a released player may still arrive; they belong to no bar any more.
  private isCurrent(player: AudioPlayer): boolean {
    return this.player === player;
  }

  cycleRate(): void {
    this.rate = nextNarrationRate(this.rate);
    try {
      if (this.player) this.player.playbackRate = this.rate;
    } catch {
      // the next start uses the rate anyway
    }
  }

  stop(): void {
    const player = this.player;
    this.player = null;
    try {
      player?.destroy();
    } catch {
      // already gone
    }
    this.open = false;
    this.playing = false;
    this.progress = 0;
    this.current = 0;
    this.duration = 0;
  }
}

export interface AudioPlayer {
  src: string;
  playbackRate: number;
  readonly currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  destroy(): void;
  onTimeUpdate(cb: () => void): void;
  onEnded(cb: () => void): void;
  onError(cb: (error: { errMsg: string }) => void): void;
  onPlay(cb: () => void): void;
  onPause(cb: () => void): void;
}
export declare function createAudioPlayer(): AudioPlayer;

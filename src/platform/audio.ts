// Narration player over an <audio> element.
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

/**
 * Kept so that destroy can remove the very function that was added.
 */
type Listener = { type: string; handler: EventListener };

export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'metadata';
  // The chosen speed lives here, apart from the element, which may reset its own when a source
  // loads.
  let rate = 1;
  let destroyed = false;
  const listeners: Listener[] = [];
  const errorCallbacks: ((error: { errMsg: string }) => void)[] = [];
  // Wraps each callback so that it falls silent once the player is destroyed.
  const listen = (type: string, cb: () => void) => {
    const handler: EventListener = () => {
      if (!destroyed) cb();
    };
    audio.addEventListener(type, handler);
    listeners.push({ type, handler });
  };
  // Shared by the element's error event and a rejected play(), so both reach the same callbacks.
  const reportError = (errMsg: string) => {
    if (destroyed) return;
    errorCallbacks.forEach((cb) => cb({ errMsg }));
  };
  listen('error', () => reportError(`audio:fail ${audio.error?.code ?? 'unknown'}`));
  // A new source resets the element's rate in some browsers; keep the chosen one.
  listen('loadedmetadata', () => {
    audio.playbackRate = rate;
  });

  return {
    get src() {
      // Reads the attribute as it was set; audio.src would return it resolved to a full address.
      return audio.getAttribute('src') ?? '';
    },
    set src(value: string) {
      if (destroyed) return;
      // An empty src would make the element attempt a load that fails, so "" removes the attribute
      // instead.
      if (value) audio.src = value;
      else audio.removeAttribute('src');
    },
    get playbackRate() {
      return rate;
    },
    set playbackRate(value: number) {
      // Zero, negative and non-finite rates are ignored and the last good one stays.
      if (!Number.isFinite(value) || value <= 0) return;
      rate = value;
      audio.playbackRate = value;
    },
    get currentTime() {
      return audio.currentTime || 0;
    },
    get duration() {
      // NaN before the metadata is known and Infinity for an endless stream both read as 0.
      return Number.isFinite(audio.duration) ? audio.duration : 0;
    },
    get paused() {
      return audio.paused;
    },
    play() {
      if (destroyed) return;
      audio.playbackRate = rate;
      const started = audio.play();
      // Refused autoplay or an unreadable source: reported through onError, never thrown.
      if (started && typeof started.catch === 'function') {
        started.catch((error: unknown) => {
          const name = error instanceof DOMException ? error.name : 'unknown';
          // The browser rejects with AbortError when a pause or a new source interrupts a pending
          // start, which is no failure.
          if (name !== 'AbortError') reportError(`audio:fail ${name}`);
        });
      }
    },
    pause() {
      if (!destroyed) audio.pause();
    },
    seek(seconds: number) {
      if (destroyed || !Number.isFinite(seconds)) return;
      // With a length of 120, seek(150) goes to 120 and seek(-5) to 0; while the length is unknown
      // there is no upper limit.
      const end = Number.isFinite(audio.duration) ? audio.duration : Infinity;
      audio.currentTime = Math.min(Math.max(0, seconds), end);
    },
    destroy() {
      if (destroyed) return;
      // The element sends its pause event later, when the listeners are gone, so destroying does
      // not call onPause.
      audio.pause();
      destroyed = true;
      listeners.forEach(({ type, handler }) => audio.removeEventListener(type, handler));
      listeners.length = 0;
      errorCallbacks.length = 0;
      // Removing the source and loading again makes the element let go of its media; the listeners
      // go first so that events from this reach nobody.
      audio.removeAttribute('src');
      audio.load();
    },
    onTimeUpdate: (cb) => listen('timeupdate', cb),
    onEnded: (cb) => listen('ended', cb),
    onError: (cb) => void errorCallbacks.push(cb),
    onPlay: (cb) => listen('play', cb),
    onPause: (cb) => listen('pause', cb),
  };
}

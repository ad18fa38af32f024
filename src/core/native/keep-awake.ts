// Keeping a browser tab alive during a trip: the screen wake lock where the browser has one, and on
// iOS an inaudible tone, without which Safari suspends the page's timers once it is hidden.

type WakeLockLike = { release: () => Promise<void> };

let lock: WakeLockLike | null = null;
let audio: { context: AudioContext; started: boolean } | null = null;

/** Takes the screen wake lock; silently nothing where the browser has none or refuses. */
export async function holdScreenAwake(): Promise<void> {
  const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: { request: (type: 'screen') => Promise<WakeLockLike> } }).wakeLock;
  if (!wakeLock || lock) return;
  try {
    lock = await wakeLock.request('screen');
  } catch {
    lock = null;
  }
}

export function releaseScreenAwake(): void {
  const held = lock;
  lock = null;
  held?.release().catch(() => undefined);
}

/** Starts the 20 kHz tone at a gain of 0.001 (one audio context for the page); false when unavailable. */
export function startKeepAliveTone(): boolean {
  try {
    if (!audio) {
      const Context = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Context) return false;
      audio = { context: new Context(), started: false };
    }
    if (!audio.started) {
      const oscillator = audio.context.createOscillator();
      const gain = audio.context.createGain();
      oscillator.frequency.value = 20_000;
      gain.gain.value = 0.001;
      oscillator.connect(gain).connect(audio.context.destination);
      oscillator.start();
      audio.started = true;
    }
    void audio.context.resume().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

export function stopKeepAliveTone(): void {
  void audio?.context.suspend().catch(() => undefined);
}

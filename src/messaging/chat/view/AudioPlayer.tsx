/*
 * Plays one voice message with a play button, a seek bar and a clock. Player fetches the audio as
 * a blob and hands an object link to a hidden audio element, keeping the button disabled until the
 * fetch settles. The element holds the real playback time: toggle and seek act on it through a
 * ref, and a frame loop copies its position into state while it plays. When playback is refused,
 * the seek bar gives way to a button that opens the original link.
 */
import { PauseIcon, PlayIcon } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import { openLink } from '@/core/native/in-app-browser';
import { cn } from '@/core/ui/cn';
import { formatPlayerTime } from './message-model';

// A voice message: downloaded into a local object first (so seeking works on every platform), played
// from its link when the download fails.

export function AudioPlayer({ url, isMine }: { url: string; isMine: boolean }) {
  // A new link starts a new player: its download, position and duration begin again.
  return <Player key={url} url={url} isMine={isMine} />;
}

function Player({ url, isMine }: { url: string; isMine: boolean }) {
  // Null until a source is set, because the audio element is rendered only then; toggle and seek
  // check for that.
  const audio = useRef<HTMLAudioElement>(null);
  const [source, setSource] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Null means the length is not known yet: the clock shows --:-- and seek does nothing.
  const [duration, setDuration] = useState<number | null>(null);
  // Nothing sets this back, so the link button stays for as long as this Player is mounted.
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let local: string | null = null;
    fetch(url)
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        // Unmounting during the download must stop here: cleanup has already run, so an object
        // link created now would never be revoked.
        if (cancelled) return;
        local = URL.createObjectURL(blob);
        setSource(local);
      })
      .catch((error: unknown) => {
        console.warn('[AudioPlayer] Download falhou:', error);
        if (!cancelled) setSource(url);
      })
      .finally(() => {
        if (!cancelled) setDownloading(false);
      });
    return () => {
      cancelled = true;
      // An object link keeps its blob in memory until it is revoked.
      if (local) URL.revokeObjectURL(local);
    };
  }, [url]);

  // Runs one loop per playing spell. Pausing, ending or unmounting triggers the cleanup, which
  // cancels the pending frame, so an idle player costs no renders.
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const tick = () => {
      const media = audio.current;
      if (media) {
        setPosition(media.currentTime);
        // A media element reports NaN before its metadata is loaded and Infinity for a stream of
        // unknown length; neither may reach the progress sum.
        if (Number.isFinite(media.duration)) setDuration(media.duration);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  const toggle = () => {
    const media = audio.current;
    if (!media) return;
    if (!media.paused) {
      media.pause();
      setPlaying(false);
      return;
    }
    // Playback starts asynchronously and may be rejected, so the pause icon and the frame loop
    // wait for the promise to resolve.
    media.play().then(
      () => setPlaying(true),
      (error: unknown) => {
        // An AbortError means the start was interrupted, for example by a pause, not that the
        // audio cannot play, so the seek bar stays.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.warn('[AudioPlayer] play failed:', error);
        setRefused(true);
      },
    );
  };

  const seek = (clientX: number, target: HTMLElement) => {
    const media = audio.current;
    if (!media || duration === null) return;
    const box = target.getBoundingClientRect();
    // Turns the pointer position into a share of the bar, clamped to 0..1. With the bar at left
    // 100 and 200 wide, a click at 150 gives 0.25, which is second 15 of a 60 second message. A
    // bar without width gives 0 rather than a division by zero.
    const fraction = Math.min(1, Math.max(0, box.width > 0 ? (clientX - box.left) / box.width : 0));
    media.currentTime = fraction * duration;
    setPosition(media.currentTime);
  };

  // Keeps taps on the player from reaching handlers of the elements around it. The player's own
  // controls sit deeper, so they run first.
  const stop = (event: MouseEvent | TouchEvent) => event.stopPropagation();
  // An unknown or zero duration counts as 0 percent, and the cap keeps the fill inside the bar if
  // the position runs past the reported length.
  const progress = duration ? Math.min(100, (position / duration) * 100) : 0;

  return (
    <div className="flex w-56 max-w-full items-center gap-2" onClick={stop} onTouchStart={stop} data-chat-audio>
      <button
        type="button"
        aria-label={playing ? 'Pausar' : 'Ouvir'}
        disabled={downloading}
        onClick={toggle}
        className={cn('flex size-8 shrink-0 items-center justify-center rounded-full', isMine ? 'bg-primary-foreground/20' : 'bg-primary/10', downloading && 'opacity-50')}
      >
        {playing ? <PauseIcon className="size-4" aria-hidden /> : <PlayIcon className="size-4" aria-hidden />}
      </button>
      <div className="min-w-0 flex-1">
        {downloading ? (
          <div className="flex items-center gap-2">
            <div className="h-1.5 flex-1 animate-pulse rounded-full bg-current opacity-30" />
            <span className="text-[11px] opacity-70">Baixando...</span>
          </div>
        ) : refused ? (
          <button type="button" className="text-xs underline" onClick={() => openLink(url)}>
            Toque para ouvir
          </button>
        ) : (
          <div
            role="slider"
            aria-label="Posição do áudio"
            aria-valuemin={0}
            aria-valuemax={Math.round(duration ?? 0)}
            aria-valuenow={Math.round(position)}
            tabIndex={0}
            className="relative h-1.5 cursor-pointer rounded-full bg-current/25"
            onClick={(event) => seek(event.clientX, event.currentTarget)}
            onTouchStart={(event) => {
              const touch = event.touches[0];
              if (touch) seek(touch.clientX, event.currentTarget);
            }}
          >
            <div className="absolute inset-y-0 left-0 rounded-full bg-current" style={{ width: `${progress}%` }} />
          </div>
        )}
        <span className="mt-1 block text-[11px] opacity-70" data-chat-audio-time>
          {formatPlayerTime(position)} / {duration === null ? '--:--' : formatPlayerTime(duration)}
        </span>
      </div>
      {source ? (
        <audio
          ref={audio}
          src={source}
          preload="auto"
          playsInline
          className="hidden"
          onLoadedMetadata={(event) => {
            if (Number.isFinite(event.currentTarget.duration)) setDuration(event.currentTarget.duration);
          }}
          onDurationChange={(event) => {
            if (Number.isFinite(event.currentTarget.duration)) setDuration(event.currentTarget.duration);
          }}
          onEnded={(event) => {
            // Rewinds so that the next press plays from the start; clearing playing also ends the
            // frame loop.
            event.currentTarget.currentTime = 0;
            setPosition(0);
            setPlaying(false);
          }}
        />
      ) : null}
    </div>
  );
}

import { useEffect } from 'react';
import { MARKETING_CONSENT_EVENT, type ConsentWindow } from './marketing-consent-script';

// The sign-in and sign-up page loads the tag manager and the AI-platform ads pixel, under the
// consent the page's consent script decided.

export { MARKETING_CONSENT_EVENT };

type PixelQueue = ((...args: unknown[]) => void) & { queue?: unknown[][] };

interface PixelWindow extends ConsentWindow {
  __loadGtm?: () => void;
  __aiAdsPixelLoaded?: boolean;
  aiAdsPixel?: PixelQueue;
}

function pixelSettings(): { src: string; id: string } {
  const env = import.meta.env as Record<string, unknown>;
  const src = typeof env.VITE_AI_ADS_PIXEL_SRC === 'string' ? env.VITE_AI_ADS_PIXEL_SRC.trim() : '';
  const id = typeof env.VITE_AI_ADS_PIXEL_ID === 'string' ? env.VITE_AI_ADS_PIXEL_ID.trim() : '';
  return { src: /^https:\/\//.test(src) ? src : '', id };
}

/** Granted only when the consent script said exactly true. */
export function marketingConsentGranted(win: PixelWindow = window as PixelWindow): boolean {
  return win.__velmoraMarketingConsent === true;
}

function passConsent(win: PixelWindow): void {
  win.aiAdsPixel?.('consent', marketingConsentGranted(win) ? 'grant' : 'revoke');
}

/** Loads the ads pixel once per page: a queue until its script arrives, then consent and the id. */
export function loadAiAdsPixel(win: PixelWindow = window as PixelWindow): void {
  const { src, id } = pixelSettings();
  if (win.__aiAdsPixelLoaded || !src || !id) return;
  win.__aiAdsPixelLoaded = true;
  const queue: PixelQueue = (...args: unknown[]) => {
    (queue.queue ??= []).push(args);
  };
  win.aiAdsPixel = win.aiAdsPixel ?? queue;
  const script = win.document.createElement('script');
  script.async = true;
  script.src = src;
  win.document.head.appendChild(script);
  passConsent(win);
  win.aiAdsPixel('init', id);
}

export function useGtmLoader(enabled = true): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const win = window as PixelWindow;
    try {
      win.__loadGtm?.();
      loadAiAdsPixel(win);
    } catch (error) {
      console.warn('[Attribution] Falha ao carregar o tag manager:', error);
    }
    const onConsent = () => {
      try {
        passConsent(win);
      } catch {
        // measurement never breaks the page
      }
    };
    window.addEventListener(MARKETING_CONSENT_EVENT, onConsent);
    return () => window.removeEventListener(MARKETING_CONSENT_EVENT, onConsent);
  }, [enabled]);
}

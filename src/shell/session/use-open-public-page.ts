import { useCallback } from 'react';
import { openPublicPageHere } from '@/core/native/in-page-public-page';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { useSessionServices } from './services-context';

// How the office opens one of its public pages (an order's lookup, a proposal, a contract, a survey,
// the portal): a new tab, except in the demonstration, whose data live in this page, where the page
// opens in this same tab with the way back to where it was opened from.

export function useOpenPublicPage(): (url: string) => void {
  const { isDemo } = useSessionServices();
  return useCallback(
    (url: string) => {
      if (isDemo() && openPublicPageHere(url)) return;
      openExternalUrl(url).catch((error: unknown) => console.warn('[useOpenPublicPage] Não foi possível abrir o link:', error));
    },
    [isDemo],
  );
}

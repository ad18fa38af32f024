import { useEffect } from 'react';

// The bot pages carry tickets, request ids and codes in their addresses: while one is shown the browser
// sends no referrer to any page or resource it loads.

export const PRIVATE_CLASSES = 'ph-no-capture sentry-block';

export function useNoReferrer(): void {
  useEffect(() => {
    const meta = document.createElement('meta');
    meta.name = 'referrer';
    meta.content = 'no-referrer';
    document.head.prepend(meta);
    return () => meta.remove();
  }, []);
}

export function useDocumentTitle(title: string): void {
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}

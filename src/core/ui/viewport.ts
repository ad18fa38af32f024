import { useEffect, useState } from 'react';

/** Below this window width the kit switches to its phone form (the `md` breakpoint). */
export const PHONE_MAX_WIDTH = 768;

/** Read at each render, so a rotation or resize is seen at the next one. */
export function isPhoneViewport(): boolean {
  return typeof window !== 'undefined' && window.innerWidth < PHONE_MAX_WIDTH;
}

const PHONE_QUERY = `(max-width: ${PHONE_MAX_WIDTH - 1}px)`;

/** The layout's phone flag, kept current by a media query (the sidebar and the main layout read it). */
export function useIsMobile(): boolean {
  const [mobile, setMobile] = useState(isPhoneViewport);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(PHONE_QUERY);
    const update = () => setMobile(isPhoneViewport());
    query.addEventListener('change', update);
    update();
    return () => query.removeEventListener('change', update);
  }, []);
  return mobile;
}

/** The same flag under the names the chat page and the report charts read it by. */
export { useIsMobile as useIsMobileLayout, useIsMobile as usePhoneLayout };

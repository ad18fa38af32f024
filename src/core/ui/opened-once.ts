import { useState } from 'react';

/**
 * Whether an overlay has been open at least once. Overlays load their parts on their first opening
 * and stay mounted from then on, so they can close as they opened.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

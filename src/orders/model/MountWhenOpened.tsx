import { Suspense, useState, type ReactNode } from 'react';

/**
 * Nothing until `open` first turns true; from then on the content stays mounted, also after it closes,
 * so a lazily loaded dialog keeps its state and closing animation. Nothing shows while its code loads.
 */
export function MountWhenOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened && !open) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}

import { lazy, Suspense, type ReactNode } from 'react';
import { useOpenedOnce } from '@/core/ui/opened-once';

// A plain modal of the frame's own (name editor, appearance). Its parts load on its first opening.

const FrameDialogBody = lazy(() => import('./FrameDialogBody').then((m) => ({ default: m.FrameDialogBody })));

export function FrameDialog(props: { open: boolean; onOpenChange: (open: boolean) => void; title: string; children: ReactNode }) {
  const opened = useOpenedOnce(props.open);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <FrameDialogBody {...props} />
    </Suspense>
  );
}

import type { ReactNode } from 'react';

// The small status badges of the upkeep sections: red for what is overdue or failed, amber for what
// is near, green for what is in order, and neutral or outlined for the rest.

export type UpkeepTone = 'red' | 'amber' | 'green' | 'neutral' | 'outline';

const TONES: Record<UpkeepTone, string> = {
  red: 'bg-red-600 text-white',
  amber: 'border border-amber-500 text-amber-800',
  green: 'bg-green-100 text-green-800',
  neutral: 'bg-muted text-foreground',
  outline: 'border border-border text-muted-foreground',
};

export function UpkeepBadge({ tone, children }: { tone: UpkeepTone; children: ReactNode }) {
  return <span className={`inline-block shrink-0 rounded-full px-2 py-0.5 text-xs font-medium ${TONES[tone]}`}>{children}</span>;
}

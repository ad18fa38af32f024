import { cn } from '@/core/ui/cn';
import { npsScoreTone, type NpsTone } from './nps-api';

// A 0 to 10 score as a small square in the tone of its classification.

export const NPS_TONE_CLASSES: Record<NpsTone, string> = {
  destructive: 'border-destructive bg-destructive/10 text-destructive',
  // The warning colour itself is too light for small text on its own tint.
  warning: 'border-warning bg-warning/10 text-amber-800 dark:text-amber-300',
  success: 'border-success bg-success/10 text-success',
};

export function NpsScoreBadge({ score, size = 'default' }: { score: number; size?: 'default' | 'large' }) {
  return (
    <span
      data-tone={npsScoreTone(score)}
      className={cn(
        'inline-flex shrink-0 items-center justify-center rounded-md border-2 font-bold tabular-nums',
        size === 'large' ? 'size-20 text-4xl' : 'size-9 text-base',
        NPS_TONE_CLASSES[npsScoreTone(score)],
      )}
    >
      {score}
    </span>
  );
}

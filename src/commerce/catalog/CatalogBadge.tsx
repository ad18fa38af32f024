import type { StatusTone } from './catalog';

// The status badge of an online order, in the tone its table gives it.

const TONES: Record<StatusTone, string> = {
  neutral: 'bg-muted text-muted-foreground',
  normal: 'bg-emerald-100 text-emerald-800',
  alarm: 'bg-red-100 text-red-800',
};

export function CatalogBadge({ label, tone }: { label: string; tone: StatusTone }) {
  return (
    <span data-tone={tone} className={`inline-flex rounded-full px-2 py-0.5 text-xs font-semibold ${TONES[tone]}`}>
      {label}
    </span>
  );
}

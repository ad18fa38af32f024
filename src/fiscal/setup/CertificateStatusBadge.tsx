/*
 * Turns an expiry date into a small coloured label: the date is classified once, and that one
 * status picks both the colours and the words, so the two cannot disagree.
 */
import { cn } from '@/core/ui/cn';
import { certificateStatusText, getCertificateStatus, type CertificateStatusKind } from './certificate-status';

/**
 * Typed as a record over the whole union, so a new kind does not compile until it has colours
 * here.
 */
const TONES: Record<CertificateStatusKind, string> = {
  none: 'border-border bg-muted text-muted-foreground',
  valid: 'border-emerald-300 bg-emerald-50 text-emerald-800 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-200',
  expiring: 'border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-200',
  expired: 'border-red-300 bg-red-50 text-red-800 dark:border-red-800 dark:bg-red-950 dark:text-red-200',
};

/** The A1 certificate's expiry as a badge: none, valid, expiring within 30 days, or expired. */
export function CertificateStatusBadge({ validoAte, className }: { validoAte: string | null | undefined; className?: string }) {
  const status = getCertificateStatus(validoAte);
  return (
    <span data-testid="certificate-status" data-kind={status.kind} className={cn('inline-flex items-center rounded-full border px-2.5 py-0.5 text-xs font-medium', TONES[status.kind], className)}>
      {certificateStatusText(status)}
    </span>
  );
}

import { cn } from '@/core/ui/cn';
import { artStatusBadge, computeArtStatus, type ArtTone, type PmocContractArt } from './pmoc-model';
import { usePmocContractArts } from './use-pmoc';

const TONES: Record<ArtTone, string> = {
  green: 'border-green-300 bg-green-50 text-green-800',
  amber: 'border-amber-300 bg-amber-50 text-amber-800',
  red: 'border-red-300 bg-red-50 text-red-800',
};

export interface ArtStatusBadgeProps {
  contractId: string;
  requiresArt?: boolean;
  className?: string;
  /** The rows when the caller has them: the badge then reads nothing. */
  arts?: readonly Pick<PmocContractArt, 'valid_until'>[];
}

function Badge({ arts, requiresArt, className }: { arts: readonly Pick<PmocContractArt, 'valid_until'>[]; requiresArt: boolean; className?: string }) {
  // The status is worked out against the current time at each render, so it moves on only when
  // something renders again.
  const badge = artStatusBadge(computeArtStatus(arts, requiresArt, new Date()));
  if (!badge) return null;
  return <span className={cn('inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium', TONES[badge.tone], className)}>{badge.text}</span>;
}

/**
 * A component of its own because hooks cannot be called conditionally: given rows, it is not
 * mounted and nothing is read.
 */
function ReadingBadge({ contractId, requiresArt, className }: { contractId: string; requiresArt: boolean; className?: string }) {
  const { arts, isLoading } = usePmocContractArts(contractId, null);
  if (isLoading) return null;
  return <Badge arts={arts} requiresArt={requiresArt} className={className} />;
}

export function ArtStatusBadge({ contractId, requiresArt = false, className, arts }: ArtStatusBadgeProps) {
  // An empty array is truthy, so `[]` means "known to have none" and does not trigger a read.
  if (arts) return <Badge arts={arts} requiresArt={requiresArt} className={className} />;
  return <ReadingBadge contractId={contractId} requiresArt={requiresArt} className={className} />;
}

/** The list's rows carry how many ARTs a contract has and their latest validity, never the rows. */
export function summaryArts(count: number, validUntil: string | null): Pick<PmocContractArt, 'valid_until'>[] {
  if (count <= 0) return [];
  // One row is enough to carry the latest date: a count of 3 with '2030-06-30' gives a single row
  // with that date. A null date still gives a row, unlike a count of 0.
  return [{ valid_until: validUntil }];
}

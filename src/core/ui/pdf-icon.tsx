/*
 * Draws the PDF image with an optional round badge at its top right corner. The three flags may be
 * set together, but one badge at most is drawn.
 */
import { cn } from './cn';

export interface PdfIconProps {
  className?: string;
  check?: boolean;
  mutedCheck?: boolean;
  error?: boolean;
}

export function PdfIcon({ className, check = false, mutedCheck = false, error = false }: PdfIconProps) {
  // The order is the priority: error, then check, then mutedCheck, so error with check shows the
  // red cross. Null means no badge. The muted form differs from the normal tick only in colour,
  // and both report data-badge "check". The badge is hidden from screen readers, so the state
  // needs text elsewhere.
  const fill = error ? '#DC2626' : check ? '#16A34A' : mutedCheck ? '#9CA3AF' : null;
  return (
    <span data-slot="pdf-icon" className={cn('relative inline-block size-6 shrink-0', className)}>
      <img src="/svg/pdf-icon.svg" alt="PDF" draggable={false} className="size-full" />
      {fill ? (
        <svg
          data-slot="pdf-icon-badge"
          data-badge={error ? 'error' : 'check'}
          viewBox="0 0 24 24"
          aria-hidden="true"
          className="absolute -top-[10%] -right-[10%] size-[45%]"
        >
          <circle cx="12" cy="12" r="10" fill={fill} stroke="#FFFFFF" strokeWidth="2.5" />
          {error ? (
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth="2.5" strokeLinecap="round" />
          ) : (
            <path d="M7.5 12.5l3 3 6-6.5" stroke="#FFFFFF" strokeWidth="2.5" fill="none" strokeLinecap="round" strokeLinejoin="round" />
          )}
        </svg>
      ) : null}
    </span>
  );
}

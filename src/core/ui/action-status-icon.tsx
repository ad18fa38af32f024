/*
 * Draws an icon-font glyph with an optional small mark in its corner telling how an action went;
 * the whole is hidden from screen readers, so the outcome must also be given in words elsewhere.
 */
import { CircleAlertIcon, CircleCheckIcon } from 'lucide-react';
import { cn } from './cn';

export interface ActionStatusIconProps {
  /** Class of an icon-font glyph. */
  icon: string;
  /** "success", or any other text for a failure; absent for no mark. */
  status?: string | null;
  /**
   * Shown only above 1 and only with a status: 3 with a status reads "3x" in place of the check or
   * alert mark, while 3 without one draws no mark.
   */
  count?: number;
  className?: string;
  size?: number;
}

export function ActionStatusIcon({ icon, status, count = 0, className, size = 18 }: ActionStatusIconProps) {
  // An empty string still counts as a status.
  const hasStatus = status !== undefined && status !== null;
  return (
    <span
      data-slot="action-status-icon"
      aria-hidden="true"
      className={cn('relative inline-flex shrink-0 items-center justify-center', className)}
      style={{ width: size, height: size }}
    >
      <i className={icon} style={{ fontSize: size, lineHeight: `${size}px` }} />
      {hasStatus && count > 1 ? (
        <span data-mark="count" className="absolute -top-1.5 -right-2 rounded-full bg-success px-1 text-[10px] leading-4 font-bold text-white">
          {count}x
        </span>
      ) : hasStatus && status === 'success' ? (
        <CircleCheckIcon data-mark="success" className="absolute -top-1 -right-1 size-3 rounded-full bg-background text-success" />
      ) : hasStatus ? (
        <CircleAlertIcon data-mark="failure" className="absolute -top-1 -right-1 size-3 rounded-full bg-background text-destructive" />
      ) : null}
    </span>
  );
}

/*
 * Draws the pills for a dispatch's state and for the channels it uses. Wording and the choice of
 * channels come from automation-labels; only colours and icons are decided here.
 */
import { MailIcon, MessageCircleIcon } from 'lucide-react';
import { cn } from '@/core/ui/cn';
import { automationDispatchStatusLabel, channelLabel, dispatchChannels, type DispatchChannelRow } from '../automation-labels';

// The state and channel badges of a dispatch or of a reminder send.

const TONES: Record<string, string> = {
  sent: 'bg-emerald-100 text-emerald-800',
  failed: 'bg-red-100 text-red-800',
  error: 'bg-red-100 text-red-800',
  stalled: 'bg-red-100 text-red-800',
  cancelled: 'bg-muted text-muted-foreground',
  delayed: 'bg-amber-100 text-amber-800',
  uncertain: 'bg-amber-100 text-amber-800',
  preparing: 'bg-sky-100 text-sky-800',
  pending: 'bg-sky-100 text-sky-800',
  queued: 'bg-sky-100 text-sky-800',
  processing: 'bg-sky-100 text-sky-800',
  sending: 'bg-sky-100 text-sky-800',
};

/**
 * A status with no entry in TONES, such as 'skipped', gets the same muted tone as 'cancelled', so
 * a new status shows up without an edit here.
 */
export function AutomationDispatchStatusBadge({ status }: { status: string }) {
  return <span className={cn('inline-flex rounded-full px-2 py-0.5 text-xs font-medium', TONES[status] ?? 'bg-muted text-muted-foreground')}>{automationDispatchStatusLabel(status)}</span>;
}

export function AutomationChannelBadges({ row }: { row: DispatchChannelRow }) {
  const channels = dispatchChannels(row);
  // With no channel to show, the row gets a placeholder pill instead of an empty gap.
  if (channels.length === 0) return <span className="inline-flex rounded-full border px-2 py-0.5 text-xs">A definir</span>;
  // Only 'email' has its own icon; any other channel gets the message icon. The icons are hidden
  // from screen readers because the label beside them says the same.
  return (
    <span className="inline-flex flex-wrap gap-1">
      {channels.map((channel) => (
        <span key={channel} className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs">
          {channel === 'email' ? <MailIcon className="size-3" aria-hidden /> : <MessageCircleIcon className="size-3" aria-hidden />}
          {channelLabel(channel)}
        </span>
      ))}
    </span>
  );
}

/** The same badge under the name the finance reminders' history shows it by. */
export { AutomationDispatchStatusBadge as DispatchStatusBadge };

import { BellIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { deferredPart } from '@/core/ui/deferred-part';
import type { NotificationFeedItem } from './notification-feed';

// The header's bell: the user's feed of inbox rows and the other subsystems' alerts.

export interface NotificationBellProps {
  visible: boolean;
  items: readonly NotificationFeedItem[];
  unreadCount: number;
  isLoading: boolean;
  onClearAll: () => void;
  /**
   * Whether the list is open, for a caller that swaps one bell for another as the feed's code
   * arrives: held above the swap, a press on the earlier bell stays open on the later one.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export function badgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

// The popover's code (with the list and its relative times) comes after the first screen; a press
// before that opens it once it has loaded.
const usePopover = deferredPart(() => import('./NotificationBellPopover'));

export function NotificationBell({ visible, items, unreadCount, isLoading, onClearAll, open: heldOpen, onOpenChange }: NotificationBellProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const open = heldOpen ?? ownOpen;
  const setOpen = onOpenChange ?? setOwnOpen;
  const holder = useRef<HTMLSpanElement>(null);
  const { part, request } = usePopover(holder);
  // Open without the popover's code (pressed here, or on the bell this one replaced): fetch it now.
  useEffect(() => {
    if (open && !part) request('open');
  }, [open, part, request]);
  if (!visible) return null;

  const openItem = (item: NotificationFeedItem) => {
    setOpen(false);
    item.open();
  };

  const Pop = part?.NotificationBellPopover;
  const trigger = (
    <Button
      variant="ghost"
      size="icon"
      aria-label="Notificações"
      className="relative"
      data-slot="notification-bell"
      onClick={Pop ? undefined : () => setOpen(true)}
    >
      <BellIcon className="size-5" aria-hidden />
      {unreadCount > 0 && (
        <span
          aria-hidden
          className="absolute -top-0.5 -right-0.5 min-w-5 rounded-full bg-destructive px-1 text-center text-[11px] leading-5 font-semibold text-destructive-foreground"
        >
          {badgeCount(unreadCount)}
        </span>
      )}
    </Button>
  );
  return (
    <span ref={holder} className="contents">
      {Pop ? (
        <Pop open={open} onOpenChange={setOpen} trigger={trigger} items={items} unreadCount={unreadCount} isLoading={isLoading} onClearAll={onClearAll} onOpenItem={openItem} />
      ) : (
        trigger
      )}
    </span>
  );
}

/*
 * Shows the side menu in a Radix dialog pinned to the left edge, with the logo as the dialog's
 * title. The caller holds the open state; the menu's onNavigate, the close button, Escape and a
 * press outside all ask for closing through onOpenChange.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { RefObject } from 'react';
import { Button } from '@/core/ui/button';
import { AppLogo } from '@/core/startup/AppLogo';
import type { MenuItem } from './menu/menu-catalogue';
import { SideMenu } from './SideMenu';

/** The menu drawer of narrow screens, loaded when it is first opened (or at a quiet moment before). */
export function FrameDrawer({
  open,
  onOpenChange,
  items,
  trigger,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  items: readonly MenuItem[];
  /** The header button that opens it: focus goes back there when it closes. */
  trigger: RefObject<HTMLButtonElement | null>;
}) {
  // The width is the smaller of 20rem and 85vw. On a 360px screen with a 16px root that is 306px
  // rather than 320px, which leaves a 54px strip of overlay to press for closing.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[150] bg-black/40" />
        <Dialog.Content
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // The button lives outside this Dialog.Root, so Radix has no trigger of its own to
            // return to; its default focus move is cancelled in favour of the line below.
            event.preventDefault();
            trigger.current?.focus();
          }}
          className="fixed inset-y-0 left-0 z-[160] flex w-[min(20rem,85vw)] flex-col gap-3 border-r bg-background p-3 pt-[max(0.75rem,env(safe-area-inset-top))] shadow-lg"
        >
          <div className="flex items-center justify-between">
            <Dialog.Title asChild>
              <span>
                <AppLogo />
              </span>
            </Dialog.Title>
            <Dialog.Close asChild>
              <Button variant="ghost" size="icon" aria-label="Fechar menu">
                <XIcon className="size-4" aria-hidden="true" />
              </Button>
            </Dialog.Close>
          </div>
          <SideMenu items={items} onNavigate={() => onOpenChange(false)} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

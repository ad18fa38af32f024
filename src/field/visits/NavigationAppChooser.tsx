/*
 * Shows a modal with the navigation apps and sends the address to the one picked. Visibility
 * belongs to the parent: Escape, a click outside and a picked app end in onOpenChange, and the
 * dialog stays until open turns false.
 */
import { Dialog } from 'radix-ui';
import { phoneShellPlatform } from '@/core/native/platform';
import { Button } from '@/core/ui/button';
import { openMapsApp, type MapsAppChoice } from './customer-navigation';

export interface NavigationAppChooserProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The customer's address, the only thing handed to the app. */
  address: string;
}

/** "Abrir com qual app?": one large button per navigation app; Apple Maps only on iOS. */
export function NavigationAppChooser({ open, onOpenChange, address }: NavigationAppChooserProps) {
  // Rebuilt at each render, so the platform is read then; the spread adds one entry on iOS and
  // nothing elsewhere. The order here is the order of the buttons.
  const apps: Array<{ app: MapsAppChoice; label: string }> = [
    { app: 'gmaps', label: 'Google Maps' },
    { app: 'waze', label: 'Waze' },
    ...(phoneShellPlatform() === 'ios' ? [{ app: 'apple' as const, label: 'Apple Maps' }] : []),
  ];
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 grid w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 gap-4 rounded-lg border bg-background p-6 shadow-lg"
          data-ui="overlay-content"
        >
          <div className="space-y-1">
            <Dialog.Title className="text-lg font-semibold">Abrir com qual app?</Dialog.Title>
            <Dialog.Description className="text-sm text-muted-foreground">Escolha o aplicativo de navegação</Dialog.Description>
          </div>
          <div className="grid gap-2">
            {apps.map(({ app, label }) => (
              <Button
                key={app}
                type="button"
                size="lg"
                variant="outline"
                onClick={() => {
                  // The link is opened within the click itself, since browsers may block a tab
                  // opened later; the close follows without waiting for the app.
                  openMapsApp(app, address);
                  onOpenChange(false);
                }}
              >
                {label}
              </Button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

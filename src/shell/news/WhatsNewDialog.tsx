/*
 * The hook chooses the announcement and says when it is open; this component draws it and sends
 * the closing back. The "Entendi!" button, Escape and a press outside all end in the same dismiss,
 * so each of them counts as having seen it. The store button, offered for one announcement id,
 * opens the link and leaves the dialog up.
 */
import { Dialog } from 'radix-ui';
import { Button } from '@/core/ui/button';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { PLAY_STORE_ANNOUNCEMENT_ID } from './announcements';
import { useWhatsNew } from './use-whats-new';

// The phone app's page in the store; a build may point elsewhere.
const PLAY_STORE_URL: string =
  (import.meta.env.VITE_PLAY_STORE_URL as string | undefined) || 'https://play.google.com/store/apps/details?id=br.com.velmora.app';

/** The unseen announcement, shown once to an administrator. Loaded on demand by the frame. */
export default function WhatsNewDialog() {
  // isOpen can also turn false without dismiss, as when another dialog appears; the announcement
  // then stays unseen for a later entry.
  const { announcement, isOpen, dismiss } = useWhatsNew();
  // With nothing to announce, no portal or overlay is mounted, so the page beneath stays usable.
  if (!announcement) return null;
  // Radix reports both directions here, and just the closing one is passed on: opening belongs to
  // the hook. A change of the open prop itself does not call this handler, so stepping aside marks
  // nothing.
  return (
    <Dialog.Root open={isOpen} onOpenChange={(open) => !open && dismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[150] bg-black/50" />
        <Dialog.Content
          data-onboarding-global=""
          data-whats-new=""
          aria-describedby="whats-new-description"
          className="fixed top-1/2 left-1/2 z-[160] max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg"
        >
          <span className="inline-block rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium text-primary">{announcement.version}</span>
          <Dialog.Title className="mt-2 text-lg font-semibold">{announcement.title}</Dialog.Title>
          <Dialog.Description id="whats-new-description" className="mt-1 text-sm text-muted-foreground">
            {announcement.description}
          </Dialog.Description>
          <div className="mt-4 space-y-3">
            {announcement.features.map((feature) => (
              <div key={feature.title} className="flex gap-3 rounded-md border p-3">
                <span className="text-xl" aria-hidden="true">
                  {feature.emoji}
                </span>
                <div>
                  <p className="text-sm font-medium">{feature.title}</p>
                  <p className="text-sm whitespace-pre-line text-muted-foreground">{feature.description}</p>
                </div>
              </div>
            ))}
          </div>
          <div className="mt-6 flex flex-wrap justify-end gap-2">
            {announcement.id === PLAY_STORE_ANNOUNCEMENT_ID && (
              <Button variant="outline" onClick={() => void openExternalUrl(PLAY_STORE_URL)}>
                Baixar na Play Store
              </Button>
            )}
            <Button onClick={dismiss}>Entendi!</Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/*
 * Draws the switches for the portal screens and saves a changed choice for a listed user. The
 * fieldset holds no state: it receives the hidden keys and hands back a new list, so the
 * invitation can use it with its own state. The dialog seeds its list from the user, passes it
 * through the fieldset and sends the whole list on saving. It closes after success and stays open
 * with the choice intact after a failure.
 */
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { toast } from '@/core/ui/toast';
import { useSetPortalHiddenSections } from './portal-users-api';
import { PORTAL_SECTION_OPTIONS, readHiddenSections, toggleHiddenSection, type PortalUserEntry } from './portal-users-model';

// The portal screens a person sees for one customer: the switches (also part of the invitation) and
// the dialog that saves them for a listed user.

export function PortalSectionsFieldset({ hidden, onChange, disabled }: { hidden: readonly string[]; onChange: (hidden: string[]) => void; disabled?: boolean }) {
  // The state lists what is hidden, while a switch shows what is visible, hence the negation in
  // checked. With an empty list all switches are on; turning one off reports on = false, and
  // toggleHiddenSection works out the new list.
  return (
    <fieldset className="space-y-2" disabled={disabled}>
      <legend className="text-sm font-medium">Telas que o usuário vê</legend>
      <p className="text-xs text-muted-foreground">Desmarque o que este usuário não deve ver no portal deste cliente. Início, chamados e Meus dados ficam sempre disponíveis.</p>
      <div className="grid gap-2 sm:grid-cols-2">
        {PORTAL_SECTION_OPTIONS.map((option) => (
          <div key={option.key} className="flex items-start justify-between gap-3 rounded-md border p-2">
            <div className="min-w-0">
              <p className="text-sm font-medium">{option.label}</p>
              <p className="text-xs text-muted-foreground">{option.hint}</p>
            </div>
            <ToggleSwitch label={option.label} checked={!hidden.includes(option.key)} disabled={disabled} onChange={(on) => onChange(toggleHiddenSection(hidden, option.key, on))} />
          </div>
        ))}
      </div>
    </fieldset>
  );
}

export function PortalSectionsDialog({ customerId, target, onClose }: { customerId: string; target: PortalUserEntry | null; onClose: () => void }) {
  // The initialiser runs once per mount, so a later target would not change the list.
  // PortalUsersPanel therefore mounts the dialog with the user's id as key, which gives another
  // user a fresh start.
  const [hidden, setHidden] = useState<string[]>(() => readHiddenSections(target?.hidden_sections));
  const save = useSetPortalHiddenSections();
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  if (!target) return null;

  const submit = async () => {
    // Tested on the ref because a second click can come before save.isPending has disabled the
    // button.
    if (running.current) return;
    running.current = true;
    try {
      // Sends the complete list, not the difference; an empty one means that nothing is hidden.
      await save.mutateAsync({ userId: target.user_id, customerId, hidden });
      // The save has gone through by now; after unmount just the toast and the callback are
      // skipped.
      if (!alive.current) return;
      toast.success('Telas do portal atualizadas.');
      onClose();
    } catch (error) {
      // The user gets a fixed text, while the error itself goes to the report.
      reportError(error, { feature: 'portal-admin', action: 'set-hidden-sections', customerId, userId: target.user_id });
      if (alive.current) toast.error('Não foi possível salvar as telas do portal. Tente novamente.');
    } finally {
      running.current = false;
    }
  };

  return (
    <ModalDialog
      open
      onOpenChange={(open) => {
        // The dialog is rendered with open fixed to true, so it disappears when the parent stops
        // rendering it. Escape or a similar request to close is ignored while saving.
        if (!open && !save.isPending) onClose();
      }}
      title="Telas do portal"
      description={
        <>
          O que <strong>{target.name || target.email}</strong> vê no portal deste cliente.
        </>
      }
      footer={
        <>
          <Button variant="outline" disabled={save.isPending} onClick={onClose}>
            Cancelar
          </Button>
          <Button disabled={save.isPending} onClick={() => void submit()}>
            Salvar
          </Button>
        </>
      }
    >
      <PortalSectionsFieldset hidden={hidden} onChange={setHidden} disabled={save.isPending} />
    </ModalDialog>
  );
}

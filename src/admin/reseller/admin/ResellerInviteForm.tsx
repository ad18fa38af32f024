/*
 * Renders the form that issues a reseller invitation and, once the reply carries an acceptable
 * link, a read-only field to copy it from. The typed values belong to the parent: each keystroke
 * goes out through onDraftChange and comes back in as draft, while the issued link is held here. A
 * submit runs inside pageBusy.run, whose busy flag also disables the button. The order is clear
 * the old link, call the backend, check the link, show it, refresh the reseller list, then toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { parseDateTime } from '@/core/util/date-only';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { ResellerCard } from '../ResellerCard';
import { adminResellerKeys, issueResellerInvite } from './admin-api';
import { isShowableInviteLink } from './admin-rules';
import type { PageBusy } from './page-busy';

export interface InviteDraft {
  email: string;
  contact_name: string;
}

export interface ResellerInviteFormProps {
  pageBusy: PageBusy;
  /** Filled from an interest's "Convidar parceiro"; the form keeps its own typing afterwards. */
  draft: InviteDraft;
  onDraftChange: (draft: InviteDraft) => void;
}

/**
 * Takes unknown because the expiry comes straight from the backend reply. Anything that is not a
 * string, or that gives no date, reads "Não informado" and does not hide the link.
 */
export function expiryText(value: unknown): string {
  const date = typeof value === 'string' ? parseDateTime(value) : null;
  return date ? date.toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' }) : 'Não informado';
}

/** Shows an issued link for copying; one that is not https with a well-formed token is never shown. */
export function IssuedInviteLink({ url, expiresAt }: { url: string; expiresAt: unknown }) {
  return (
    <div className="space-y-1 rounded-md border border-border bg-muted/30 p-3 text-sm">
      <label htmlFor="issued-invite-link" className="font-medium">
        Link do convite
      </label>
      <Input id="issued-invite-link" readOnly value={url} onFocus={(event) => event.target.select()} />
      <p className="text-xs text-muted-foreground">{`Validade: ${expiryText(expiresAt)}`}</p>
    </div>
  );
}

/** "Convidar parceiro": issues an invitation for a contact, creating the reseller as "invited". */
export function ResellerInviteForm({ pageBusy, draft, onDraftChange }: ResellerInviteFormProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Null until a link has passed the check in submit, so the copy field is absent before then.
  const [issued, setIssued] = useState<{ url: string; expiresAt: unknown } | null>(null);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const { email, contact_name } = draft;
    void pageBusy.run(async () => {
      // Clears the previous invitation first, so a failed attempt cannot leave an older link
      // beside the new contact's details.
      setIssued(null);
      try {
        const reply = await issueResellerInvite(client, email.trim(), contact_name.trim());
        // The link check has to happen here, since IssuedInviteLink renders whatever url it is
        // given. Throwing sends a refused link to the catch below, so it reaches neither the state
        // nor the success toast.
        if (!isShowableInviteLink(reply.invite_url)) throw new Error('Não foi possível confirmar o novo convite.');
        setIssued({ url: reply.invite_url, expiresAt: reply.expires_at });
        // The link is already in state at this point, so it can be copied while the reseller list
        // is still refetching.
        await queryClient.invalidateQueries({ queryKey: adminResellerKeys.resellers });
        toast.success('Convite criado. Compartilhe o link com o responsável.');
      } catch (caught) {
        // An error without a message, or a thrown value that is not an Error, ends in the general
        // sentence of the next line.
        const message = caught instanceof Error && caught.message ? caught.message : '';
        toast.error(message || 'Não foi possível criar o convite.');
      }
    });
  };

  return (
    <ResellerCard id="reseller-invite" title="Convidar parceiro" description="O convite cria a revenda como convidada e gera o link que o responsável usa para criar o acesso.">
      <form className="grid gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end" onSubmit={submit}>
        <div className="space-y-1.5">
          <label htmlFor="invite-email" className="text-sm font-medium">
            E-mail do responsável
          </label>
          <Input id="invite-email" name="email" type="email" required value={draft.email} onChange={(event) => onDraftChange({ ...draft, email: event.target.value })} />
        </div>
        <div className="space-y-1.5">
          <label htmlFor="invite-contact-name" className="text-sm font-medium">
            Nome do responsável
          </label>
          <Input id="invite-contact-name" name="contact_name" required value={draft.contact_name} onChange={(event) => onDraftChange({ ...draft, contact_name: event.target.value })} />
        </div>
        <Button type="submit" disabled={pageBusy.busy}>
          {pageBusy.busy ? 'Enviando...' : 'Criar convite'}
        </Button>
      </form>
      {issued ? <IssuedInviteLink url={issued.url} expiresAt={issued.expiresAt} /> : null}
    </ResellerCard>
  );
}

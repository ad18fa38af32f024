/*
 * Lays out the reseller administration page and holds the state its sections share. Choosing an
 * interested contact fills the invitation draft kept here, which the invite form shows and edits.
 * Choosing a reseller stores its id, the matching row is looked up in the list query, and the
 * details panel opens on that row. Changes made in the panel invalidate the list, so the refreshed
 * row flows back down to it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { useSessionServices } from '@/shell/session/services-context';
import { ResellerCard } from '../ResellerCard';
import { adminResellerKeys, fetchResellers } from './admin-api';
import { ContractVersionForm } from './ContractVersionForm';
import { usePageBusy } from './page-busy';
import { PartnershipInterestList } from './PartnershipInterestList';
import { RESELLER_STATUS_CHOICES, ResellerDetailsPanel } from './ResellerDetailsPanel';
import { ResellerInviteForm, type InviteDraft } from './ResellerInviteForm';
import { SignatureReviewList } from './SignatureReviewList';

/**
 * Uses the labels of the panel's status selector, so list and selector agree; an unknown status is
 * shown as it came.
 */
const statusLabel = (status: string) => RESELLER_STATUS_CHOICES.find((choice) => choice.value === status)?.label ?? status;

/** The operator's reseller administration: interests and invitations, the resellers and one's details, the contract. */
export function ResellerAdminPage() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // One busy object for the invite form, the interests list and the contract form, so work run
  // through it in one of them disables buttons in the others. The details panel keeps its own.
  const pageBusy = usePageBusy();
  // Lives here because two siblings need it: the interests list fills it and the invite form edits
  // it.
  const [draft, setDraft] = useState<InviteDraft>({ email: '', contact_name: '' });
  // The id is stored instead of the row, so after a refresh the panel gets the new row and not an
  // old copy.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const resellers = useQuery({ queryKey: adminResellerKeys.resellers, queryFn: () => fetchResellers(client), retry: false });
  // Null when nothing is chosen, when the list has no data, or when the chosen id is no longer in
  // it; the panel is then not rendered.
  const selected = resellers.data?.find((reseller) => reseller.id === selectedId) ?? null;

  // Replaces both draft fields, including anything already typed in the form, and doesn't send the
  // invitation.
  const invite = ({ name, email }: { name: string; email: string }) => {
    setDraft({ email, contact_name: name });
    // Relies on the id "invite-email" being present in the page; if no such element exists, the
    // draft is still filled and the scroll is skipped.
    document.getElementById('invite-email')?.scrollIntoView({ block: 'center' });
  };

  // The panel's key is the reseller id, so choosing another reseller mounts a new panel and no
  // search, page, pending change or invite link carries over. Its onChanged returns the
  // invalidation promise, which lets the panel wait for the list to be read again.
  return (
    <div className="mx-auto max-w-6xl space-y-6 p-4 sm:p-6">
      <header className="space-y-1">
        <Link to="/super-admin" className="text-sm text-primary underline-offset-4 hover:underline">
          ← Voltar ao hub
        </Link>
        <h1 className="text-2xl font-semibold">Revendas</h1>
        <p className="text-sm text-muted-foreground">Interessados, convites, revendas, contratos de parceria e assinaturas.</p>
      </header>
      <ResellerInviteForm pageBusy={pageBusy} draft={draft} onDraftChange={setDraft} />
      <PartnershipInterestList onInvite={invite} disabled={pageBusy.busy} />
      <ResellerCard id="reseller-list" title="Revendas cadastradas" description="Selecione uma revenda para ver clientes, vendas, usuários, convites e saldo.">
        {resellers.isPending ? (
          <p role="status" className="text-sm text-muted-foreground">
            Carregando revendas...
          </p>
        ) : resellers.isError ? (
          <div className="space-y-2">
            <FormError>Não foi possível carregar as revendas.</FormError>
            <Button type="button" variant="outline" size="sm" disabled={resellers.isFetching} onClick={() => void resellers.refetch()}>
              Tentar novamente
            </Button>
          </div>
        ) : resellers.data.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma revenda cadastrada.</p>
        ) : (
          <ul aria-label="Revendas" className="space-y-2">
            {resellers.data.map((reseller) => {
              // Uses || so that empty strings are skipped as well as nulls: an empty display name
              // with contact name "Ana" gives "Ana". The id is the last resort, so the button has
              // something to name.
              const name = reseller.display_name || reseller.contact_name || reseller.contact_email || reseller.id;
              return (
                <li key={reseller.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-border p-3 text-sm">
                  <span className="min-w-0">
                    <span className="block font-medium">{name}</span>
                    <span className="block break-all text-muted-foreground">{`${reseller.contact_email ?? 'E-mail não informado'} · ${statusLabel(reseller.status)}`}</span>
                  </span>
                  <Button type="button" size="sm" variant={reseller.id === selectedId ? 'default' : 'outline'} aria-pressed={reseller.id === selectedId} onClick={() => setSelectedId(reseller.id)}>
                    {`Ver detalhes de ${name}`}
                  </Button>
                </li>
              );
            })}
          </ul>
        )}
      </ResellerCard>
      {selected ? <ResellerDetailsPanel key={selected.id} reseller={selected} onChanged={() => queryClient.invalidateQueries({ queryKey: adminResellerKeys.resellers })} /> : null}
      <ContractVersionForm pageBusy={pageBusy} />
      <SignatureReviewList />
    </div>
  );
}

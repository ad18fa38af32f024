/*
 * Joins the commercial context, the paged proposals and the renewal history on one card and
 * decides which dialog is open. The context gates the rest: until it arrives both action buttons
 * are disabled and neither form is shown. The forms report back through callbacks, raising a busy
 * flag that holds their dialog open during a request and handing over the id of a created renewal,
 * which becomes a link on the card.
 */
import { useCallback, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { formatRentalDate } from '../model/rental-form';
import { formatRentalInstant } from '../model/rental-service';
import { RentalDialog, RentalPager, RentalQueryState, RentalSectionCard, RentalStatusText, rentalRecordCardClass } from '../model/rental-ui';
import { useRentalPageQuery, type RentalDetailData } from '../model/use-rentals';
import { MAX_PROPOSAL_UNITS, rentalProposalStatusLabels, type RentalProposalStatus } from './rental-proposals';
import { RentalProposalDialog, useRentalCommercialContext, useRentalProposalDetail, useRentalProposalsPage } from './RentalProposalView';
import { RentalProposalForm, type ProposalAssetPicker } from './RentalProposalForm';
import { RentalRenewalForm } from './RentalRenewalForm';

// The rental page's "Propostas e renovação": the commercial context, the proposals of the rental
// with the dialog of each one, a new proposal of a draft, the renewal into a new draft and the
// renewals made from this rental.

interface RenewalRow {
  /**
   * Used as the key of the list row; the link opens renewed_rental_id instead.
   */
  id: string;
  title: string | null;
  start_date: string | null;
  end_date: string | null;
  /**
   * A null amount is shown as zero in the history.
   */
  total_amount: number | null;
  renewed_rental_id: string;
}

/**
 * One page of the renewals made from the given rental. The lookup goes from source to renewal; the
 * opposite direction, the rental this one came from, is read from the commercial context.
 */
export function useRentalRenewalsPage(sourceRentalId: string, page: number) {
  return useRentalPageQuery<RenewalRow>('get_rental_renewals_page', { p_source_rental_id: sourceRentalId }, page);
}

export interface RentalCommercialTabProps {
  /**
   * Passed on whole to the proposal form, which needs the items as well as the rental.
   */
  detail: RentalDetailData;
  /** The company's asset search, given by the rental page. */
  renderAssetPicker: ProposalAssetPicker;
}

/**
 * Holds the state shared by the list, the proposal view and the two forms. The proposal view and
 * the forms use separate states, so closing one does not touch the other.
 */
export function RentalCommercialTab({ detail, renderAssetPicker }: RentalCommercialTabProps) {
  const { rental } = detail;
  const context = useRentalCommercialContext(rental);
  const [proposalsPage, setProposalsPage] = useState(1);
  const proposals = useRentalProposalsPage(rental, proposalsPage);
  // Null means that no proposal is open. The detail hook still runs with null, since hooks cannot
  // be called conditionally.
  const [openProposal, setOpenProposal] = useState<string | null>(null);
  const proposalDetail = useRentalProposalDetail(openProposal);
  // One value for both forms, so they can never be open together.
  const [dialog, setDialog] = useState<'proposal' | 'renewal' | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept apart from the dialog state, so the link to the new draft remains after the renewal form
  // has closed.
  const [renewedId, setRenewedId] = useState<string | null>(null);
  // When the rental page is itself shown in a dialog, the tab's dialogs open inside that one.
  const [enclosing, setEnclosing] = useState<HTMLElement | null>(null);
  // Used as the ref of the proposals list, which is rendered even when empty, so the lookup works
  // without any row. It climbs to the nearest dialog around the tab, or gives null on a plain
  // page. useCallback keeps the ref's identity; a new function at each render would make React
  // detach and attach it again and set the state every time.
  const findEnclosing = useCallback((node: HTMLElement | null) => setEnclosing(node?.closest<HTMLElement>('[role="dialog"]') ?? null), []);
  const facts = context.data;
  // Exactly 200 units pass and 201 do not. While the context is loading this is false, and the
  // button is held back by the missing facts instead.
  const tooMany = facts !== undefined && facts.physical_units > MAX_PROPOSAL_UNITS;
  // Serves the dialog's close and the forms' back button, and does nothing while a request runs.
  // The success callbacks below set the state directly and skip this check.
  const close = () => {
    if (!busy) setDialog(null);
  };

  // A new proposal depends on the draft status, while a renewal depends on the renewable flag of
  // the context, so the two buttons can be available independently. A status without a known label
  // is shown as its raw value.
  return (
    <RentalSectionCard
      title="Propostas e renovações"
      action={
        <div className="flex flex-wrap gap-2">
          {rental.status === 'draft' ? (
            <Button type="button" size="sm" disabled={!facts || tooMany} onClick={() => setDialog('proposal')}>
              Nova proposta
            </Button>
          ) : null}
          <Button type="button" size="sm" variant="outline" disabled={!facts?.renewable} onClick={() => setDialog('renewal')}>
            Renovar locação
          </Button>
        </div>
      }
    >
      <p className="text-sm text-muted-foreground">Versões comerciais com reserva após aceite e renovação explícita em novo rascunho.</p>
      <RentalQueryState query={context} loadingText="Conferindo condições comerciais..." errorText="Não foi possível conferir as condições comerciais." />
      {tooMany ? <p className="text-sm text-amber-700">Propostas com seleção física aceitam até 200 unidades por locação. Divida o parque em locações para confirmar cada reserva.</p> : null}
      {facts?.renewal_source_id ? (
        <p className="text-sm">
          Origem desta renovação:{' '}
          <Link className="underline" to={`/rentals/${facts.renewal_source_id}`}>
            Abrir locação anterior
          </Link>
          . O histórico anterior permanece na origem.
        </p>
      ) : null}
      {renewedId ? (
        <p role="status" className="rounded-md border border-emerald-300 bg-emerald-50 p-3 text-sm">
          O novo rascunho foi criado.{' '}
          <Link className="underline" to={`/rentals/${renewedId}`}>
            Abrir e revisar a renovação
          </Link>
        </p>
      ) : null}

      <RentalQueryState query={proposals} loadingText="Carregando propostas..." errorText="Não foi possível carregar propostas." emptyText="Nenhuma proposta emitida para esta locação." />
      <ul ref={findEnclosing} className="space-y-2" aria-label="Propostas">
        {(proposals.data?.items ?? []).map((row) => (
          <li key={row.id} className={rentalRecordCardClass}>
            <div className="flex flex-wrap items-center justify-between gap-2">
              <div>
                <p className="font-medium">{`Proposta ${row.revision} · ${formatCurrency(row.total_amount)}`}</p>
                <p className="text-xs text-muted-foreground">{`Validade: ${formatRentalInstant(row.valid_until)}`}</p>
              </div>
              <div className="flex items-center gap-2">
                <RentalStatusText status={row.status} label={rentalProposalStatusLabels[row.status as RentalProposalStatus] ?? row.status} />
                <Button type="button" size="sm" variant="outline" onClick={() => setOpenProposal(row.id)}>
                  Conferir proposta
                </Button>
              </div>
            </div>
          </li>
        ))}
      </ul>
      <RentalPager page={proposalsPage} total={proposals.data?.total} onPageChange={setProposalsPage} />

      <RentalRenewalsHistory sourceRentalId={rental.id} />

      {openProposal ? <RentalProposalDialog query={proposalDetail} onClose={() => setOpenProposal(null)} container={enclosing} /> : null}
      {dialog && facts ? (
        <RentalDialog
          open
          onClose={close}
          busy={busy}
          container={enclosing}
          title={dialog === 'proposal' ? 'Nova proposta de locação' : 'Renovação da locação'}
          description={dialog === 'proposal' ? 'Planeje os ativos, confira a validade e registre o PDF desta versão.' : 'Confira datas e preços antes de criar o novo rascunho.'}
        >
          {dialog === 'proposal' ? (
            <RentalProposalForm detail={detail} context={facts} renderAssetPicker={renderAssetPicker} onBusyChange={setBusy} onDone={() => setDialog(null)} onBack={close} />
          ) : (
            <RentalRenewalForm
              sourceRentalId={rental.id}
              context={facts}
              onBusyChange={setBusy}
              onBack={close}
              onCreated={(id) => {
                // The id is stored as the form closes, so the card shows the link to the new draft
                // right away.
                setRenewedId(id);
                setDialog(null);
              }}
            />
          )}
        </RentalDialog>
      ) : null}
    </RentalSectionCard>
  );
}

/**
 * Keeps its own page number and query, so paging through renewals leaves the proposals' page as it
 * is.
 */
function RentalRenewalsHistory({ sourceRentalId }: { sourceRentalId: string }) {
  const [page, setPage] = useState(1);
  const query = useRentalRenewalsPage(sourceRentalId, page);
  return (
    <section className="space-y-2" aria-label="Histórico de renovações">
      <h4 className="font-medium">Histórico de renovações</h4>
      <RentalQueryState query={query} loadingText="Carregando renovações..." errorText="Não foi possível carregar renovações." emptyText="Nenhuma renovação criada a partir desta locação." />
      <ul className="space-y-2">
        {(query.data?.items ?? []).map((row) => (
          <li key={row.id} className={rentalRecordCardClass}>
            <div className="flex flex-wrap items-center justify-between gap-2">
              <div>
                <p className="font-medium">{row.title ?? 'Renovação'}</p>
                <p className="text-xs text-muted-foreground">{`${formatRentalDate(row.start_date)} até ${formatRentalDate(row.end_date)} · Base ${formatCurrency(row.total_amount ?? 0)}`}</p>
              </div>
              <Button asChild size="sm" variant="link">
                <Link to={`/rentals/${row.renewed_rental_id}`}>Abrir renovação</Link>
              </Button>
            </div>
          </li>
        ))}
      </ul>
      <RentalPager page={page} total={query.data?.total} onPageChange={setPage} />
    </section>
  );
}

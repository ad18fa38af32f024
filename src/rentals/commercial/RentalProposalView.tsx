/*
 * Reads rental proposals through query hooks and shows one of them in a dialog where it can be
 * accepted, downloaded or given its PDF. The office and portal detail hooks call the same
 * procedure with the same validator, so the dialog can take either result and its `portal` flag
 * settles the differences. Inside the dialog, the version panel shows the frozen snapshot, while
 * the live proposal record decides which buttons appear. Its actions go through one runner that
 * reports busy upwards, and this keeps the dialog open until the call has settled.
 */
import { useRef, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { buildStoragePath } from '@/core/util/storage-paths';
import { generateUuid } from '@/core/util/uuid';
import { downloadRentalDocument } from '../model/rental-documents';
import { serviceStartModeSentence, type ServiceStartMode } from '../model/rental-form';
import { formatRentalInstant } from '../model/rental-service';
import { RentalDialog, RentalQueryState, RentalStatusText, rentalRecordCardClass } from '../model/rental-ui';
import { callRentalProcedure, rentalCommercialScope, useRentalAction, usePortalRentalPageQuery, usePortalRentalQuery, useRentalPageQuery, useRentalQuery, type RentalDetailData } from '../model/use-rentals';
import { ensureRentalProposalDocument } from './proposal-document';
import {
  proposalDocumentName,
  requireConfirmedId,
  rentalProposalStatusLabels,
  validateRentalCommercialContext,
  validateRentalProposalDetail,
  type ProposalDocumentPart,
  type RentalProposalDetail,
  type RentalProposalStatus,
} from './rental-proposals';

// The proposals of a rental as the office and the customer portal read them: the commercial context,
// the proposal pages and details, the commercial action, and the dialog of one proposal with its
// version, availability, PDF and acceptance.

export { toRentalInstant, formatRentalInstant } from '../model/rental-service';
export { ensureRentalProposalDocument } from './proposal-document';
export { requireConfirmedId, validateRentalProposalDetail, validateRentalProposalSnapshot, rentalProposalStatusLabels } from './rental-proposals';
export { prorationLabels } from '../model/metering/metering-rules';
export { formatUnitPrice, usagePeriodStatusLabels } from '../model/metering/usage-periods';
export { buildUsageReadingsTemplate, parseUsageReadingsCsv } from '../model/metering/readings-csv';
export { downloadRentalDocument, uploadRentalDocument, validateRentalDocumentFile } from '../model/rental-documents';
export { normalizeDecimalText } from '@/core/util/decimal-wire-text';
export { validateIsoDate } from '@/core/util/iso-date';
export { validateRentalRenewalPreview } from './rental-renewals';

/** Read again whenever the rental's conditions version or status changes. */
const commercialKey = (rental: Pick<RentalDetailData['rental'], 'conditions_version' | 'status'>) => `${rental.conditions_version ?? ''}:${rental.status}`;

/**
 * The key joins version and status, so version 3 with status `active` gives `3:active`, and a
 * rental without a version gives `:active`. A change in either half makes a different key. The
 * answer passes the validator, so users of this hook work with the validated context.
 */
export function useRentalCommercialContext(rental: RentalDetailData['rental']) {
  return useRentalQuery('get_rental_commercial_context', { p_rental_id: rental.id }, { key: commercialKey(rental), validate: validateRentalCommercialContext });
}

/**
 * `status` is a plain string here, not the known union, so a row can carry a status that has no
 * label. `valid_until` may be null and `title` may be missing, and whoever renders a row has to
 * cope with both.
 */
export interface RentalProposalRow {
  id: string;
  revision: number;
  total_amount: number;
  valid_until: string | null;
  status: string;
  title?: string | null;
}

/**
 * Uses the same key as the commercial context, so the list and the context change key together. No
 * validator is passed here: the row type is only a compile-time promise, unlike the detail query,
 * which validates its answer.
 */
export function useRentalProposalsPage(rental: RentalDetailData['rental'], page: number) {
  return useRentalPageQuery<RentalProposalRow>('get_rental_proposals_page', { p_rental_id: rental.id }, page, { key: commercialKey(rental) });
}

/**
 * Without an id the query is disabled, so a caller can mount this hook before any proposal is
 * chosen. Null, undefined and an empty string all count as no id.
 */
export function useRentalProposalDetail(proposalId: string | null | undefined) {
  return useRentalQuery('get_rental_proposal_detail', { p_proposal_id: proposalId }, { enabled: Boolean(proposalId), validate: validateRentalProposalDetail });
}

/** A proposal of the portal's list: its title, revision, base amount, deadline and status. */
export type PortalRentalProposalSummary = Pick<RentalProposalRow, 'id' | 'title' | 'revision' | 'total_amount' | 'valid_until' | 'status'>;

/**
 * Waits for a company id in the same way as the detail query waits for a proposal id. The list
 * spans a company and not one rental, so there is no rental version or status to build a key from.
 */
export function usePortalRentalProposalsPage(companyId: string | null | undefined, page: number) {
  return usePortalRentalPageQuery<PortalRentalProposalSummary>('get_portal_rental_proposals_page', { p_company_id: companyId }, page, { enabled: Boolean(companyId) });
}

/** The same list under the name the portal's proposals section reads it by. */
export { usePortalRentalProposalsPage as usePortalRentalProposals };

/**
 * Calls the procedure of the office's detail hook, but through the portal query. Because the
 * validator is shared, both hooks yield the shape that RentalProposalDialog expects; a change to
 * that shape has to hold for both audiences.
 */
export function usePortalRentalProposalDetail(proposalId: string | null | undefined) {
  return usePortalRentalQuery('get_rental_proposal_detail', { p_proposal_id: proposalId }, { enabled: Boolean(proposalId), validate: validateRentalProposalDetail });
}

/** A commercial write: reported under "rental-commercial", with its own success text. */
export function useRentalCommercialAction<Input, Output>(action: string, run: (input: Input, context: { client: BackendClient }) => Promise<Output>, success: string, invalidate = true, portal = false) {
  // `invalidate` and `portal` are positional, so a portal action has to spell out `invalidate`
  // even when it wants the default. The shared scope also supplies the fallback failure text that
  // the version panel shows.
  return useRentalAction<Input, Output>({ action, run, success, invalidate, scope: rentalCommercialScope, portal });
}

/** A fresh document part for a version's PDF: its own path under the company and the rental. */
export function newProposalDocumentPart(companyId: string, rentalId: string, portalVisible: boolean): ProposalDocumentPart {
  // Every call generates a new file name, so two calls for the same proposal give two different
  // paths. A caller that may retry has to keep the returned part and pass it again instead of
  // calling this twice. The part starts as not uploaded and without PDF content.
  return { path: buildStoragePath({ companyId, entityId: rentalId, filename: `${generateUuid()}.pdf` }), uploaded: false, portalVisible, pdf: null };
}

/**
 * The cast only satisfies the compiler. A status missing from the label table falls through to its
 * raw text, so an unknown value is still displayed instead of leaving a blank.
 */
const statusLabel = (status: string) => rentalProposalStatusLabels[status as RentalProposalStatus] ?? status;

export interface RentalProposalDialogProps {
  /**
   * Only the four members the dialog needs are asked for, which lets the office and the portal
   * query results fit without an adapter.
   */
  query: { isLoading: boolean; isError: boolean; data?: RentalProposalDetail; refetch: () => unknown };
  portal?: boolean;
  onClose: () => void;
  /** The dialog the opening section lies in, if any: the proposal opens inside it. */
  container?: HTMLElement | null;
}

/**
 * Holds the busy flag for the version panel below it. The panel mounts only once there is data, so
 * its operation id and pending PDF part are created with the first loaded detail and last as long
 * as the panel stays mounted.
 */
export function RentalProposalDialog({ query, portal = false, onClose, container }: RentalProposalDialogProps) {
  const [busy, setBusy] = useState(false);
  const detail = query.data;
  // RentalDialog gets this guarded version too, not just the footer button. Closing during a call
  // would unmount the panel, and with it the operation id that a retry of the acceptance depends
  // on.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <RentalDialog
      open
      onClose={close}
      busy={busy}
      container={container}
      title={detail?.proposal.title || 'Proposta de locação'}
      description="Versão comercial, disponibilidade e aceite da proposta."
      footer={
        <Button type="button" variant="outline" onClick={close} disabled={busy}>
          Fechar
        </Button>
      }
    >
      <RentalQueryState query={query} loadingText="Carregando proposta..." errorText="Não foi possível consultar a proposta." />
      {detail ? <RentalProposalVersion detail={detail} portal={portal} onBusyChange={setBusy} onAccepted={onClose} /> : null}
    </RentalDialog>
  );
}

function RentalProposalVersion({ detail, portal, onBusyChange, onAccepted }: { detail: RentalProposalDetail; portal: boolean; onBusyChange: (busy: boolean) => void; onAccepted: () => void }) {
  // Amounts, dates, items and revision are read from the snapshot, the version as it was offered.
  // Id, status and document come from the proposal record, since these move on after the version
  // is made.
  const { proposal, snapshot } = detail;
  // Instants are shown in the company's time zone, not the browser's, so a customer elsewhere
  // reads the same acceptance deadline as the office.
  const zone = snapshot.company.timezone;
  const [error, setError] = useState<string | null>(null);
  // Names the action under way instead of using a plain boolean: any value disables all the
  // buttons, while the exact value picks which one shows its progress text.
  const [running, setRunning] = useState<'accept' | 'document' | 'download' | null>(null);
  // The acceptance keeps one operation id while the dialog is open, so a retry is recognised.
  const acceptOperation = useRef(generateUuid());
  // A pending PDF is completed with one part for the whole visit: a retry never uploads a second file.
  const pendingPart = useRef<ProposalDocumentPart | null>(null);

  // `true` repeats the default of `invalidate` because `portal` comes after it. The procedure's
  // answer goes through requireConfirmedId, so the action's result is a confirmed id and not the
  // raw response.
  const accept = useRentalCommercialAction(
    'accept-proposal',
    async (_: void, { client }) => requireConfirmedId(await callRentalProcedure(client, 'accept_rental_proposal', { p_proposal_id: proposal.id, p_operation_id: acceptOperation.current })),
    'Proposta aceita e ativos reservados.',
    true,
    portal,
  );
  // Leaves `portal` at its default of false, in line with its button, which is rendered for the
  // office only.
  const complete = useRentalCommercialAction(
    'complete-proposal-document',
    async (_: void, { client }) => {
      // `??=` creates the part on the first attempt and keeps it afterwards. If the first attempt
      // fails, the second passes the same object with the same path, and
      // ensureRentalProposalDocument can continue from it.
      pendingPart.current ??= newProposalDocumentPart(snapshot.company.id, snapshot.rental.id, false);
      return ensureRentalProposalDocument(client, detail, pendingPart.current);
    },
    'PDF da proposta registrado.',
  );
  // The non-null assertion on the document holds because the download button is rendered only when
  // the proposal has one. Any new caller must check that first. The success text is empty and
  // `invalidate` is false, as a download changes no rental data.
  const download = useRentalCommercialAction(
    'download-proposal-document',
    async (_: void, { client }) => downloadRentalDocument(client, { id: proposal.document!.id, name: proposalDocumentName(snapshot.revision), content_type: 'application/pdf' }),
    '',
    false,
    portal,
  );

  // Runs one action at a time and clears the previous error before it starts. The local `running`
  // and the parent's busy flag are set and released together; if they drifted apart, the dialog
  // could stay locked or close in the middle of a call.
  const run = async (kind: 'accept' | 'document' | 'download') => {
    if (running) return;
    setError(null);
    setRunning(kind);
    onBusyChange(true);
    try {
      if (kind === 'accept') await accept.run();
      else if (kind === 'document') await complete.run();
      else await download.run();
    } catch (failure) {
      setError(getErrorMessage(failure, rentalCommercialScope.failure));
      // The `finally` block still runs after this return, so the buttons are released, but the
      // code below it is skipped. A failed acceptance therefore leaves the dialog open with its
      // message and the same operation id ready for a retry.
      return;
    } finally {
      setRunning(null);
      onBusyChange(false);
    }
    // Reached only after success and after busy has been released. `onAccepted` is the parent's
    // `onClose` itself, not the guarded `close`. Downloading or completing the PDF leaves the
    // dialog open.
    if (kind === 'accept') onAccepted();
  };

  // Only `daily` is priced per day; every other pricing model reads as per month.
  const unit = snapshot.rental.pricing_model === 'daily' ? 'dia' : 'mês';
  // Planned units are listed under their item by `rental_item_id`, and a unit without equipment
  // assigned falls back to the item's description. In the availability list only an explicit
  // `false` counts as unavailable. Download needs a document; completing the PDF needs the office,
  // the status `awaiting_document` and no document; accepting needs both `can_accept` and the
  // status `open`. As the last two ask for different statuses, they never appear together.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="font-medium">{`Proposta ${snapshot.revision} · Condições ${snapshot.conditions_version}`}</p>
        <RentalStatusText status={proposal.status} label={statusLabel(proposal.status)} />
      </div>
      <dl className="grid gap-2 text-sm sm:grid-cols-2">
        <div>
          <dt className="text-muted-foreground">Total base</dt>
          <dd className="font-medium">{`${formatCurrency(snapshot.total_amount)} por ${unit}`}</dd>
        </div>
        <div>
          <dt className="text-muted-foreground">Aceite válido até</dt>
          <dd>{formatRentalInstant(snapshot.valid_until, zone)}</dd>
        </div>
        <div>
          <dt className="text-muted-foreground">Entrega prevista</dt>
          <dd>{formatRentalInstant(snapshot.planned_start_at, zone)}</dd>
        </div>
        <div>
          <dt className="text-muted-foreground">Reserva expira em</dt>
          <dd>{formatRentalInstant(snapshot.reservation_expires_at, zone)}</dd>
        </div>
      </dl>
      <ul className="space-y-2" aria-label="Itens da proposta">
        {snapshot.items.map((item) => (
          <li key={item.id} className={rentalRecordCardClass}>
            <p className="font-medium">{item.description}</p>
            <p className="text-xs text-muted-foreground">{`${item.quantity} unidade(s) · ${formatCurrency(item.unit_price)} por unidade · ${formatCurrency(item.total_amount)}`}</p>
            {snapshot.planned_equipment
              .filter((planned) => planned.rental_item_id === item.id)
              .map((planned) => (
                <p key={planned.unit_number} className="text-xs">{`Unidade ${planned.unit_number}: ${planned.equipment?.name ?? item.description}`}</p>
              ))}
          </li>
        ))}
      </ul>
      {detail.availability.length > 0 ? (
        <section className="space-y-1" aria-label="Disponibilidade dos ativos planejados">
          <h4 className="text-sm font-medium">Disponibilidade dos ativos planejados</h4>
          <ul className="space-y-1 text-sm">
            {detail.availability.map((row, index) => (
              <li key={String(row.equipment_id ?? index)} className={cn(row.available === false && 'text-destructive')}>
                {`${String(row.equipment_name ?? 'Equipamento')}: ${row.available === false ? 'indisponível no período' : 'disponível no período'}`}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {snapshot.notice ? <p className="text-sm text-muted-foreground">{snapshot.notice}</p> : null}
      {/* The customer reads here, as on the PDF, when the services start to be billed. */}
      {snapshot.items.some((item) => item.commercial_nature === 'service') ? (
        <p className="text-sm">{serviceStartModeSentence((snapshot.rental.service_start_mode ?? 'separate_confirmation') as ServiceStartMode)}</p>
      ) : null}
      <FormError framed>{error}</FormError>
      <div className="flex flex-wrap justify-end gap-2">
        {proposal.document ? (
          <Button type="button" variant="outline" disabled={running !== null} onClick={() => void run('download')}>
            {running === 'download' ? 'Baixando PDF...' : 'Baixar PDF da proposta'}
          </Button>
        ) : null}
        {!portal && proposal.status === 'awaiting_document' && !proposal.document ? (
          <Button type="button" variant="outline" disabled={running !== null} onClick={() => void run('document')}>
            {running === 'document' ? 'Registrando PDF...' : 'Concluir PDF da proposta'}
          </Button>
        ) : null}
        {detail.can_accept && proposal.status === 'open' ? (
          <Button type="button" disabled={running !== null} onClick={() => void run('accept')}>
            {running === 'accept' ? 'Registrando aceite...' : 'Aceitar e reservar ativos'}
          </Button>
        ) : null}
      </div>
    </div>
  );
}

/*
 * Shows a rental's fiscal notes and the billing titles still without one, each list with its own
 * query and page number. Two pieces of state, `issuing` and `registering`, decide which dialog is
 * mounted; each holds the chosen title, or null for the whole rental, together with the day of
 * opening. On render, two pure functions turn that state and the rental detail into what the
 * dialogs receive. Closing a dialog sets its state back to null, and the invoice dialog also makes
 * both lists reload.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ChevronDownIcon, FileTextIcon } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { formatCurrency, sumToCents, fromCents, productToCents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { NfseRentalContext } from '@/fiscal/nfse/NfseEmitDialog';
import type { ManualRegisterRentalContext } from '@/fiscal/operations/FiscalManualRegisterDialog';
import { RENTAL_FISCAL_DOCUMENTS, type RentalMovementKind } from '../model/rental-fiscal';
import { formatRentalDate, rentalDisplayNumber } from '../model/rental-form';
import { RentalPager, RentalQueryState, RentalSectionCard, rentalRecordCardClass } from '../model/rental-ui';
import { rentalKeys, useRentalPageQuery, type RentalDetailData } from '../model/use-rentals';

// The rental's fiscal documents on its page and the service invoice issued for it: for the whole
// rental at its value, or for one billing title at the title's amount and due date. The invoice dialog
// opens filled from the rental (taker, items, amount, competence) and is loaded on first use. A note
// issued outside the system (an NF-e of the goods' moves, an NFS-e of the revenue) is registered here
// too, linked to the rental, so it stands in this list.

const NfseEmitDialog = lazy(() => import('@/fiscal/nfse/NfseEmitDialog').then((m) => ({ default: m.NfseEmitDialog })));
/**
 * `React.lazy` expects a module with a default export, so the named component is mapped to
 * `default`. Until it has loaded, the surrounding `Suspense` shows nothing.
 */
const FiscalManualRegisterDialog = lazy(() => import('@/fiscal/operations/FiscalManualRegisterDialog').then((m) => ({ default: m.FiscalManualRegisterDialog })));

export interface RentalFiscalDocumentRow {
  id: string;
  doc_type: string;
  /**
   * Null is shown as "sem número"; a number or a string is shown as it came.
   */
  numero: string | number | null;
  status: string;
  /**
   * Null leaves the value off the row, whereas zero is still printed as an amount.
   */
  amount: number | null;
  created_at: string | null;
  receivable_id: string | null;
}

export interface RentalFiscalSourceRow {
  id: string;
  description: string | null;
  /**
   * Becomes the invoice value when the note is issued for this title, in place of the total of the
   * rental's items.
   */
  amount: number;
  /**
   * Its first ten characters become the invoice's competence. Without it the day of opening is
   * used.
   */
  due_date: string | null;
  status: string | null;
}

/**
 * The prefix test gives any type starting with `nfse` the same label, while `nfe` must match
 * exactly. Anything else is shown in capitals, so `cte` would read "CTE".
 */
const DOC_TYPE_LABEL = (docType: string) => (docType.startsWith('nfse') ? 'NFS-e' : docType === 'nfe' ? 'NF-e' : docType.toUpperCase());
/**
 * A status without an entry here is shown as it came from the server, so a new one still appears,
 * only untranslated.
 */
const STATUS_LABELS: Record<string, string> = { pending: 'Processando', processando: 'Processando', autorizada: 'Autorizada', rejeitada: 'Rejeitada', erro: 'Com erro', cancelada: 'Cancelada' };

/**
 * The day is taken in São Paulo time, not UTC: at 01:00 UTC on 11 March it is still 22:00 on 10
 * March there, and the note must carry the 10th.
 */
const todayInSaoPaulo = () => saoPauloDayKey(Date.now());

/** The notes a rental's movements carry that can be registered by hand, in the menu's order. */
const EXTERNAL_NOTES: { movement: RentalMovementKind; label: string }[] = [
  { movement: 'dispatch', label: 'NF-e de remessa' },
  { movement: 'return', label: 'NF-e de retorno' },
  { movement: 'repair', label: 'NF-e de conserto' },
  { movement: 'revenue', label: 'NFS-e da locação' },
];

/**
 * The rental as the registration of an external note takes it: its company, customer and links, the
 * movement's rule (the company keeps one rule per movement) and, for a title, the receivable it covers.
 * The goods' moves go with an NF-e, the revenue with an NFS-e.
 */
export function rentalManualRegisterContext(detail: RentalDetailData, movement: RentalMovementKind, source: RentalFiscalSourceRow | null, today: string): ManualRegisterRentalContext {
  const { rental } = detail;
  // The customer comes from the rental, then from the loaded customer record, and ends as an empty
  // string when neither has an id. The document type is looked up, not passed in: a movement whose
  // list in `RENTAL_FISCAL_DOCUMENTS` includes `nfe` gives `nfe`, and any other gives `nfse`. So
  // `dispatch` yields `nfe` and `revenue` yields `nfse`. The movement itself fills both the rule
  // id and the purpose, so those two must stay equal to the movement's key.
  return {
    company_id: rental.company_id,
    customer_id: rental.customer_id || detail.customer?.id || '',
    document_date: today,
    document_type: RENTAL_FISCAL_DOCUMENTS[movement].includes('nfe') ? 'nfe' : 'nfse',
    rental_id: rental.id,
    rental_allocation_id: null,
    rental_fiscal_rule_id: movement,
    rental_fiscal_purpose: movement,
    receivable_id: source?.id ?? null,
  };
}

/** The rental as the invoice form takes it: the items as lines, the value of the rental or of the title. */
export function rentalNfseContext(detail: RentalDetailData, source: RentalFiscalSourceRow | null, today: string): NfseRentalContext {
  const { rental } = detail;
  // Each line is made fit for the form: a blank description becomes "Locação", a quantity of zero
  // or less becomes 1, and a missing price becomes 0. An item with quantity 0 at 150.5 therefore
  // counts as one unit and adds 150.5 to the total.
  const items = detail.items.map((item) => ({ name: item.description?.trim() || 'Locação', quantity: item.quantity > 0 ? item.quantity : 1, unitPrice: Number(item.unit_price ?? 0) }));
  // The sum is made in cents, which avoids the drift of adding decimal fractions. It uses the
  // adjusted lines, not the raw items, so the total agrees with what the form lists: 2 × 240 gives
  // 48000 cents, 1 × 150.5 gives 15050, and 63050 cents come back as 630.5.
  const itemsTotal = fromCents(sumToCents(items.map((item) => fromCents(productToCents(item.quantity, item.unitPrice)))));
  // A title replaces the amount and the competence but not the items, so the lines need not add up
  // to the amount: a title of 612.4 goes with lines worth 630.5. A title of zero also stands,
  // because the choice depends on there being a title, not on its value. With no customer id at
  // all this gives null, where the registration context gives an empty string.
  return {
    rentalId: rental.id,
    label: `Locação #${rentalDisplayNumber(rental)}${rental.title ? ` — ${rental.title}` : ''}`,
    customerId: rental.customer_id || detail.customer?.id || null,
    items,
    amount: source ? source.amount : itemsTotal,
    competence: source?.due_date?.slice(0, 10) || today,
    receivableId: source?.id ?? null,
  };
}

export function RentalFiscalPanel({ detail }: { detail: RentalDetailData }) {
  const queryClient = useQueryClient();
  // The two lists page separately, so moving through the notes leaves the titles where they were.
  const [documentsPage, setDocumentsPage] = useState(1);
  const [sourcesPage, setSourcesPage] = useState(1);
  // The day is taken when the dialog opens, so one opening keeps its competence.
  const [issuing, setIssuing] = useState<{ source: RentalFiscalSourceRow | null; today: string } | null>(null);
  // Null means the whole rental. The day is stored beside the title because the context is rebuilt
  // on each render; reading the clock there could change the competence of an open dialog after
  // midnight.
  const issue = (source: RentalFiscalSourceRow | null) => setIssuing({ source, today: saoPauloDayKey(Date.now()) });
  // Each opening of the registration mounts its dialog anew, with the day it was opened on.
  const [registering, setRegistering] = useState<{ movement: RentalMovementKind; source: RentalFiscalSourceRow | null; today: string } | null>(null);
  // The menu calls this with null as the title, for any of the movements. A title's own button
  // calls it with `revenue`, which links the note to that receivable.
  const register = (movement: RentalMovementKind, source: RentalFiscalSourceRow | null) => setRegistering({ movement, source, today: todayInSaoPaulo() });
  const documents = useRentalPageQuery<RentalFiscalDocumentRow>('get_rental_fiscal_documents_page', { p_rental_id: detail.rental.id }, documentsPage);
  const sources = useRentalPageQuery<RentalFiscalSourceRow>('get_rental_fiscal_sources_page', { p_rental_id: detail.rental.id }, sourcesPage);
  // Governs the header actions, the buttons on each title and the dialog's `canEmit`. Users with
  // neither permission still see both lists.
  const mayIssue = detail.permissions.manage || detail.permissions.finance;
  // Query keys match by prefix, so leaving out the rental id and page marks every cached page of
  // both procedures as stale. Both lists are needed: a note issued for a title can add a row to
  // the first and take one from the second.
  const refresh = () =>
    Promise.all(
      ['get_rental_fiscal_documents_page', 'get_rental_fiscal_sources_page'].map((procedure) => queryClient.invalidateQueries({ queryKey: [...rentalKeys.all, procedure] })),
    );

  return (
    <RentalSectionCard
      title="Fiscal"
      action={
        mayIssue ? (
          <div className="flex flex-wrap items-center gap-2">
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button type="button" size="sm" variant="outline">
                  Registrar nota externa
                  <ChevronDownIcon className="size-4" aria-hidden="true" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                {EXTERNAL_NOTES.map((note) => (
                  <DropdownMenuItem key={note.movement} onSelect={() => register(note.movement, null)}>
                    {note.label}
                  </DropdownMenuItem>
                ))}
              </DropdownMenuContent>
            </DropdownMenu>
            <Button type="button" size="sm" variant="outline" onClick={() => issue(null)}>
              <FileTextIcon className="size-4" aria-hidden="true" />
              Emitir NFS-e
            </Button>
          </div>
        ) : undefined
      }
    >
      <section className="space-y-2" aria-label="Notas fiscais da locação">
        <h4 className="text-sm font-semibold">Notas fiscais</h4>
        <RentalQueryState query={documents} loadingText="Carregando notas fiscais..." errorText="Não foi possível carregar as notas fiscais." emptyText="Nenhuma nota fiscal emitida para esta locação." />
        {(documents.data?.items ?? []).length > 0 ? (
          <ul className="space-y-2">
            {(documents.data?.items ?? []).map((row) => (
              <li key={row.id} className={`${rentalRecordCardClass} flex flex-wrap items-center justify-between gap-2`} aria-label={`${DOC_TYPE_LABEL(row.doc_type)} ${row.numero ?? 'sem número'}`}>
                <div className="space-y-0.5">
                  <p className="font-medium">{`${DOC_TYPE_LABEL(row.doc_type)} ${row.numero ? `nº ${String(row.numero)}` : 'sem número'}`}</p>
                  <p className="text-xs text-muted-foreground">{[STATUS_LABELS[row.status] ?? row.status, row.created_at ? formatRentalDate(row.created_at.slice(0, 10)) : null].filter(Boolean).join(' · ')}</p>
                </div>
                {row.amount !== null ? <span className="tabular-nums">{formatCurrency(row.amount)}</span> : null}
              </li>
            ))}
          </ul>
        ) : null}
        <RentalPager page={documentsPage} total={documents.data?.total} onPageChange={setDocumentsPage} />
      </section>
      <section className="space-y-2" aria-label="Títulos sem nota fiscal">
        <h4 className="text-sm font-semibold">Títulos sem nota fiscal</h4>
        <RentalQueryState query={sources} loadingText="Carregando títulos..." errorText="Não foi possível carregar os títulos da locação." emptyText="Nenhum título desta locação aguarda nota fiscal." />
        {(sources.data?.items ?? []).length > 0 ? (
          <ul className="space-y-2">
            {(sources.data?.items ?? []).map((row) => (
              <li key={row.id} className={`${rentalRecordCardClass} flex flex-wrap items-center justify-between gap-2`} aria-label={row.description ?? 'Título'}>
                <div className="space-y-0.5">
                  <p className="font-medium">{row.description ?? 'Título da locação'}</p>
                  <p className="text-xs text-muted-foreground">{[formatCurrency(row.amount), row.due_date ? `vence ${formatRentalDate(row.due_date.slice(0, 10))}` : null].filter(Boolean).join(' · ')}</p>
                </div>
                {mayIssue ? (
                  <div className="flex flex-wrap gap-2">
                    <Button type="button" size="sm" variant="ghost" aria-label={`Registrar NFS-e externa de ${row.description ?? 'título'}`} onClick={() => register('revenue', row)}>
                      Registrar externa
                    </Button>
                    <Button type="button" size="sm" variant="outline" aria-label={`Emitir NFS-e de ${row.description ?? 'título'}`} onClick={() => issue(row)}>
                      Emitir NFS-e
                    </Button>
                  </div>
                ) : null}
              </li>
            ))}
          </ul>
        ) : null}
        <RentalPager page={sourcesPage} total={sources.data?.total} onPageChange={setSourcesPage} />
      </section>
      {issuing ? (
        <Suspense fallback={null}>
          <NfseEmitDialog
            open
            onOpenChange={(open) => {
              if (!open) {
                // Unmounts the dialog, so the next opening starts with fresh fields and a fresh
                // day.
                setIssuing(null);
                // Runs on every close, whether or not `onSuccess` was called before it. The
                // promise is not awaited, so closing doesn't wait for the lists.
                void refresh();
              }
            }}
            companyId={detail.rental.company_id}
            canEmit={mayIssue}
            rentalContext={rentalNfseContext(detail, issuing.source, issuing.today)}
            onSuccess={() => void refresh()}
          />
        </Suspense>
      ) : null}
      {registering ? (
        <Suspense fallback={null}>
          <FiscalManualRegisterDialog
            open
            onOpenChange={(open) => {
              // Only the close is handled: the dialog is opened by being mounted, with `open`
              // fixed to true. Clearing the state is thus what removes it from the screen.
              if (!open) setRegistering(null);
            }}
            rentalContext={rentalManualRegisterContext(detail, registering.movement, registering.source, registering.today)}
          />
        </Suspense>
      ) : null}
    </RentalSectionCard>
  );
}

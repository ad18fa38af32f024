import { useQueryClient } from '@tanstack/react-query';
import { FileTextIcon } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/core/ui/button';
import { formatCurrency, sumToCents, fromCents, productToCents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { NfseRentalContext } from '@/fiscal/nfse/NfseEmitDialog';
import { formatRentalDate, rentalDisplayNumber } from '../model/rental-form';
import { RentalPager, RentalQueryState, RentalSectionCard, rentalRecordCardClass } from '../model/rental-ui';
import { rentalKeys, useRentalPageQuery, type RentalDetailData } from '../model/use-rentals';

// The rental's fiscal documents on its page and the service invoice issued for it: for the whole
// rental at its value, or for one billing title at the title's amount and due date. The invoice dialog
// opens filled from the rental (taker, items, amount, competence) and is loaded on first use.

const NfseEmitDialog = lazy(() => import('@/fiscal/nfse/NfseEmitDialog').then((m) => ({ default: m.NfseEmitDialog })));

export interface RentalFiscalDocumentRow {
  id: string;
  doc_type: string;
  numero: string | number | null;
  status: string;
  amount: number | null;
  created_at: string | null;
  receivable_id: string | null;
}

export interface RentalFiscalSourceRow {
  id: string;
  description: string | null;
  amount: number;
  due_date: string | null;
  status: string | null;
}

const DOC_TYPE_LABEL = (docType: string) => (docType.startsWith('nfse') ? 'NFS-e' : docType === 'nfe' ? 'NF-e' : docType.toUpperCase());
const STATUS_LABELS: Record<string, string> = { pending: 'Processando', processando: 'Processando', autorizada: 'Autorizada', rejeitada: 'Rejeitada', erro: 'Com erro', cancelada: 'Cancelada' };

/** The rental as the invoice form takes it: the items as lines, the value of the rental or of the title. */
export function rentalNfseContext(detail: RentalDetailData, source: RentalFiscalSourceRow | null, today: string): NfseRentalContext {
  const { rental } = detail;
  const items = detail.items.map((item) => ({ name: item.description?.trim() || 'Locação', quantity: item.quantity > 0 ? item.quantity : 1, unitPrice: Number(item.unit_price ?? 0) }));
  const itemsTotal = fromCents(sumToCents(items.map((item) => fromCents(productToCents(item.quantity, item.unitPrice)))));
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
  const [documentsPage, setDocumentsPage] = useState(1);
  const [sourcesPage, setSourcesPage] = useState(1);
  // The day is taken when the dialog opens, so one opening keeps its competence.
  const [issuing, setIssuing] = useState<{ source: RentalFiscalSourceRow | null; today: string } | null>(null);
  const issue = (source: RentalFiscalSourceRow | null) => setIssuing({ source, today: saoPauloDayKey(Date.now()) });
  const documents = useRentalPageQuery<RentalFiscalDocumentRow>('get_rental_fiscal_documents_page', { p_rental_id: detail.rental.id }, documentsPage);
  const sources = useRentalPageQuery<RentalFiscalSourceRow>('get_rental_fiscal_sources_page', { p_rental_id: detail.rental.id }, sourcesPage);
  const mayIssue = detail.permissions.manage || detail.permissions.finance;
  const refresh = () =>
    Promise.all(
      ['get_rental_fiscal_documents_page', 'get_rental_fiscal_sources_page'].map((procedure) => queryClient.invalidateQueries({ queryKey: [...rentalKeys.all, procedure] })),
    );

  return (
    <RentalSectionCard
      title="Fiscal"
      action={
        mayIssue ? (
          <Button type="button" size="sm" variant="outline" onClick={() => issue(null)}>
            <FileTextIcon className="size-4" aria-hidden="true" />
            Emitir NFS-e
          </Button>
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
                  <Button type="button" size="sm" variant="outline" aria-label={`Emitir NFS-e de ${row.description ?? 'título'}`} onClick={() => issue(row)}>
                    Emitir NFS-e
                  </Button>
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
                setIssuing(null);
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
    </RentalSectionCard>
  );
}

/*
 * Renders one contract installment as a list item and turns its row into status, amounts, boleto
 * details, fiscal documents and buttons. The card loads nothing itself: the row, the current day
 * and the fiscal state arrive as props, helpers decide which buttons apply, and clicks go back
 * through callbacks. The fiscal section keeps a little state of its own for the PDF being opened
 * and its error. Everything else is derived again on each render.
 */
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { dayKeyToBrazilian } from '@/core/util/date-value';
import { formatCurrency } from '@/core/util/money';
import { formatFiscalEmissionSummary } from '@/fiscal/api/fiscal-documents';
import { contractInstallmentTotal, type ContractInstallment } from '../service-contracts-api';
import { ContractInstallmentSituationBadge } from '../billing-exception/ContractInstallmentSituationBadge';
import { installmentBadge, installmentSituation } from './contract-installment-status';
import { canEmitInstallmentFiscal, type ContractFiscalDocument } from './installment-fiscal';
import { installmentCardButtons } from './installment-charges';

// One installment of the contract detail: status, amount, boleto, fiscal documents and its actions.

const TONES = { green: 'bg-emerald-100 text-emerald-800', grey: 'bg-muted text-muted-foreground', red: 'bg-red-100 text-red-800', amber: 'bg-amber-100 text-amber-900' } as const;
/**
 * Keeps just the first ten characters, so a full timestamp such as 2030-01-01T12:00:00Z is shown
 * by its written day with no time zone conversion. Null, undefined and an empty string give a
 * dash.
 */
const day = (value: string | null | undefined) => (value ? dayKeyToBrazilian(value.slice(0, 10)) : '-');

/**
 * Prefers the payment timestamp and falls back to the plain payment date, then to a dash. For
 * example, 2025-03-01T02:30:00Z is shown as 28/02/2025 at 23:30, since São Paulo is three hours
 * behind UTC.
 */
function paidAt(row: ContractInstallment): string {
  if (row.paid_at) {
    const when = new Date(row.paid_at);
    // The length test keeps date-only values away from the time zone conversion. A bare 2025-03-01
    // parses as midnight UTC and would come out as 21:00 on 28/02, so ten characters or fewer go
    // to the plain day formatting below, as does text that does not parse.
    if (!Number.isNaN(when.getTime()) && row.paid_at.length > 10) return when.toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });
    return day(row.paid_at);
  }
  return row.paid_date ? day(row.paid_date) : '-';
}

/**
 * The state of the fiscal lookup as the card sees it. A truthy error wins over loading, and the
 * document list is read as a real answer only when neither is set.
 */
export interface InstallmentFiscalState {
  loading: boolean;
  error: unknown;
  documents: readonly ContractFiscalDocument[];
  retry: () => void;
  /**
   * Changes only the wording shown for an empty list: not issued yet when on, automatic issue
   * disabled when off.
   */
  autoFiscal: boolean;
  /**
   * Permission is one of several inputs to the emit button; the row's status, a finished lookup
   * and the documents found count as well.
   */
  canEmit: boolean;
  openPdf: (doc: ContractFiscalDocument) => Promise<void>;
}

export interface ContractInstallmentCardProps {
  row: ContractInstallment;
  /**
   * Passed in rather than read from the clock here, so the badges and the button rules of one card
   * judge the installment against the same day.
   */
  today: string;
  fiscal: InstallmentFiscalState;
  canGroup: boolean;
  cancelling: boolean;
  /**
   * Holds the id of the installment whose invoice is being generated, or null. Any non-null value
   * disables the invoice button, but only the row with that id shows the busy label.
   */
  invoiceBusy: string | null;
  /**
   * Ready-made content placed at the end of the card, so the parent owns its behaviour.
   */
  reschedule: React.ReactNode;
  onReceive: () => void;
  onCancelBoleto: () => void;
  onEmail: () => void;
  onInvoice: () => void;
  onEmitFiscal: () => void;
  onGroup: () => void;
}

/**
 * Picks one of four views in a fixed order: error with a retry link, loading, no documents, then
 * the list. The order matters because an empty array can accompany an error or a pending load, and
 * must not be read then as an installment without an invoice.
 */
function FiscalLine({ fiscal }: { fiscal: InstallmentFiscalState }) {
  const [opening, setOpening] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  if (fiscal.error) {
    return (
      <span className="text-destructive">
        Não foi possível consultar as notas.{' '}
        <button type="button" className="underline" onClick={fiscal.retry}>
          Tentar novamente
        </button>
      </span>
    );
  }
  if (fiscal.loading) return <span className="text-muted-foreground">Consultando documentos fiscais...</span>;
  if (fiscal.documents.length === 0) {
    return fiscal.autoFiscal ? <span className="text-amber-700">Nota fiscal ainda não emitida</span> : <span className="text-muted-foreground">Nota fiscal automática desativada</span>;
  }
  // Remembers which document is opening so that only its button is disabled and shows the spinner.
  // An earlier error is cleared first, a rejected openPdf becomes the alert under the list, and
  // the finally block frees the button either way.
  const open = async (doc: ContractFiscalDocument) => {
    setOpening(doc.id);
    setFailure(null);
    try {
      await fiscal.openPdf(doc);
    } catch (error) {
      setFailure(getErrorMessage(error, 'Não foi possível abrir o PDF da nota fiscal'));
    } finally {
      setOpening(null);
    }
  };
  return (
    <span className="flex flex-col gap-1">
      {fiscal.documents.map((doc) => {
        // The same text labels the line and the PDF button, which lets screen reader users tell
        // several buttons apart. A null or undefined summary falls back to a generic name, and
        // documents of additional origin get a suffix.
        const summary = `${formatFiscalEmissionSummary(doc) ?? 'Nota fiscal'}${doc.origin === 'additional' ? ' · Adicional do contrato' : ''}`;
        return (
          <span key={doc.id} className="flex flex-wrap items-center gap-2">
            <span className={doc.status === 'rejeitada' ? 'text-destructive' : undefined}>{summary}</span>
            {doc.status === 'autorizada' && doc.pdf_storage_path ? (
              <Button type="button" size="sm" variant="ghost" aria-label={`Ver PDF ${summary}`} disabled={opening === doc.id} onClick={() => void open(doc)}>
                {opening === doc.id ? <Spinner className="size-4" aria-hidden="true" /> : null}
                Ver PDF
              </Button>
            ) : null}
          </span>
        );
      })}
      {failure ? <span role="alert" className="text-destructive">{failure}</span> : null}
    </span>
  );
}

/** An installment's status label: paid, cancelled, overdue or pending, in its colour. */
function ContractInstallmentStatusBadge({ row, today }: { row: Parameters<typeof installmentBadge>[0]; today: string }) {
  // The tone returned by the helper indexes the colour table, so a new tone needs an entry there
  // as well.
  const badge = installmentBadge(row, today);
  return <span className={`rounded px-2 py-0.5 text-xs ${TONES[badge.tone]}`}>{badge.label}</span>;
}

/**
 * The callbacks are gathered into the rest object, which keeps them apart from the data the card
 * displays.
 */
export function ContractInstallmentCard({ row, today, fiscal, canGroup, cancelling, invoiceBusy, reschedule, ...on }: ContractInstallmentCardProps) {
  const buttons = installmentCardButtons(row, today, canGroup);
  // The lookup counts as loaded only without loading or error. Passing that separately lets the
  // rule tell an empty list that was really fetched from one that is empty because the answer is
  // not there yet.
  const emit = canEmitInstallmentFiscal({ allowed: fiscal.canEmit, status: row.status, loaded: !fiscal.loading && !fiscal.error, documents: fiscal.documents });
  return (
    <li aria-label={row.description ?? 'Parcela'} className="flex flex-col gap-1 rounded-md border p-3 text-sm">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className="font-medium">{row.description}</span>
        <span className="flex items-center gap-2">
          <ContractInstallmentSituationBadge situation={installmentSituation(row, today)} />
          <ContractInstallmentStatusBadge row={row} today={today} />
        </span>
      </div>
      <span>{`Vencimento: ${day(row.due_date)}`}</span>
      {row.status === 'pago' ? <span>{`Pago em: ${paidAt(row)}`}</span> : null}
      <span>{formatCurrency(contractInstallmentTotal(row))}</span>
      {row.boleto_generated ? (
        <span className="flex flex-wrap items-center gap-2">
          <span className="rounded bg-sky-100 px-2 py-0.5 text-xs text-sky-900">Boleto gerado</span>
          {row.boleto_url ? (
            <a href={row.boleto_url} target="_blank" rel="noopener noreferrer" className="underline">
              Abrir boleto (PDF)
            </a>
          ) : (
            <span className="text-muted-foreground">PDF sendo preparado</span>
          )}
          {row.gateway ? <span className="text-muted-foreground">{`via ${row.gateway}`}</span> : null}
          {buttons.cancelBoleto ? (
            <Button type="button" size="sm" variant="outline" disabled={cancelling} onClick={on.onCancelBoleto}>
              Cancelar boleto
            </Button>
          ) : null}
        </span>
      ) : (
        <span className="text-muted-foreground">Boleto não gerado</span>
      )}
      <FiscalLine fiscal={fiscal} />
      <span className="flex flex-wrap items-center gap-2">
        {buttons.receive ? (
          <Button type="button" size="sm" onClick={on.onReceive}>
            Receber
          </Button>
        ) : null}
        <Button type="button" size="sm" variant="outline" onClick={on.onEmail}>
          Enviar por e-mail
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={invoiceBusy !== null} onClick={on.onInvoice}>
          {invoiceBusy === row.id ? 'Gerando fatura...' : 'Fatura PDF'}
        </Button>
        {emit ? (
          <Button type="button" size="sm" variant="outline" onClick={on.onEmitFiscal}>
            Emitir nota fiscal
          </Button>
        ) : null}
        {buttons.group ? (
          <Button type="button" size="sm" variant="outline" onClick={on.onGroup}>
            Composição / agrupar
          </Button>
        ) : null}
      </span>
      {reschedule}
    </li>
  );
}

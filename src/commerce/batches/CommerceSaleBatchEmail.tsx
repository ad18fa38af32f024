/*
 * Checks access to the selected sales, loads them, and mails each chosen one in turn while showing
 * how every attempt ended. Control passes from the gate to SaleEmailBatchView, which loads the
 * rows, and then to SaleEmailBatchPanel, which mounts only once they are there. The panel's
 * outcomes, keyed by sale id, are the state everything hangs on: they decide which rows can be
 * edited or sent and which line OutcomeLine draws. A ref tells the running loop whether the panel
 * is still mounted.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Link, Navigate } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { EmailDispatchError } from '@/messaging/sending/email-send';
import { useSessionServices } from '@/shell/session/services-context';
import { BATCH_QUERY_OPTIONS, BatchFailure, BatchHeader, BatchNoAccess, BatchStatus, useSaleBatchGate } from './sale-batch-gate';
import { formatSaleNumber } from '@/core/util/sale-number';
import {
  getSaleEmailAttemptStatus,
  isSaleEmailEligible,
  loadSaleEmailBatch,
  normalizeSaleEmailDraft,
  saleEmailRequestId,
  sendSaleEmail,
  type SaleEmailBatchRow,
} from './sale-email-batch';

// The batch e-mail page: one receipt e-mail per selected sale to its customer's address, sent one
// after the other; an attempt whose fate is unclear is shown as needing a check, never resent blindly.

type Outcome =
  | { kind: 'ready' }
  | { kind: 'ineligible' }
  | { kind: 'sending' }
  | { kind: 'sent'; trackingFailed: boolean }
  | { kind: 'not_started'; message: string }
  | { kind: 'unknown'; message: string };

const TITLE = 'Enviar vendas por e-mail';

/**
 * The three early returns must come first: only past them does the gate carry the user, companies
 * and sale ids used below.
 */
export default function CommerceSaleBatchEmail() {
  const gate = useSaleBatchGate(['can_view_sales', 'can_edit_sales']);
  if (gate.state === 'loading') return <BatchStatus text="Carregando envio de vendas..." />;
  if (gate.state === 'classic') return <Navigate to="/sales" replace />;
  if (gate.state === 'denied') {
    return (
      <BatchNoAccess
        title={TITLE}
        text={gate.validSelection ? 'Você não tem acesso ao envio destas vendas nas empresas selecionadas.' : 'Selecione de 1 a 25 vendas válidas, sem repetições.'}
      />
    );
  }
  // Another user, company set or selection changes the key and remounts the view, so typed
  // addresses, ticks and outcomes don't carry over to other sales.
  return <SaleEmailBatchView key={`${gate.userId}:${gate.companyIds.join(',')}:${gate.ids.join(',')}`} actorId={gate.userId} ids={gate.ids} companyIds={gate.companyIds} />;
}

function SaleEmailBatchView({ actorId, ids, companyIds }: { actorId: string; ids: string[]; companyIds: string[] }) {
  const { client } = useSessionServices();
  // The key holds everything the load depends on, so one selection's rows are never served from
  // the cache for another.
  const rows = useQuery({
    queryKey: ['commerce-sale-email-batch', actorId, companyIds, ids],
    ...BATCH_QUERY_OPTIONS,
    // Passing the signal on lets the query's cancellation reach the load.
    queryFn: ({ signal }) => loadSaleEmailBatch(client, ids, companyIds, signal),
  });
  // Runs when the error object changes, so one failed read is reported once and not again on each
  // render.
  useEffect(() => {
    if (rows.error) reportError(rows.error, { context: 'sale-email-batch-read', message: 'Falha ao consultar vendas para envio' });
  }, [rows.error]);
  // The panel is mounted only with loaded rows because its state initialisers read them once;
  // mounted earlier, it would start without addresses, ticks or outcomes.
  return (
    <section className="mx-auto flex max-w-4xl flex-col gap-4 p-4 sm:p-6">
      <BatchHeader title={TITLE} text={`Envie o comprovante de ${ids.length} venda(s) para o e-mail de cada cliente.`} />
      {rows.isPending ? (
        <BatchStatus text="Carregando vendas selecionadas..." />
      ) : rows.isError ? (
        <BatchFailure text="Não foi possível consultar todas as vendas. Nenhum e-mail foi enviado." onRetry={() => void rows.refetch()} />
      ) : (
        <SaleEmailBatchPanel actorId={actorId} rows={rows.data} />
      )}
    </section>
  );
}

/**
 * Only a dispatch error marked 'unknown' leaves the row in doubt. Any other error becomes
 * 'not_started', which unlocks the row for another try; a thrown value without a message gets the
 * default text.
 */
function describeFailure(error: unknown): Outcome {
  if (error instanceof EmailDispatchError && error.dispatchStatus === 'unknown') return { kind: 'unknown', message: error.message };
  return { kind: 'not_started', message: error instanceof Error && error.message ? error.message : 'O envio não foi iniciado.' };
}

function SaleEmailBatchPanel({ actorId, rows }: { actorId: string; rows: SaleEmailBatchRow[] }) {
  const { client } = useSessionServices();
  const [subject, setSubject] = useState('Comprovante da sua compra');
  const [body, setBody] = useState('Olá! Segue em anexo o comprovante da sua compra. Obrigado pela preferência.');
  const [addresses, setAddresses] = useState(() => Object.fromEntries(rows.map((row) => [row.id, row.email])));
  // Ticks the rows that may be sent and have an address. An eligible sale without one starts as
  // 'ready' but unticked, so the user can type the address and then tick it.
  const [chosen, setChosen] = useState(() => new Set(rows.filter((row) => row.canSend && isSaleEmailEligible(row) && row.email).map((row) => row.id)));
  const [outcomes, setOutcomes] = useState<Record<string, Outcome>>(() =>
    Object.fromEntries(rows.map((row) => [row.id, row.canSend && isSaleEmailEligible(row) ? { kind: 'ready' } : { kind: 'ineligible' }])),
  );
  const [sending, setSending] = useState(false);
  // Set to true again inside the effect, because React's development mode runs the cleanup and the
  // effect a second time on mount; without that the ref would stay false.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Given to sendSaleEmail as a function, so the answer is read when asked and not fixed when the
  // send starts.
  const check = () => live.current;
  // Subject and body are shared by all sales; only the address is the row's own.
  const draftOf = (row: SaleEmailBatchRow) => ({ to: addresses[row.id] ?? '', cc: '', subject, body });
  // Does nothing after unmount. The functional merge matters in sendAll, whose closure still sees
  // the outcomes from the click: spreading those would wipe the results of earlier rows.
  const set = (id: string, outcome: Outcome) => live.current && setOutcomes((current) => ({ ...current, [id]: outcome }));

  // Ticks stay after sending, so the outcome is what keeps a sent row out of the next pass;
  // 'unknown' rows are excluded too.
  const sendable = (row: SaleEmailBatchRow) => {
    const kind = outcomes[row.id]?.kind;
    return chosen.has(row.id) && (kind === 'ready' || kind === 'not_started');
  };

  // The rows are picked once, before the loop, and awaited one at a time. A failure is caught per
  // row, so with three sales and the second failing as 'not_started', the third still goes out and
  // a second click tries only the second.
  async function sendAll() {
    if (sending) return;
    setSending(true);
    try {
      for (const row of rows.filter(sendable)) {
        // Leaving the page stops the loop before the next sale.
        if (!live.current) return;
        set(row.id, { kind: 'sending' });
        try {
          const result = await sendSaleEmail(client, row, actorId, draftOf(row), check);
          set(row.id, { kind: 'sent', trackingFailed: result.trackingFailed });
        } catch (error) {
          // Dispatch errors are shown on the row only; anything else is unexpected and is also
          // reported with its sale id.
          if (!(error instanceof EmailDispatchError)) reportError(error, { context: 'sale-email-batch-send', sale_id: row.id });
          set(row.id, describeFailure(error));
        }
      }
    } finally {
      if (live.current) setSending(false);
    }
  }

  // Asks how an earlier attempt ended and sends nothing itself.
  async function consult(row: SaleEmailBatchRow) {
    try {
      const requestId = await saleEmailRequestId(actorId, row.company_id, row.id, normalizeSaleEmailDraft(draftOf(row)));
      const status = await getSaleEmailAttemptStatus(client, row.company_id, requestId);
      // 'sent' closes the row, 'not_found' makes it editable and sendable again, and any other
      // status keeps it waiting for a later check.
      if (status === 'sent') set(row.id, { kind: 'sent', trackingFailed: false });
      else if (status === 'not_found') set(row.id, { kind: 'not_started', message: 'O envio anterior não foi iniciado. Você pode enviar novamente.' });
      else set(row.id, { kind: 'unknown', message: 'A tentativa continua sem confirmação. Consulte novamente mais tarde; não reenvie.' });
    } catch (error) {
      set(row.id, describeFailure(error));
    }
  }

  const sent = rows.filter((row) => outcomes[row.id]?.kind === 'sent').length;
  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-3 rounded-md border p-4">
        <label className="grid gap-1 text-sm">
          Assunto
          <Input value={subject} maxLength={200} onChange={(event) => setSubject(event.target.value)} disabled={sending} />
        </label>
        <label className="grid gap-1 text-sm">
          Mensagem
          <textarea className="min-h-24 rounded-md border bg-background p-2 text-sm" value={body} onChange={(event) => setBody(event.target.value)} disabled={sending} />
        </label>
      </div>
      <p role="status" className="text-sm">
        {sent} de {rows.length} e-mails enviados.
      </p>
      <ul aria-label="Resultado por venda" className="divide-y rounded-md border">
        {rows.map((row) => {
          const outcome = outcomes[row.id] ?? { kind: 'ineligible' };
          // The same two kinds that sendable accepts, so a row's tick and address are locked once
          // it is being sent, sent or in doubt.
          const editable = outcome.kind === 'ready' || outcome.kind === 'not_started';
          return (
            <li key={row.id} className="flex flex-col gap-2 p-3 text-sm" data-state={outcome.kind}>
              <div className="flex flex-wrap items-center gap-3">
                <input
                  type="checkbox"
                  aria-label={`Enviar a venda ${formatSaleNumber(row.sale_number, 'venda')}`}
                  checked={chosen.has(row.id)}
                  disabled={!editable || sending}
                  onChange={(event) =>
                    setChosen((current) => {
                      // Copied because React compares state by reference; changing the current set
                      // in place would not render again.
                      const next = new Set(current);
                      if (event.target.checked) next.add(row.id);
                      else next.delete(row.id);
                      return next;
                    })
                  }
                />
                <span className="font-medium">Venda {formatSaleNumber(row.sale_number, 'venda')}</span>
                <span className="text-muted-foreground">{row.customer_name}</span>
              </div>
              <Input
                aria-label={`E-mail do cliente da venda ${formatSaleNumber(row.sale_number, 'venda')}`}
                value={addresses[row.id] ?? ''}
                disabled={!editable || sending}
                onChange={(event) => setAddresses((current) => ({ ...current, [row.id]: event.target.value }))}
              />
              <OutcomeLine outcome={outcome} saleId={row.id} onConsult={() => void consult(row)} disabled={sending} />
            </li>
          );
        })}
      </ul>
      <div>
        <Button type="button" onClick={() => void sendAll()} disabled={sending || !rows.some(sendable)}>
          {sending ? 'Enviando e-mails...' : 'Enviar e-mails'}
        </Button>
      </div>
    </div>
  );
}

/**
 * Covers each outcome kind once. Only 'unknown' offers a button, which is disabled while the batch
 * is sending.
 */
function OutcomeLine({ outcome, saleId, onConsult, disabled }: { outcome: Outcome; saleId: string; onConsult: () => void; disabled: boolean }) {
  switch (outcome.kind) {
    case 'ready':
      return <p className="text-muted-foreground">Pronto para enviar.</p>;
    case 'ineligible':
      return (
        <p className="text-muted-foreground">
          Situação ou permissão de envio não permite enviar esta venda. <Link to={`/sales/${saleId}`}>Revisar venda</Link>
        </p>
      );
    case 'sending':
      return <p className="text-muted-foreground">Enviando...</p>;
    // A failed count doesn't undo the delivery, so the row still counts as sent and only the text
    // differs.
    case 'sent':
      return <p>{outcome.trackingFailed ? 'E-mail enviado. Não foi possível registrar a contagem de envios.' : 'E-mail enviado.'}</p>;
    case 'not_started':
      return <p role="alert">{outcome.message}</p>;
    case 'unknown':
      return (
        <div role="alert" className="flex flex-wrap items-center gap-2">
          <p>Envio sem confirmação: {outcome.message}</p>
          <Button type="button" size="sm" variant="outline" onClick={onConsult} disabled={disabled}>
            Consultar resultado
          </Button>
        </div>
      );
  }
}

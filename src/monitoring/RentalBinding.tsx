/*
 * Shows who has held a rented computer, ties its next holder to a proven identity and lets staff
 * record an analysis of unbound events. RentalBindingSection makes one status read, and the badge,
 * the identities, a page of bindings and the review count all come from that reply. The
 * confirmation form and the review detail write through rental procedures, then invalidate
 * rentalKeys.all and stay busy until the fresh reads end. The review list and an event's evidence
 * are read separately, the list only while its dialog is open.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { CustomerComboboxField } from '@/customers';
import { callRentalProcedure, RENTAL_PAGE_SIZE, rentalKeys, useRentalQuery, validateRentalPage } from '@/rentals';
import { useSessionServices } from '@/shell/session/services-context';
import {
  ANALYSIS_MAX,
  bindingBadge,
  bindingStatusText,
  canConfirmIdentity,
  canRegisterAnalysis,
  matchingIdentity,
  normalizeFingerprint,
  normalizeRentalStatus,
  reviewReasonLabel,
  toReviewEvent,
  type RentalReviewEvent,
} from './device-identity';
import { useCompanyWork } from '@/shell/session/use-company-work';

// "Identidade e vínculo RMM": the binding of a rented computer to its holder, the confirmation of the
// identity the machine proved for the next holder, the past bindings and the internal review of the
// events that arrived without a proven binding. Rental procedures, read and written the rentals' way.

const dateTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: SAO_PAULO_TIME_ZONE });
/**
 * Takes null and unparsable text alike to NaN and shows '-' for both; format would throw a
 * RangeError on such a value. Times appear in the São Paulo zone whatever the browser's own: 15:00
 * UTC reads 12:00 while that zone is at UTC-3.
 */
const when = (iso: string | null) => {
  const at = iso ? Date.parse(iso) : Number.NaN;
  return Number.isFinite(at) ? dateTime.format(at) : '-';
};

export interface RentalBindingSectionProps {
  deviceId: string;
  customerId: string | null;
  /**
   * Passed whole to canConfirmIdentity, which weighs them with the reply's
   * requires_rental_inspection to decide whether the confirmation form appears.
   */
  rights: { manage: boolean; inspect: boolean };
}

/**
 * While the status is loading the badge is given null, so the computer is not called unbound
 * before the answer is known.
 */
export function RentalBindingSection({ deviceId, customerId, rights }: RentalBindingSectionProps) {
  const [page, setPage] = useState(1);
  const [reviewing, setReviewing] = useState(false);
  // The page is one of the arguments, so turning it asks for the whole status again, badge and
  // identities included, and not just for more bindings.
  const status = useRentalQuery('get_rental_rmm_device_status', { p_device_id: deviceId, p_page: page }, { validate: normalizeRentalStatus });
  const data = status.data;
  // Rounded up so a partly filled last page counts: with 20 to a page, 41 bindings would make 3
  // pages. The pager appears only when the count exceeds one page.
  const pages = Math.ceil((data?.binding_count ?? 0) / RENTAL_PAGE_SIZE);

  return (
    <section className="space-y-3 rounded-lg border p-3" aria-labelledby={`${deviceId}-binding`}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 id={`${deviceId}-binding`} className="font-semibold">
          Identidade e vínculo RMM
        </h3>
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{bindingBadge(status.isLoading ? null : (data?.state ?? 'unbound'))}</span>
      </div>
      {status.error ? (
        <div role="alert" className="flex flex-wrap items-center justify-between gap-2 text-sm">
          <span>Não foi possível carregar o vínculo RMM.</span>
          <Button type="button" variant="outline" size="sm" onClick={() => void status.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : data ? (
        <>
          <p className="text-sm text-muted-foreground">Cada nova posse usa uma identidade confirmada nesta máquina. Retirada e inspeção encerram o acesso anterior e preservam o histórico do cliente.</p>
          {canConfirmIdentity(rights, data.requires_rental_inspection) ? <ConfirmIdentityForm deviceId={deviceId} customerId={customerId} identities={data.identities} /> : null}
          <div className="space-y-2">
            <h4 className="text-sm font-medium">Vínculos históricos</h4>
            {data.bindings.length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhum vínculo registrado.</p>
            ) : (
              <ul className="divide-y rounded-md border text-sm" aria-label="Vínculos históricos">
                {data.bindings.map((binding) => (
                  <li key={binding.id} className="space-y-0.5 p-2">
                    <p className="font-medium">
                      {binding.customer_name ?? 'Cliente'} · Versão {binding.version ?? '-'}
                    </p>
                    <p className="text-xs text-muted-foreground">
                      {when(binding.started_at)} até {binding.ended_at ? when(binding.ended_at) : 'retirada física'}
                    </p>
                    <p className="text-xs">{bindingStatusText(binding)}</p>
                  </li>
                ))}
              </ul>
            )}
            {data.binding_count > RENTAL_PAGE_SIZE ? <ListPagination page={page} totalPages={pages} onPageChange={setPage} /> : null}
          </div>
          <Button type="button" variant="outline" size="sm" onClick={() => setReviewing(true)}>
            Revisar eventos internos ({data.review_count})
          </Button>
          <RentalReviewDialog deviceId={deviceId} open={reviewing} onOpenChange={setReviewing} />
        </>
      ) : null}
    </section>
  );
}

/**
 * The person types the code seen on the machine, and the form goes on only if it matches one of
 * the identities in the status reply. The typed text finds the identity, and the public key that
 * is sent comes from that identity, so nobody enters a key by hand.
 */
function ConfirmIdentityForm({ deviceId, customerId, identities }: { deviceId: string; customerId: string | null; identities: Parameters<typeof matchingIdentity>[0] }) {
  const ids = { fingerprint: useId(), customer: useId(), checked: useId(), prepared: useId() };
  const { client, companyId, queryClient } = useCompanyWork();
  const [fingerprint, setFingerprint] = useState('');
  const [checked, setChecked] = useState(false);
  const [prepared, setPrepared] = useState(false);
  // The customer in the props is just the starting value. Clearing the combobox gives an empty id,
  // stored as null, and that disables the button.
  const [customer, setCustomer] = useState<string | null>(customerId);
  const [running, setRunning] = useState(false);
  // Worked out on every render, so an identity that arrives with a later status read can match
  // text already typed.
  const match = matchingIdentity(identities, fingerprint);
  // Needs a match, the tick for the check made on the machine, a customer and no call under way.
  // The prepared box is not among them; its value goes to the procedure as p_prepared.
  const ready = Boolean(match) && checked && Boolean(customer) && !running;

  const confirm = async () => {
    if (!match || !customer) return;
    setRunning(true);
    try {
      await callRentalProcedure(client, 'confirm_rental_rmm_identity', {
        p_device_id: deviceId,
        p_public_key: match.public_key,
        p_fingerprint: normalizeFingerprint(fingerprint),
        p_customer_id: customer,
        p_prepared: prepared,
      });
      toast.success('Identidade confirmada. A nova alocação será ativada após o handshake da máquina.');
      // The code and both ticks belong to one confirmation, so the next starts without them. The
      // customer stays, and after a refusal so does everything typed and ticked.
      setFingerprint('');
      setChecked(false);
      setPrepared(false);
      // Marks the queries under the rental keys as stale and waits for the active ones to be read
      // again; running stays true until then.
      await queryClient.invalidateQueries({ queryKey: rentalKeys.all });
    } catch (error) {
      reportError(error, { feature: 'rental-rmm', action: 'confirm_identity', device_id: deviceId });
      toast.error(`Não foi possível confirmar a identidade: ${getErrorMessage(error)}`);
    } finally {
      setRunning(false);
    }
  };

  return (
    <div className="space-y-3 rounded-md bg-muted/40 p-3" data-slot="confirm-identity">
      <div className="space-y-1">
        <label htmlFor={ids.fingerprint} className="text-sm font-medium">
          Fingerprint visto na máquina
        </label>
        <Input
          id={ids.fingerprint}
          className="font-mono"
          maxLength={80}
          autoComplete="off"
          spellCheck={false}
          autoCapitalize="off"
          placeholder="Digite o código público exibido no agente"
          aria-describedby={`${ids.fingerprint}-help`}
          value={fingerprint}
          onChange={(event) => {
            setFingerprint(event.target.value.replace(/[\r\n]/g, ''));
            // The tick vouches for one particular code. Any edit withdraws it: correct a single
            // character and the box must be ticked again, even if the new text matches too.
            setChecked(false);
          }}
        />
        <p id={`${ids.fingerprint}-help`} className="text-xs text-muted-foreground">
          Abra “Identidade do dispositivo” no agente. Após a preparação técnica, renove a identidade local antes de confirmar outro cliente.
        </p>
        {fingerprint ? (
          <p role="status" className={match ? 'text-xs text-emerald-700 dark:text-emerald-300' : 'text-xs text-amber-800 dark:text-amber-200'}>
            {match ? 'Fingerprint corresponde a uma prova recebida da máquina.' : 'Nenhuma identidade pendente corresponde ao código. Aguarde o próximo envio do agente.'}
          </p>
        ) : null}
      </div>
      <div className="space-y-1">
        <label htmlFor={ids.customer} className="text-sm font-medium">
          Cliente da próxima posse
        </label>
        <CustomerComboboxField id={ids.customer} value={customer} companyIds={companyId ? [companyId] : undefined} onChange={(id) => setCustomer(id || null)} />
      </div>
      <label htmlFor={ids.checked} className="flex items-start gap-2 text-sm">
        <input id={ids.checked} type="checkbox" className="mt-0.5 size-4 accent-primary" checked={checked} disabled={!match} onChange={(event) => setChecked(event.target.checked)} />
        Conferi este fingerprint diretamente na máquina preparada.
      </label>
      <label htmlFor={ids.prepared} className="flex items-start gap-2 text-sm">
        <input id={ids.prepared} type="checkbox" className="mt-0.5 size-4 accent-primary" checked={prepared} onChange={(event) => setPrepared(event.target.checked)} />
        Removi dados, credenciais e acessos remotos do cliente anterior após retirada e inspeção.
      </label>
      <Button type="button" onClick={() => void confirm()} disabled={!ready}>
        {running ? 'Confirmando...' : 'Confirmar identidade e cliente'}
      </Button>
    </div>
  );
}

/**
 * Lists the events of one device a page at a time and opens the chosen one under the list. The
 * running flag lives here although the detail sets it, because closing must be blocked during a
 * registration and the flag has to outlive the detail, which goes away before the work ends. The
 * detail is keyed by event id, so choosing another event starts it with that event's own text.
 */
function RentalReviewDialog({ deviceId, open, onOpenChange }: { deviceId: string; open: boolean; onOpenChange: (open: boolean) => void }) {
  const [page, setPage] = useState(1);
  const [selected, setSelected] = useState<RentalReviewEvent | null>(null);
  const [running, setRunning] = useState(false);
  // No read is made while the dialog is closed. The offset counts the events before the page: with
  // 20 to a page, page 3 would start at 40. validate handles the page envelope first, then turns
  // each item with toReviewEvent.
  const events = useRentalQuery(
    'list_rental_rmm_review_events',
    { p_device_id: deviceId, p_limit: RENTAL_PAGE_SIZE, p_offset: (page - 1) * RENTAL_PAGE_SIZE },
    { enabled: open, validate: (reply) => { const list = validateRentalPage(reply); return { total: list.total, items: list.items.map(toReviewEvent) }; } },
  );
  const total = events.data?.total ?? 0;
  const close = (next: boolean) => {
    // A registration under way keeps the dialog open until it ends.
    if (!next && running) return;
    // Reopening starts with no event chosen. The page number is not reset, so the list comes back
    // where it was as long as this component stays mounted.
    if (!next) setSelected(null);
    onOpenChange(next);
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={close}
      title="Revisão interna de eventos RMM"
      description="Eventos sem vínculo comprovado aguardam análise da equipe. A revisão preserva a evidência interna."
      footer={
        <Button type="button" variant="outline" onClick={() => close(false)} disabled={running}>
          Fechar
        </Button>
      }
    >
      {events.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando eventos...</p>
      ) : events.error ? (
        <div role="alert" className="flex flex-wrap items-center justify-between gap-2 text-sm">
          <span>Não foi possível carregar os eventos.</span>
          <Button type="button" variant="outline" size="sm" onClick={() => void events.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : total === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum evento aguardando análise.</p>
      ) : (
        <>
          <ul className="space-y-1" aria-label="Eventos">
            {(events.data?.items ?? []).map((event) => (
              <li key={event.id}>
                <Button type="button" variant={selected?.id === event.id ? 'secondary' : 'ghost'} className="h-auto w-full justify-between gap-2 py-2 text-left" onClick={() => setSelected(event)}>
                  <span className="min-w-0">
                    <span className="block truncate font-medium">{reviewReasonLabel(event.reason)}</span>
                    <span className="block text-xs text-muted-foreground">{when(event.received_at)}</span>
                  </span>
                  <span className="shrink-0 text-xs">{event.resolved_at ? 'Analisado' : 'Pendente'}</span>
                </Button>
              </li>
            ))}
          </ul>
          {total > RENTAL_PAGE_SIZE ? <ListPagination page={page} totalPages={Math.ceil(total / RENTAL_PAGE_SIZE)} onPageChange={setPage} /> : null}
        </>
      )}
      {selected ? <ReviewEventDetail key={selected.id} event={selected} running={running} setRunning={setRunning} onDone={() => setSelected(null)} /> : null}
    </ModalDialog>
  );
}

function ReviewEventDetail({ event, running, setRunning, onDone }: { event: RentalReviewEvent; running: boolean; setRunning: (running: boolean) => void; onDone: () => void }) {
  const id = useId();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // A resolved event fills the box with its recorded text, which is then read-only; one without a
  // resolution starts blank.
  const [analysis, setAnalysis] = useState(event.resolution ?? '');
  // The reply may wrap the evidence: { payload: x } is unwrapped to x, while anything else, null
  // included, is passed on as it came.
  const evidence = useRentalQuery('get_rental_rmm_review_event', { p_event_id: event.id }, { validate: (reply) => (reply && typeof reply === 'object' && 'payload' in reply ? (reply as { payload: unknown }).payload : reply) });
  const pending = !event.resolved_at;
  // isSuccess tells the rule whether the evidence has arrived, so a first read that failed counts
  // as not loaded.
  const enabled = canRegisterAnalysis({ evidenceLoaded: evidence.isSuccess, pending, text: analysis, running });

  const register = async () => {
    setRunning(true);
    try {
      // Sent without surrounding spaces, while the textarea's ANALYSIS_MAX limit applies to the
      // text as typed.
      await callRentalProcedure(client, 'resolve_rental_rmm_review_event', { p_event_id: event.id, p_resolution: analysis.trim() });
      toast.success('Análise interna registrada.');
      setAnalysis('');
      // Drops this detail before the rental data is read again. The function runs on after that:
      // the finally below still works because setRunning belongs to the dialog, which stays locked
      // until the refresh has ended.
      onDone();
      await queryClient.invalidateQueries({ queryKey: rentalKeys.all });
    } catch (error) {
      // onDone has not run when the procedure fails, so the detail stays open with its text for
      // another attempt.
      reportError(error, { feature: 'rental-rmm', action: 'resolve_review', event_id: event.id });
      toast.error(`Não foi possível registrar a análise: ${getErrorMessage(error)}`);
    } finally {
      setRunning(false);
    }
  };

  return (
    <div className="space-y-3 border-t pt-3" data-slot="review-event">
      {evidence.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando evidência...</p>
      ) : evidence.error ? (
        <FormError>Não foi possível carregar a evidência.</FormError>
      ) : (
        <pre className="max-h-60 overflow-auto rounded-md bg-muted p-2 font-mono text-xs" aria-label="Evidência">
          {JSON.stringify(evidence.data ?? null, null, 2)}
        </pre>
      )}
      <div className="space-y-1">
        <label htmlFor={id} className="text-sm font-medium">
          Análise da equipe
        </label>
        <textarea id={id} className={`${inputClassName} min-h-20`} maxLength={ANALYSIS_MAX} readOnly={!pending} value={analysis} onChange={(e) => setAnalysis(e.target.value)} aria-describedby={`${id}-help`} />
        <p id={`${id}-help`} className="text-xs text-muted-foreground">
          O evento permanece interno após a análise. Vinculações públicas exigem um evento novo com identidade comprovada.
        </p>
      </div>
      <Button type="button" onClick={() => void register()} disabled={!enabled}>
        {running ? 'Registrando...' : 'Registrar análise'}
      </Button>
    </div>
  );
}

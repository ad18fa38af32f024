/*
 * Lets a portal customer browse a company's rentals, open one in a dialog, download its documents,
 * accept a term and ask for support or collection. Control runs downwards: the finance access
 * query yields the companies with rentals enabled, the selected one feeds the proposals and the
 * paged list, and a rental picked there is loaded by id for the dialog. Both forms build their
 * arguments through the rules module first and send nothing when it throws. The request draft
 * lives above its form so that it outlives it, while React keys on the user, company and rental
 * discard state that belongs to another one.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { userErrorMessage, withErrorContext } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { downloadRentalDocument } from '@/rentals/model/rental-documents';
import { formatRentalDate, rentalDisplayNumber, rentalOccurrenceStatusLabels, rentalStatusLabel, type RentalOccurrenceStatus } from '@/rentals/model/rental-form';
import { RentalDialog, RentalField, RentalPagination, RentalQueryState, RentalSelect, rentalRecordCardClass, rentalTextareaClass } from '@/rentals/model/rental-ui';
import { RentalAllocationPicker } from '@/rentals/model/RentalUnitPicker';
import {
  usePortalRentalAllocations,
  usePortalRentalDetail,
  usePortalRentalDocuments,
  usePortalRentalRequests,
  usePortalRentals,
  useRentalRpcMutation,
  type PortalRentalDetail,
} from '@/rentals/model/use-rentals';
import { useSessionServices } from '@/shell/session/services-context';
import { portalPath } from '@/portal/model/portal-path';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import { usePortalFinanceAccess, type PortalFinanceAccess } from '../use-portal-finance';
import {
  choosePortalRentalRequestKind,
  newPortalRentalRequestDraft,
  portalRentalAcceptanceText,
  portalRentalRequestArgs,
  portalRentalRequestKinds,
  portalRentalTermArgs,
  portalRentalUnitDelivery,
  portalRentalUnitName,
  type PortalRentalDocument,
  type PortalRentalRequestDraft,
  type PortalRentalRequestKind,
  type PortalRentalUnit,
} from './portal-rental-rules';
import { PortalRentalProposalsSection, PortalRentalUsagePeriods } from './PortalRentalSections';

// "Locações": the rentals that the companies linked to the portal access share with the customer,
// with their units, conditions, authorised documents (and the acceptance of a term), the requests
// already made and a form for a new one; above them the company's rental proposals.

type Row = Record<string, unknown>;
/**
 * Makes loosely typed backend values printable. Null, undefined, booleans and objects become '',
 * so callers can test the result for emptiness; the number 0 becomes '0', which is not empty, so a
 * quantity of zero still shows as "0 unidades".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * A status without a label is shown as its raw value, so one this page does not know yet stays
 * visible instead of leaving a blank.
 */
const statusText = (status: unknown) => rentalStatusLabel(text(status)) ?? text(status);

/**
 * Shape the list rows are cast to; nothing verifies it at run time. That is why everything but the
 * id is optional and each use has to cope with a missing value.
 */
interface PortalRentalSummary extends Row {
  id: string;
  /**
   * The number may arrive in either of these two fields, as text or as a number;
   * `rentalDisplayNumber` settles which one the card shows.
   */
  rental_number?: string | number | null;
  number?: string | number | null;
  title?: string | null;
  status?: string | null;
  customer_name?: string | null;
  start_date?: string | null;
  end_date?: string | null;
}

/**
 * Shape the request rows are cast to, again unchecked at run time.
 */
interface PortalRentalRequest extends Row {
  id: string;
  title?: string | null;
  status?: string | null;
  created_at?: string | null;
  /**
   * Its presence decides whether the row offers the link to follow the service order.
   */
  service_order_id?: string | null;
}

// --- Units ------------------------------------------------------------------------------------------

const UNIT_STATES = [
  { value: '', label: 'Todas as situações' },
  { value: 'reserved', label: 'Reservada' },
  { value: 'delivered', label: 'Entregue' },
  { value: 'returned', label: 'Devolvido' },
];

/**
 * Lists the physical units of a rental, filtered by situation and paged by the query. The rental's
 * items are passed in for naming alone: a unit's name is worked out from its row together with
 * these descriptions.
 */
function PortalRentalUnits({ rentalId, items }: { rentalId: string; items: PortalRentalDetail['items'] }) {
  // '' is the value of the "Todas as situações" option, so the list starts unfiltered.
  const [state, setState] = useState('');
  const [page, setPage] = useState(1);
  const query = usePortalRentalAllocations(rentalId, { page, state });
  // An item whose description is missing or empty is passed on with `null`, so the naming rule has
  // a single form of "no description" to handle.
  const known = items.map((item) => ({ id: text(item.id), description: text(item.description) || null }));
  // Shared by the field and the select so that the label points at its control; the rental id
  // keeps it distinct between rentals.
  const id = `portal-rental-units-${rentalId}`;
  return (
    <section className="space-y-2">
      <RentalField id={id} label="Equipamentos e histórico de posse">
        <RentalSelect
          id={id}
          value={state}
          options={UNIT_STATES}
          onChange={(next) => {
            setState(next);
            // A filter changes how many pages there are. Someone on page 3 of all units who picks
            // "Reservada" would otherwise ask for page 3 of a list that may have only one.
            setPage(1);
          }}
        />
      </RentalField>
      <RentalQueryState query={query} loadingText="Carregando unidades..." errorText="Não foi possível carregar as unidades." emptyText="Nenhuma unidade nesta situação." />
      <ul className="space-y-2" aria-label="Unidades da locação">
        {(query.data?.items ?? []).map((unit) => {
          const row = unit as PortalRentalUnit;
          return (
            <li key={row.id} className={rentalRecordCardClass}>
              <div className="flex flex-wrap justify-between gap-2">
                <p className="font-medium">{portalRentalUnitName(row, known)}</p>
                <p className="text-xs font-semibold">{statusText(row.status)}</p>
              </div>
              {row.serial_number ? <p className="text-xs text-muted-foreground">{`Série ${row.serial_number}`}</p> : null}
              <p className="text-xs">{portalRentalUnitDelivery(row)}</p>
            </li>
          );
        })}
      </ul>
      {query.data ? <RentalPagination page={page} total={query.data.total} onPageChange={setPage} /> : null}
    </section>
  );
}

// --- Documents --------------------------------------------------------------------------------------

function PortalRentalTermAcceptance({ document }: { document: PortalRentalDocument }) {
  // The name and the tick belong to one document's row, since each row mounts its own form. They
  // go away with the form once the reloaded document carries an acceptance.
  const [name, setName] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const accept = useRentalRpcMutation('accept_portal_rental_term', 'Aceite do termo registrado.', { portal: true });
  const pending = accept.isPending;
  const id = `portal-term-${document.id}`;
  // Failures take two paths. A refusal by the rules is shown inside the form and nothing is sent;
  // a failure of the call itself is left to the mutation hook.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    let args: Row;
    try {
      // Throws when the input is not acceptable. With the name "Ma" and the box ticked, for
      // example, the catch below shows the message and returns before the call.
      args = portalRentalTermArgs(document, name, accepted);
    } catch (refusal) {
      setError(userErrorMessage(refusal));
      return;
    }
    // Removes the message of an earlier refusal, which would otherwise stay beside a form that is
    // now being sent.
    setError(null);
    // The hook shows a failure; the form keeps what was typed.
    accept.run(args).catch(() => undefined);
  };
  return (
    <form onSubmit={submit} className="mt-2 space-y-2 rounded-md border p-3" aria-label={`Aceite de ${document.name}`}>
      <RentalField id={`${id}-name`} label="Nome do responsável pelo aceite *">
        <Input id={`${id}-name`} value={name} maxLength={200} disabled={pending} onChange={(event) => setName(event.target.value)} />
      </RentalField>
      <label className="flex items-start gap-2 text-sm">
        <input type="checkbox" className="mt-1" checked={accepted} disabled={pending} onChange={(event) => setAccepted(event.target.checked)} />
        <span>{`Li e aceito as condições do termo, versão ${document.conditions_version ?? ''}, em nome do cliente.`}</span>
      </label>
      <FormError>{error}</FormError>
      <Button type="submit" size="sm" disabled={pending}>
        {pending ? 'Registrando aceite...' : 'Confirmar aceite do termo'}
      </Button>
    </form>
  );
}

/**
 * Lists the documents shared for this rental, each with its download and, where it applies, the
 * acceptance of a term. Downloads are handled here rather than in the rows, because one running
 * download blocks the buttons of the whole list.
 */
function PortalRentalDocuments({ rentalId }: { rentalId: string }) {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const [page, setPage] = useState(1);
  // Id of the document being fetched, or null when idle. While it is set, every download button
  // shown is disabled, and the row with this id is the one that reads "Preparando...".
  const [preparing, setPreparing] = useState<string | null>(null);
  const query = usePortalRentalDocuments(rentalId, page);
  const download = async (document: PortalRentalDocument) => {
    // Keeps to one download at a time: starting another would overwrite the id, and whichever
    // finished first would clear it for both.
    if (preparing) return;
    setPreparing(document.id);
    try {
      // The name and type come from the document's row, so the file is saved under the name the
      // customer sees. A missing type is passed as `null`.
      await downloadRentalDocument(client, { id: document.id, name: document.name, content_type: document.content_type ?? null });
    } catch (error) {
      // The customer gets the plain message, or the fallback sentence. The report below receives
      // the error with the context label, so the label does not appear in the toast.
      toast.error(userErrorMessage(error, 'Não foi possível baixar o documento.'));
      report(withErrorContext(error, 'Documento de locação'), { feature: 'portal-rentals', action: 'download-document' });
    } finally {
      // Runs after success and failure alike; without it, one failed download would leave the
      // buttons disabled until the section is mounted again.
      setPreparing(null);
    }
  };
  return (
    <section className="space-y-2">
      <h3 className="font-semibold">Documentos autorizados</h3>
      <RentalQueryState query={query} loadingText="Carregando documentos..." errorText="Não foi possível carregar os documentos." emptyText="Nenhum documento disponibilizado até o momento." />
      <ul className="space-y-2" aria-label="Documentos autorizados">
        {(query.data?.items ?? []).map((row) => {
          // An acceptance on record takes precedence over `can_accept`: the row shows who
          // accepted, otherwise the form if the flag is exactly `true`, otherwise nothing more
          // than the name and the download.
          const document = row as unknown as PortalRentalDocument;
          return (
            <li key={document.id} className={rentalRecordCardClass}>
              <div className="flex flex-wrap items-center justify-between gap-2">
                <p className="font-medium break-all">{document.name}</p>
                <Button type="button" variant="outline" size="sm" disabled={preparing !== null} onClick={() => void download(document)}>
                  {preparing === document.id ? 'Preparando...' : 'Baixar'}
                </Button>
              </div>
              {document.acceptance ? (
                <p className="text-xs text-emerald-700 dark:text-emerald-300">{portalRentalAcceptanceText(document.acceptance)}</p>
              ) : document.can_accept === true ? (
                <PortalRentalTermAcceptance document={document} />
              ) : null}
            </li>
          );
        })}
      </ul>
      {query.data ? <RentalPagination page={page} total={query.data.total} onPageChange={setPage} /> : null}
    </section>
  );
}

// --- Requests ---------------------------------------------------------------------------------------

function PortalRentalRequests({ rentalId, page, onPageChange }: { rentalId: string; page: number; onPageChange: (page: number) => void }) {
  // The page number comes from the parent, unlike in the units and documents sections, because
  // sending a request has to bring this list back to page 1.
  const query = usePortalRentalRequests(rentalId, page);
  return (
    <section className="space-y-2">
      <h3 className="font-semibold">Solicitações e atendimentos</h3>
      <RentalQueryState query={query} loadingText="Carregando solicitações..." errorText="Não foi possível carregar as solicitações." emptyText="Nenhuma solicitação registrada." />
      <ul className="space-y-2" aria-label="Solicitações da locação">
        {(query.data?.items ?? []).map((row) => {
          const request = row as PortalRentalRequest;
          // Requests use the occurrence labels and not the rental ones behind `statusText`. A
          // status without a label is printed as it came, and a missing one as an empty string.
          const status = text(request.status);
          return (
            <li key={request.id} className={`${rentalRecordCardClass} flex flex-wrap items-center justify-between gap-2`}>
              <div>
                <p className="font-medium">{request.title ?? ''}</p>
                <p className="text-xs text-muted-foreground">{`${rentalOccurrenceStatusLabels[status as RentalOccurrenceStatus] ?? status} · ${formatRentalDate(request.created_at)}`}</p>
              </div>
              {request.service_order_id ? (
                <Button asChild variant="outline" size="sm">
                  <Link to={portalPath(`/os/${encodeURIComponent(request.service_order_id)}`)}>Acompanhar ordem de serviço</Link>
                </Button>
              ) : null}
            </li>
          );
        })}
      </ul>
      {query.data ? <RentalPagination page={page} total={query.data.total} onPageChange={onPageChange} /> : null}
    </section>
  );
}

/**
 * The form holds no field values of its own. They come in through `draft` and each edit goes back
 * out, so unmounting the form with "Voltar" loses nothing that was typed.
 */
interface RequestFormProps {
  rentalId: string;
  kind: PortalRentalRequestKind;
  /**
   * An unselected unit is '' here while the picker works with `null`; the form converts in both
   * directions.
   */
  draft: PortalRentalRequestDraft;
  /**
   * Takes the whole draft and not just the changed field. Each edit spreads the current one, which
   * is what carries the operation id along unchanged.
   */
  onDraft: (draft: PortalRentalRequestDraft) => void;
  /**
   * Called after the backend has accepted the request. The owner then discards the draft, so
   * calling it after a failure would lose the customer's text.
   */
  onSent: () => void;
  /**
   * Closes the form but leaves the draft alone.
   */
  onBack: () => void;
}

/**
 * Edits the shared draft for the chosen kind and sends it. Only the refusal message is local
 * state, so it disappears when the form is closed.
 */
function PortalRentalRequestForm({ rentalId, kind, draft, onDraft, onSent, onBack }: RequestFormProps) {
  const [error, setError] = useState<string | null>(null);
  const create = useRentalRpcMutation('create_portal_rental_request', 'Solicitação registrada. A equipe acompanhará seu atendimento.', { portal: true });
  const pending = create.isPending;
  const id = `portal-rental-request-${rentalId}`;
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    let args: Row;
    try {
      // Builds the call's arguments or throws. A description of "abcd" is refused here, so no call
      // is made and the operation id is not used up.
      args = portalRentalRequestArgs(rentalId, kind, draft);
    } catch (refusal) {
      setError(userErrorMessage(refusal));
      return;
    }
    setError(null);
    try {
      // Awaited, unlike the term acceptance, because what follows depends on the outcome: a
      // rejection has to leave the function before `onSent` is reached.
      await create.run(args);
    } catch {
      // Shown by the hook; the draft stays, operation id included, for the next attempt.
      return;
    }
    // Comes last because the owner reacts by closing this form and starting a new draft.
    onSent();
  };
  return (
    <form onSubmit={(event) => void submit(event)} className="space-y-3 rounded-md border p-3" aria-label={portalRentalRequestKinds[kind].heading}>
      <h3 className="font-semibold">{portalRentalRequestKinds[kind].heading}</h3>
      <RentalField id={`${id}-unit`} label="Equipamento (opcional)">
        <RentalAllocationPicker id={`${id}-unit`} rentalId={rentalId} value={draft.allocationId || null} portal disabled={pending} onChange={(unitId) => onDraft({ ...draft, allocationId: unitId ?? '' })} />
      </RentalField>
      <RentalField id={`${id}-title`} label="Assunto *">
        <Input id={`${id}-title`} value={draft.title} maxLength={160} disabled={pending} onChange={(event) => onDraft({ ...draft, title: event.target.value })} />
      </RentalField>
      <RentalField id={`${id}-description`} label="Descrição *">
        <textarea id={`${id}-description`} className={rentalTextareaClass} rows={4} maxLength={4000} value={draft.description} disabled={pending} onChange={(event) => onDraft({ ...draft, description: event.target.value })} />
      </RentalField>
      <FormError>{error}</FormError>
      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" variant="outline" disabled={pending} onClick={onBack}>
          Voltar
        </Button>
        <Button type="submit" disabled={pending}>
          {pending ? 'Registrando...' : 'Enviar solicitação'}
        </Button>
      </div>
    </form>
  );
}

// --- One rental -------------------------------------------------------------------------------------

function PortalRentalDetailView({ companyId, detail }: { companyId: string; detail: PortalRentalDetail }) {
  // Loosely typed record, which is why the values taken from it below go through `text` before
  // they are shown or passed on.
  const rental = detail.rental;
  const rentalId = text(rental.id);
  // One draft serves both kinds, so text written for support is still there after switching to
  // collection. The initializer is a function so that a draft is created on mount and not again on
  // each render.
  const [draft, setDraft] = useState(() => newPortalRentalRequestDraft());
  // `null` means that no form is open and the two buttons are shown. Neither appears without the
  // permission to request.
  const [kind, setKind] = useState<PortalRentalRequestKind | null>(null);
  // Held here and not in the requests section, so that `onSent` can reset it.
  const [requestsPage, setRequestsPage] = useState(1);
  const choose = (next: PortalRentalRequestKind) => {
    // Changing kind goes through the rules so that the subject can follow it: an untouched
    // "Suporte aos equipamentos locados" becomes "Retirada de equipamentos locados", while the
    // description and the operation id stay. The updater form works from the latest draft.
    setDraft((current) => choosePortalRentalRequestKind(current, next));
    setKind(next);
  };
  // Empty when the rental has no conditions text, and then the whole section is left out, version
  // included. With text but no version, the heading says version 1.
  const terms = text(rental.terms);
  return (
    <div className="space-y-4">
      <div className="text-sm">
        <p className="font-semibold">{statusText(rental.status)}</p>
        <p>{`${formatRentalDate(text(rental.start_date))} até ${formatRentalDate(text(rental.end_date) || null)}`}</p>
        {text(rental.customer_location) ? <p>{`Local: ${text(rental.customer_location)}`}</p> : null}
      </div>
      <ul className="space-y-2" aria-label="Itens da locação">
        {detail.items.map((item) => (
          <li key={text(item.id)} className={rentalRecordCardClass}>
            <p className="font-medium">{`${text(item.description)} · ${text(item.quantity)} unidades`}</p>
            {text(item.accessories) ? <p className="text-xs text-muted-foreground">{`Acessórios: ${text(item.accessories)}`}</p> : null}
          </li>
        ))}
      </ul>
      <PortalRentalUnits rentalId={rentalId} items={detail.items} />
      <PortalRentalUsagePeriods key={`${companyId}:${rentalId}`} companyId={companyId} rentalId={rentalId} />
      {terms ? (
        <section className="space-y-1">
          <h3 className="font-semibold">{`Condições · versão ${text(rental.conditions_version) || '1'}`}</h3>
          <p className="text-sm whitespace-pre-line">{terms}</p>
        </section>
      ) : null}
      <PortalRentalDocuments rentalId={rentalId} />
      <PortalRentalRequests rentalId={rentalId} page={requestsPage} onPageChange={setRequestsPage} />
      {detail.permissions.request ? (
        kind === null ? (
          <div className="flex flex-wrap gap-2">
            <Button type="button" onClick={() => choose('support')}>
              {portalRentalRequestKinds.support.button}
            </Button>
            <Button type="button" variant="outline" onClick={() => choose('collection')}>
              {portalRentalRequestKinds.collection.button}
            </Button>
          </div>
        ) : (
          <PortalRentalRequestForm
            rentalId={rentalId}
            kind={kind}
            draft={draft}
            onDraft={setDraft}
            onBack={() => setKind(null)}
            onSent={() => {
              // Closes the form and brings back the two buttons.
              setKind(null);
              // The new draft brings its own operation id. Keeping the old one would send the
              // next, unrelated request under the id of the one already recorded.
              setDraft(newPortalRentalRequestDraft());
              // A customer who was on a later page of requests returns to the start of the list.
              setRequestsPage(1);
            }}
          />
        )
      ) : null}
    </div>
  );
}

/**
 * Loads the rental by its id instead of reusing the list row, which lacks the items and
 * permissions. The dialog frame is shown straight away, with "Locação" as its title until the
 * rental's own is known.
 */
function PortalRentalDialog({ companyId, rentalId, onClose }: { companyId: string; rentalId: string; onClose: () => void }) {
  const query = usePortalRentalDetail(rentalId);
  // `null` both while loading and when the query succeeds without a rental. The body tells them
  // apart with `isSuccess`, so the unavailable notice does not flash during loading. The detail
  // view is keyed by rental, so a draft cannot pass from one rental to another.
  const detail = query.data ?? null;
  return (
    <RentalDialog
      open
      onClose={onClose}
      title={text(detail?.rental.title) || 'Locação'}
      description="Equipamentos, termos autorizados e solicitação de atendimento."
      footer={
        <Button type="button" variant="outline" onClick={onClose}>
          Fechar
        </Button>
      }
    >
      <RentalQueryState query={query} loadingText="Carregando equipamentos..." errorText="Esta locação está indisponível." />
      {query.isSuccess && !detail ? <p className="text-sm text-muted-foreground">Esta locação está indisponível.</p> : null}
      {detail ? <PortalRentalDetailView key={rentalId} companyId={companyId} detail={detail} /> : null}
    </RentalDialog>
  );
}

// --- A company's rentals ---------------------------------------------------------------------------

function PortalRentalList({ companyId, financeLink }: { companyId: string; financeLink: boolean }) {
  // The list is mounted under a key of the company id, so choosing another company starts again at
  // page 1 with no rental open.
  const [page, setPage] = useState(1);
  // Id of the rental shown in the dialog, or `null`. Returning it to `null` unmounts the dialog
  // together with an unsent request draft, so closing discards it, unlike "Voltar".
  const [open, setOpen] = useState<string | null>(null);
  const query = usePortalRentals(page, companyId);
  // Empty until the query answers; the loading, error and empty messages come from
  // `RentalQueryState`.
  const rentals = (query.data?.items ?? []) as PortalRentalSummary[];
  return (
    <section className="space-y-3">
      {financeLink ? (
        <Button asChild variant="outline">
          <Link to={portalPath('/financeiro')}>Ver títulos e documentos financeiros</Link>
        </Button>
      ) : null}
      <RentalQueryState query={query} loadingText="Carregando locações..." errorText="Não foi possível carregar as locações." emptyText="Nenhuma locação disponível para este acesso." />
      <ul className="space-y-2" aria-label="Locações">
        {rentals.map((rental) => (
          <li key={rental.id}>
            <button type="button" className={`${rentalRecordCardClass} block w-full space-y-0.5 text-left hover:bg-accent`} onClick={() => setOpen(rental.id)}>
              <span className="block font-medium">{`#${rentalDisplayNumber(rental)} · ${rental.title ?? ''}`}</span>
              <span className="block text-xs font-semibold">{statusText(rental.status)}</span>
              {rental.customer_name ? <span className="block text-xs text-muted-foreground">{rental.customer_name}</span> : null}
              <span className="block text-xs">{`${formatRentalDate(rental.start_date)} até ${formatRentalDate(rental.end_date)} · Abrir equipamentos e condições`}</span>
            </button>
          </li>
        ))}
      </ul>
      {query.data ? <RentalPagination page={page} total={query.data.total} onPageChange={setPage} /> : null}
      {open ? <PortalRentalDialog companyId={companyId} rentalId={open} onClose={() => setOpen(null)} /> : null}
    </section>
  );
}

/**
 * Decides which company's rentals are shown. Loading, a failed access check, no enabled company,
 * several companies and a selected one are separate outcomes, and the sections that load data are
 * mounted only for the last.
 */
function PortalRentalsView() {
  const access = usePortalFinanceAccess();
  // Matters only when there is more than one company to choose from; '' stands for no choice.
  const [chosen, setChosen] = useState('');
  // Filtering comes first, so the count, the selector and the lookup below all work on the same
  // list and a company without rentals cannot be chosen.
  const companies: PortalFinanceAccess[] = access.companies.filter((company) => company.rentals_enabled);
  // With exactly one enabled company there is nothing to ask: it is used directly and the selector
  // is not shown.
  const single = companies.length === 1 ? companies[0]! : null;
  // With two companies and nothing chosen, the lookup for '' finds no match and the page shows
  // just the selector. Because the lookup runs on every render, a choice whose company is no
  // longer enabled also falls back to `null` instead of keeping its sections open.
  const company = single ?? companies.find((entry) => entry.company_id === chosen) ?? null;
  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-xl font-semibold">Locações</h1>
        <p className="text-sm text-muted-foreground">Acompanhe os equipamentos, as condições e as entregas. Solicite suporte ou retirada.</p>
      </header>
      <RentalQueryState query={access} loadingText="Confirmando as locações disponíveis..." errorText="Não foi possível confirmar o acesso." />
      {access.isSuccess && companies.length === 0 ? <p className="text-sm text-muted-foreground">A área de locações não está habilitada para as empresas vinculadas ao seu acesso.</p> : null}
      {companies.length > 1 ? (
        <RentalField id="portal-rentals-company" label="Empresa">
          <RentalSelect id="portal-rentals-company" value={chosen} placeholder="Selecione a empresa" options={[{ value: '', label: 'Selecione a empresa' }, ...companies.map((entry) => ({ value: entry.company_id, label: entry.company_name }))]} onChange={setChosen} />
        </RentalField>
      ) : null}
      {company && !access.isError ? (
        <div key={company.company_id} className="space-y-4">
          <PortalRentalProposalsSection companyId={company.company_id} />
          <PortalRentalList companyId={company.company_id} financeLink={company.finance_enabled === true} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Keys the whole view by user, so a change of user remounts it and drops the chosen company, the
 * open rental and any draft of the previous one. Without a user the key is a fixed word, which
 * keeps the view mounted between renders.
 */
export default function PortalRentals() {
  const { user } = usePortalSession();
  return <PortalRentalsView key={user?.id ?? 'anonymous'} />;
}

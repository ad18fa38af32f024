/*
 * Lists a rental's occurrences page by page and hosts the dialogs that act on them. The tab holds
 * which dialog is open and for which occurrence, and mounts a form only while its dialog is open,
 * so inputs start fresh at each opening. Each form turns its inputs into either a message or
 * procedure arguments through a builder, and `useOccurrenceSend` shows the message or runs the
 * mutation and closes the dialog on success. Conversion to a service order takes a separate path:
 * it runs straight from the list row, reads an order id out of the reply and navigates to that
 * order.
 */
import { useId, useMemo, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { generateUuid } from '@/core/util/uuid';
import { orderKeys } from '@/orders/model/query-keys';
import { usePermissions } from '@/shell/session';
import { formatRentalDate, rentalOccurrenceStatusLabels } from '../model/rental-form';
import {
  buildExtraApproval,
  buildFollowUp,
  buildNewOccurrence,
  choosableCoverages,
  followUpChoices,
  isFinalOccurrenceStatus,
  labelOf,
  mayOperateOccurrences,
  rentalCoverageLabels,
  rentalNowLocal,
  rentalOccurrenceKindLabels,
  rentalOccurrencePriorityLabels,
  type FollowUpStatus,
  type FormBuild,
  type RentalOccurrence,
} from '../model/rental-service';
import { RentalDateTimeInput, RentalDialog, RentalDialogForm, RentalField, RentalPager, RentalQueryState, RentalSectionCard, RentalSelect, rentalRecordCardClass, rentalSelectOptions, rentalTextareaClass } from '../model/rental-ui';
import { RentalUnitPicker } from '../model/RentalUnitPicker';
import { useRentalOccurrencesPage } from '../model/use-rental-service';
import { useRentalMutation, type RentalDetailData } from '../model/use-rentals';

// The rental's occurrences: failures, complaints, maintenance needs, pickup requests and customer
// calls, each kept with its unit and customer. From here an occurrence is registered, followed up,
// has an extra approved by the customer, and opens its service order in the orders workspace.

export const orderAddress = (orderId: string) => `/orders?restoredOrderId=${encodeURIComponent(orderId)}`;

/** The order id of a conversion's reply: the id itself, or a record that carries it. */
function linkedOrderId(reply: unknown): string | null {
  // Unwraps a reply that is a list of exactly one row; [{ service_order_id: 42 }] becomes the
  // record and later yields "42". A longer or empty list is left as it is, has neither field, and
  // ends as null.
  const value = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  // An empty string is not accepted as an id and falls through to the final null.
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) {
    // The order field takes precedence over the plain `id`, which is read only when
    // `service_order_id` is null or absent.
    const { service_order_id: orderId, id } = value as { service_order_id?: unknown; id?: unknown };
    const found = orderId ?? id;
    // The number 0 passes because numbers are tested by type, while strings must also be
    // non-empty. Values of other types lead to null, which the caller treats as an unconfirmed
    // order.
    if ((typeof found === 'string' && found) || typeof found === 'number') return String(found);
  }
  return null;
}

export function OccurrenceStatusBadge({ status }: { status: string }) {
  return <span className="inline-flex items-center rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{labelOf(rentalOccurrenceStatusLabels, status)}</span>;
}

interface RentalOccurrencesTabProps {
  /**
   * Supplies the rental's id and status as well as the permissions that decide which actions are
   * drawn.
   */
  detail: RentalDetailData;
  /** Shows the rental's confirmations (the units sub-tab). */
  onShowConfirmations: () => void;
}

/**
 * Actions are drawn by different rules. An existing order link replaces the conversion button, so
 * a linked occurrence offers no second conversion here. Extra approval needs the manage permission
 * and a coverage not yet approved; a follow-up needs the operate permission and a status that is
 * not final. The draft notice is independent of these and hides no button by itself.
 */
export function RentalOccurrencesTab({ detail, onShowConfirmations }: RentalOccurrencesTabProps) {
  const rentalId = detail.rental.id;
  // Pages count from 1; the pager changes this value and the query reads it.
  const [page, setPage] = useState(1);
  const query = useRentalOccurrencesPage(rentalId, page);
  const flags = usePermissions();
  const navigate = useNavigate();
  const [creating, setCreating] = useState(false);
  // One state carries both the occurrence and the form to show, so the two follow-up dialogs
  // cannot be open together and neither can open without an occurrence. It holds the occurrence as
  // it was when the button was clicked, not a live view of the list.
  const [followed, setFollowed] = useState<{ occurrence: RentalOccurrence; form: 'approval' | 'follow-up' } | null>(null);
  // Id of the occurrence being converted, or null. Any non-null value disables the conversion
  // buttons of all rows, while the matching row alone shows the progress text, so a second
  // conversion cannot be started from the list in the meantime.
  const [converting, setConverting] = useState<string | null>(null);
  // The order query keys are handed over for refreshing because this mutation affects the orders
  // workspace as well as the rental.
  const convert = useRentalMutation<unknown>('convert_rental_occurrence_to_service_order', 'Ordem de serviço vinculada.', { refresh: [orderKeys.all] });
  const mayOperate = mayOperateOccurrences(detail);
  // Needs two grants: operating this rental's occurrences and creating service orders. The strict
  // comparison with true makes a missing flag count as a refusal.
  const mayConvert = mayOperate && flags.can_create_os === true;

  // The row is marked before the call starts. From there three ends are possible: an id leads to
  // the order's page, a reply without a readable id shows an error and stays on the list, and a
  // failed call is left to the mutation's own reporting.
  const startConversion = async (occurrence: RentalOccurrence) => {
    setConverting(occurrence.id);
    try {
      // A resolved call is not enough to navigate, since the address needs an order id; the reply
      // is therefore reduced to a string id or null first.
      const id = linkedOrderId(await convert.run({ p_occurrence_id: occurrence.id }));
      if (id) void navigate(orderAddress(id));
      else toast.error('O servidor não confirmou a ordem de serviço vinculada.');
    } catch {
      // The mutation has shown and reported the failure; the list stays as it was.
    } finally {
      // Runs after success, an unreadable reply and failure alike; without it one failed attempt
      // would leave the conversion buttons disabled.
      setConverting(null);
    }
  };

  return (
    <RentalSectionCard title="Ocorrências e OS">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <p className="text-sm text-muted-foreground">Falhas, reclamações, manutenções, solicitações de retirada e chamados vinculados à operação.</p>
        {mayOperate ? (
          <Button type="button" size="sm" onClick={() => setCreating(true)}>
            Nova ocorrência
          </Button>
        ) : null}
      </div>
      {detail.rental.status === 'draft' ? (
        <div className="space-y-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm dark:border-amber-800 dark:bg-amber-950">
          <p>Antes de abrir uma ocorrência, confirme a locação reservando os equipamentos, registrando o aceite da proposta ou confirmando o início de um serviço ou licença sem unidade física.</p>
          <Button type="button" size="sm" variant="outline" onClick={onShowConfirmations}>
            Ver confirmações da locação
          </Button>
        </div>
      ) : null}
      <RentalQueryState query={query} loadingText="Carregando ocorrências..." errorText="Não foi possível carregar as ocorrências." emptyText="Nenhuma ocorrência registrada nesta locação." />
      {query.data && query.data.items.length > 0 ? (
        <ul className="space-y-2">
          {query.data.items.map((occurrence) => (
            <li key={occurrence.id} className={rentalRecordCardClass}>
              <div className="flex flex-wrap items-start justify-between gap-2">
                <p className="font-medium">{occurrence.title}</p>
                <OccurrenceStatusBadge status={occurrence.status} />
              </div>
              <p className="text-xs text-muted-foreground">
                {[
                  labelOf(rentalOccurrenceKindLabels, occurrence.kind, 'failure'),
                  labelOf(rentalOccurrencePriorityLabels, occurrence.priority, 'medium'),
                  labelOf(rentalCoverageLabels, occurrence.coverage, 'included'),
                  formatRentalDate(occurrence.created_at),
                ].join(' · ')}
              </p>
              {occurrence.description ? <p className="mt-1 whitespace-pre-line">{occurrence.description}</p> : null}
              <div className="mt-2 flex flex-wrap gap-2">
                {occurrence.service_order_id ? (
                  <Link to={orderAddress(occurrence.service_order_id)} className="text-sm text-primary underline-offset-2 hover:underline">
                    {occurrence.order_number !== null && occurrence.order_number !== undefined && occurrence.order_number !== '' ? `Abrir OS ${occurrence.order_number}` : 'Abrir OS'}
                  </Link>
                ) : mayConvert ? (
                  <Button type="button" size="sm" disabled={converting !== null} onClick={() => void startConversion(occurrence)}>
                    {converting === occurrence.id ? 'Criando OS...' : 'Criar OS para atendimento'}
                  </Button>
                ) : null}
                {detail.permissions.manage && occurrence.coverage !== 'extra_approved' ? (
                  <Button type="button" size="sm" variant="outline" onClick={() => setFollowed({ occurrence, form: 'approval' })}>
                    Registrar aprovação de extra
                  </Button>
                ) : null}
                {detail.permissions.operate && !isFinalOccurrenceStatus(occurrence.status) ? (
                  <Button type="button" size="sm" variant="outline" onClick={() => setFollowed({ occurrence, form: 'follow-up' })}>
                    Atualizar atendimento
                  </Button>
                ) : null}
              </div>
            </li>
          ))}
        </ul>
      ) : null}
      <RentalPager page={page} total={query.data?.total} onPageChange={setPage} />

      <RentalDialog open={creating} onClose={() => setCreating(false)} title="Nova ocorrência" description="Registre o atendimento e mantenha o equipamento, o cliente e a locação vinculados ao histórico.">
        {creating ? <NewRentalOccurrenceForm rentalId={rentalId} onDone={() => setCreating(false)} /> : null}
      </RentalDialog>
      <RentalDialog
        open={followed !== null}
        onClose={() => setFollowed(null)}
        title={followed?.form === 'approval' ? 'Registrar aprovação de extra' : 'Atualizar atendimento'}
        description="O registro conserva a cobertura e o atendimento no histórico da locação."
      >
        {followed?.form === 'approval' ? <RentalOccurrenceApprovalForm occurrence={followed.occurrence} onDone={() => setFollowed(null)} /> : null}
        {followed?.form === 'follow-up' ? <RentalOccurrenceFollowUpForm occurrence={followed.occurrence} onDone={() => setFollowed(null)} /> : null}
      </RentalDialog>
    </RentalSectionCard>
  );
}

/** Builds at submit; a message stays in the error line, arguments go to the procedure and a success closes. */
function useOccurrenceSend(run: (args: Record<string, unknown>) => Promise<unknown>, onDone: () => void) {
  // Holds messages from the builders only. Failures of the procedure itself are not put here,
  // because the mutation shows those.
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const send = async (build: FormBuild) => {
    // A `FormBuild` is either a message or arguments, told apart by the presence of the `message`
    // key. With a message nothing is sent and `pending` stays false, so the form remains editable.
    if ('message' in build) {
      setError(build.message);
      return;
    }
    // Clears the message of an earlier attempt before sending, so it does not stand beside a
    // request that passed the builder's checks.
    setError(null);
    setPending(true);
    try {
      // Awaited inside the try so a rejected call lands in the catch. `send` therefore does not
      // reject on a failed procedure, which is why the forms can call it with `void`.
      await run(build.args);
    } catch {
      // The mutation showed the failure; the inputs stay for another try.
      setPending(false);
      // Leaves before `onDone`, which would close the dialog and discard what was typed.
      return;
    }
    // The pending mark is lifted before `onDone`, since that callback makes the parent unmount the
    // form that owns this state.
    setPending(false);
    onDone();
  };
  return { error, pending, send };
}

/**
 * Collects a new occurrence and keeps its inputs in local state until submit. The parent mounts it
 * when the dialog opens, which ties the operation id and the inputs to a single opening; closing
 * and reopening gives a new id and empty fields.
 */
function NewRentalOccurrenceForm({ rentalId, onDone }: { rentalId: string; onDone: () => void }) {
  // Prefix for the field ids, which pairs labels with inputs without clashing with other forms on
  // the page.
  const id = useId();
  // Made once per opening: every retry from this dialog is the same registration.
  const operationId = useMemo(() => generateUuid(), []);
  // Null means that no unit is named, which the form allows; the picker's first argument is stored
  // as it comes.
  const [allocationId, setAllocationId] = useState<string | null>(null);
  // The starting kind, priority and coverage are the same keys the list passes as fallbacks when
  // it labels an occurrence.
  const [kind, setKind] = useState('failure');
  const [priority, setPriority] = useState('medium');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The select offers the labels named by `choosableCoverages` instead of the full set, so the
  // choice here is narrower than what the list can display.
  const [coverage, setCoverage] = useState('included');
  const mutation = useRentalMutation('create_rental_occurrence', 'Ocorrência registrada.');
  const { error, pending, send } = useOccurrenceSend(mutation.run, onDone);
  // Reads the state of the current render and lets the builder decide whether it can be sent. The
  // operation id goes along unchanged on each retry, while the other values follow the user's
  // edits.
  const submit = () => void send(buildNewOccurrence({ rentalId, allocationId, kind, priority, title, description, coverage, operationId }));
  return (
    <RentalDialogForm onSubmit={submit} onBack={onDone} error={error} pending={pending} submitLabel="Registrar ocorrência">
      <fieldset disabled={pending} className="space-y-3">
        <RentalField id={`${id}-unit`} label="Equipamento ou unidade (opcional)">
          <RentalUnitPicker id={`${id}-unit`} rentalId={rentalId} value={allocationId} onChange={(unit) => setAllocationId(unit)} />
        </RentalField>
        <div className="grid gap-3 sm:grid-cols-2">
          <RentalField id={`${id}-kind`} label="Tipo">
            <RentalSelect id={`${id}-kind`} aria-label="Tipo" value={kind} onChange={setKind} options={rentalSelectOptions(rentalOccurrenceKindLabels)} />
          </RentalField>
          <RentalField id={`${id}-priority`} label="Prioridade">
            <RentalSelect id={`${id}-priority`} aria-label="Prioridade" value={priority} onChange={setPriority} options={rentalSelectOptions(rentalOccurrencePriorityLabels)} />
          </RentalField>
        </div>
        <RentalField id={`${id}-title`} label="Assunto *">
          <Input id={`${id}-title`} maxLength={160} value={title} onChange={(event) => setTitle(event.currentTarget.value)} />
        </RentalField>
        <RentalField id={`${id}-description`} label="Descrição *">
          <textarea id={`${id}-description`} rows={5} maxLength={4000} className={rentalTextareaClass} value={description} onChange={(event) => setDescription(event.currentTarget.value)} />
        </RentalField>
        <RentalField id={`${id}-coverage`} label="Cobertura do atendimento" hint="Extras exigem aprovação registrada do cliente. A ocorrência preserva o vínculo com a locação e não gera cobrança automática.">
          <RentalSelect id={`${id}-coverage`} aria-label="Cobertura do atendimento" value={coverage} onChange={setCoverage} options={rentalSelectOptions(rentalCoverageLabels, choosableCoverages)} />
        </RentalField>
      </fieldset>
    </RentalDialogForm>
  );
}

/**
 * Character limit of the notes box in both follow-up forms, enforced by the textarea while typing.
 */
const NOTES_MAX = 2000;

/** The frame both follow-up forms share: the occurrence's title, the locked group of fields, the error and the buttons. */
function RentalOccurrenceFormFrame({ occurrence, group, error, pending, onSubmit, onBack, children }: { occurrence: RentalOccurrence; group: string; error: string | null; pending: boolean; onSubmit: () => void; onBack: () => void; children: ReactNode }) {
  // The fieldset disables the controls inside it while a request runs, so the inputs cannot drift
  // from the arguments already sent. Title and buttons lie outside it, and the buttons get
  // `pending` separately.
  return (
    <RentalDialogForm onSubmit={onSubmit} onBack={onBack} error={error} pending={pending} submitLabel="Confirmar registro" pendingLabel="Registrando...">
      <p className="font-medium">{occurrence.title}</p>
      <fieldset disabled={pending} aria-label={group} className="space-y-3">
        {children}
      </fieldset>
    </RentalDialogForm>
  );
}

/**
 * Records the customer's consent to an extra. The occurrence itself contributes only its id to the
 * arguments and its title to the frame; who approved, when, and by what reference come from the
 * inputs.
 */
function RentalOccurrenceApprovalForm({ occurrence, onDone }: { occurrence: RentalOccurrence; onDone: () => void }) {
  const id = useId();
  const [approvedBy, setApprovedBy] = useState('');
  // The function form makes React read the clock once, when the form mounts. The field then keeps
  // the opening time through later renders until the user edits it.
  const [approvedAt, setApprovedAt] = useState(() => rentalNowLocal());
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const mutation = useRentalMutation('approve_rental_occurrence_extra', 'Aprovação do extra registrada.');
  const { error, pending, send } = useOccurrenceSend(mutation.run, onDone);
  // The approval is validated by its builder at this point and not while typing, so a message
  // appears only after an attempt to submit.
  const submit = () => void send(buildExtraApproval({ occurrenceId: occurrence.id, approvedBy, approvedAt, reference, notes }));
  return (
    <RentalOccurrenceFormFrame occurrence={occurrence} group="Aprovação de extra" error={error} pending={pending} onSubmit={submit} onBack={onDone}>
      <RentalField id={`${id}-by`} label="Responsável do cliente que aprovou *">
        <Input id={`${id}-by`} maxLength={160} value={approvedBy} onChange={(event) => setApprovedBy(event.currentTarget.value)} />
      </RentalField>
      <RentalField id={`${id}-at`} label="Data e hora da aprovação *">
        <RentalDateTimeInput id={`${id}-at`} aria-label="Data e hora da aprovação *" value={approvedAt} onChange={setApprovedAt} />
      </RentalField>
      <RentalField id={`${id}-reference`} label="Referência da aprovação *">
        <Input id={`${id}-reference`} maxLength={250} placeholder="Proposta aprovada, e-mail ou documento anexado" value={reference} onChange={(event) => setReference(event.currentTarget.value)} />
      </RentalField>
      <p className="text-xs text-muted-foreground">A cobertura será alterada para extra aprovado. Os valores são registrados e faturados pela OS, com seu fluxo financeiro próprio.</p>
      <RentalField id={`${id}-notes`} label="Detalhes da autorização">
        <textarea id={`${id}-notes`} rows={3} maxLength={NOTES_MAX} className={rentalTextareaClass} value={notes} onChange={(event) => setNotes(event.currentTarget.value)} />
      </RentalField>
    </RentalOccurrenceFormFrame>
  );
}

/**
 * Records progress on an occurrence. Whether a service order is linked shapes the form twice: it
 * picks the starting status and it is passed to `followUpChoices` to obtain the options.
 */
function RentalOccurrenceFollowUpForm({ occurrence, onDone }: { occurrence: RentalOccurrence; onDone: () => void }) {
  const id = useId();
  // A null, absent or empty order id counts as no order, the same truthiness test the list uses to
  // choose between the link and the conversion button.
  const hasOrder = Boolean(occurrence.service_order_id);
  // With an order linked the form starts at "in_progress", without one at "closed". The value is
  // read at mount only, so it does not reflect the occurrence's present status and a later change
  // of `hasOrder` would not alter it.
  const [status, setStatus] = useState<FollowUpStatus>(hasOrder ? 'in_progress' : 'closed');
  const [notes, setNotes] = useState('');
  const mutation = useRentalMutation('set_rental_occurrence_status', 'Andamento registrado.');
  const { error, pending, send } = useOccurrenceSend(mutation.run, onDone);
  // The id, the chosen status and the notes are all that is sent; other fields of the occurrence
  // are not part of a follow-up.
  const submit = () => void send(buildFollowUp(occurrence.id, status, notes));
  return (
    <RentalOccurrenceFormFrame occurrence={occurrence} group="Andamento" error={error} pending={pending} onSubmit={submit} onBack={onDone}>
      <RentalField id={`${id}-status`} label="Situação do atendimento">
        <RentalSelect id={`${id}-status`} aria-label="Situação do atendimento" value={status} onChange={(value) => setStatus(value as FollowUpStatus)} options={followUpChoices(hasOrder)} />
      </RentalField>
      <RentalField id={`${id}-notes`} label="Registro do atendimento *">
        <textarea id={`${id}-notes`} rows={3} maxLength={NOTES_MAX} className={rentalTextareaClass} value={notes} onChange={(event) => setNotes(event.currentTarget.value)} />
      </RentalField>
    </RentalOccurrenceFormFrame>
  );
}

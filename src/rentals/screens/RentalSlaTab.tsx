/*
 * Shows a rental's SLA agreement versions, the milestone deadlines of its service tickets and its
 * preventive agenda, and holds the dialogs that write to the first two. The tab opens a dialog by
 * setting a flag or the chosen ticket. Each dialog form keeps its own input, has a build function
 * turn it into mutation arguments or an error message, and runs the mutation through an action
 * runner that was given the closing callback. Ticket instants are formatted in the ticket's own
 * time zone, and the same milestone grid serves the list and the ticket dialog.
 */
import { useId, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { DEFAULT_TIME_ZONE } from '@/core/util/brazil-time-zones';
import {
  buildMilestoneSubmit,
  buildSlaAgreement,
  choosableCoverages,
  defaultMilestoneChoice,
  formatRentalInstant,
  labelOf,
  milestoneChoices,
  mayRegisterOnTicket,
  rentalCoverageLabels,
  slaCalendarLine,
  slaMilestoneLines,
  slaTargetsLine,
  slaWindowLine,
  ticketTimeZone,
  type MilestoneAction,
  type RentalServiceTicket,
  type RentalSlaAgreement,
  type RentalSlaAgreementsPage,
  type SlaAgreementDraft,
  type SlaCalendar,
} from '../model/rental-service';
import { RentalDialog, RentalDialogForm, RentalField, RentalPagedSection, RentalQueryState, RentalSelect, rentalRecordCardClass, rentalSelectOptions, rentalTextareaClass, useRentalActionRunner } from '../model/rental-ui';
import { RentalUnitPicker } from '../model/RentalUnitPicker';
import { useRentalServiceTicketsPage, useRentalSlaAgreementsPage, useRentalTicketPauses } from '../model/use-rental-service';
import { useRentalMutation, type RentalDetailData } from '../model/use-rentals';
import { RentalPreventiveSection } from './RentalPreventiveAgenda';
import { OccurrenceStatusBadge, orderAddress } from './RentalOccurrencesTab';

// The rental's service levels: the versioned SLA agreements with their calendars, the deadlines and
// milestones of each service ticket, and the preventive agenda. Each section pages on its own.

const SHARED_DESCRIPTION = 'Registre as condições explícitas do atendimento e preserve a unidade e o cliente do fato.';

/**
 * Both dialog forms are rendered only while their dialog is open, so going back drops what was
 * typed and the next opening starts afresh. The loaded agreements feed the list, the defaults of
 * the new version form and the preventive section, which receives null until they arrive.
 */
export function RentalSlaTab({ detail }: { detail: RentalDetailData }) {
  const rentalId = detail.rental.id;
  const [agreementsPage, setAgreementsPage] = useState(1);
  const [ticketsPage, setTicketsPage] = useState(1);
  const agreements = useRentalSlaAgreementsPage(rentalId, agreementsPage);
  const tickets = useRentalServiceTicketsPage(rentalId, ticketsPage);
  // The flag alone does not show the dialog: the agreements must be loaded too, because the form
  // takes its default time zone from them. If that data became undefined while the flag was set,
  // the form would unmount and lose its draft.
  const [agreementOpen, setAgreementOpen] = useState(false);
  // Holds the row as it was when clicked, not an id that is looked up again. A new read of the
  // list therefore does not change the milestones or choices in a dialog that is already open.
  const [ticket, setTicket] = useState<RentalServiceTicket | null>(null);
  const loaded = agreements.data;

  return (
    <div className="space-y-6 rounded-lg border bg-card p-4">
      <RentalPagedSection
        title="Acordos de SLA"
        description="Metas e calendário preservados por atendimento. Prazo de serviço não comprova indisponibilidade do ativo nem concede crédito ou suspensão financeira."
        query={agreements}
        page={agreementsPage}
        onPageChange={setAgreementsPage}
        loadingText="Carregando acordos..."
        errorText="Não foi possível carregar os acordos."
        emptyText="Nenhum acordo de SLA registrado. Atendimentos anteriores conservam seus registros e não recebem metas retroativas."
        action={
          loaded?.can_manage ? (
            <Button type="button" size="sm" onClick={() => setAgreementOpen(true)}>
              Nova versão do SLA
            </Button>
          ) : undefined
        }
      >
        {loaded && loaded.items.length > 0 ? (
          <ul className="space-y-2">
            {loaded.items.map((agreement) => (
              <SlaAgreementCard key={agreement.id} agreement={agreement} />
            ))}
          </ul>
        ) : null}
      </RentalPagedSection>

      <RentalPagedSection
        title="Prazos dos atendimentos"
        query={tickets}
        page={ticketsPage}
        onPageChange={setTicketsPage}
        loadingText="Carregando prazos..."
        errorText="Não foi possível carregar os prazos."
        emptyText="Nenhum atendimento registrado."
      >
        {tickets.data && tickets.data.items.length > 0 ? (
          <ul className="space-y-2">
            {tickets.data.items.map((row) => (
              <li key={row.id} className={rentalRecordCardClass}>
                <div className="flex flex-wrap items-start justify-between gap-2">
                  <p className="font-medium">{row.title}</p>
                  <OccurrenceStatusBadge status={row.status} />
                </div>
                <p className="text-xs text-muted-foreground">
                  {`${labelOf(rentalCoverageLabels, row.coverage, 'included')} · ${row.rental_sla_snapshot ? `SLA versão ${row.rental_sla_snapshot.version} · ${row.rental_sla_snapshot.calendar.timezone}` : 'Sem acordo capturado'}`}
                </p>
                <SlaMilestoneGrid ticket={row} />
                {(row.sla_cycle ?? 1) > 1 ? (
                  <p className="mt-2 text-xs">{`OS reaberta: ciclo ${row.sla_cycle}, prazo ${formatRentalInstant(row.order_deadline_at, ticketTimeZone(row))}. Os marcos do primeiro atendimento são preservados.`}</p>
                ) : null}
                <Button type="button" size="sm" variant="outline" className="mt-2" onClick={() => setTicket(row)}>
                  Histórico e registro técnico
                </Button>
              </li>
            ))}
          </ul>
        ) : null}
      </RentalPagedSection>

      <RentalPreventiveSection detail={detail} agreements={loaded ?? null} description={SHARED_DESCRIPTION} />

      <RentalDialog open={agreementOpen && loaded !== undefined} onClose={() => setAgreementOpen(false)} title="Acordo de SLA da locação" description={SHARED_DESCRIPTION}>
        {agreementOpen && loaded ? <SlaAgreementForm rentalId={rentalId} agreements={loaded} onDone={() => setAgreementOpen(false)} /> : null}
      </RentalDialog>
      <RentalDialog open={ticket !== null} onClose={() => setTicket(null)} title="Histórico do SLA e marcos técnicos" description="Tempos e pausas do atendimento, com vínculo histórico comprovado.">
        {ticket ? <RentalTicketMilestoneForm detail={detail} ticket={ticket} onDone={() => setTicket(null)} /> : null}
      </RentalDialog>
    </div>
  );
}

/**
 * Whether a version is shown as current or historical depends on closed_at alone, not on its
 * version number. Shift and holiday details are offered only when the calendar is not continuous.
 */
function SlaAgreementCard({ agreement }: { agreement: RentalSlaAgreement }) {
  return (
    <li className={rentalRecordCardClass}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <p className="font-medium">{`${labelOf(rentalCoverageLabels, agreement.coverage)} · Versão ${agreement.version}`}</p>
        <span className="inline-flex items-center rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{agreement.closed_at ? 'Histórica' : 'Vigente'}</span>
      </div>
      <p className="text-xs text-muted-foreground">{slaCalendarLine(agreement.calendar)}</p>
      <p className="text-xs">{slaTargetsLine(agreement)}</p>
      {agreement.calendar.mode !== 'continuous' ? <SlaCalendarDisclosure calendar={agreement.calendar} /> : null}
      {agreement.agreement_reference ? <p className="mt-1 whitespace-pre-line">{agreement.agreement_reference}</p> : null}
    </li>
  );
}

/**
 * The open flag lives in each card, so several calendars can be unfolded at once. The shifts and
 * holidays come with the agreement, so unfolding them needs no further request.
 */
function SlaCalendarDisclosure({ calendar }: { calendar: SlaCalendar }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="mt-1 space-y-1">
      <Button type="button" size="sm" variant="ghost" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? 'Fechar calendário' : 'Consultar turnos e feriados'}
      </Button>
      {open ? (
        <div className="space-y-0.5 text-xs">
          {calendar.windows.map((window, index) => (
            <p key={index}>{slaWindowLine(window)}</p>
          ))}
          <p>{calendar.holidays.length > 0 ? `Feriados: ${calendar.holidays.join(', ')}` : 'Sem feriados registrados neste acordo.'}</p>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The texts come ready from slaMilestoneLines and are only laid out here. The line name is also
 * the React key, so names must be unique within one ticket.
 */
function SlaMilestoneGrid({ ticket }: { ticket: RentalServiceTicket }) {
  const zone = ticketTimeZone(ticket);
  // The present moment as the ticket was drawn; a new read of the tickets draws it again.
  const [now] = useState(() => Date.now());
  // The formatter is passed in already bound to the ticket's zone, so instants formatted through
  // it appear in the ticket's local time and not in the browser's.
  const lines = slaMilestoneLines(ticket, now, (instant) => formatRentalInstant(instant, zone));
  return (
    <dl className="mt-2 grid gap-2 sm:grid-cols-2 lg:grid-cols-4">
      {lines.map((line) => (
        <div key={line.name} className="rounded-md border p-2 text-xs">
          <dt className="font-medium">{line.name}</dt>
          <dd>{line.deadline}</dd>
          <dd className="text-muted-foreground">{line.record}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Works in two modes. When canRegister is false it is a history to read: the input fields are left
 * out and no submit label is passed. When it is true, the same dialog also records a milestone or
 * updates a pause.
 */
function RentalTicketMilestoneForm({ detail, ticket, onDone }: { detail: RentalDetailData; ticket: RentalServiceTicket; onDone: () => void }) {
  const id = useId();
  // Called from the dialog content, which mounts only once a ticket is chosen, so the ticket list
  // does not request the pauses of its rows.
  const pauses = useRentalTicketPauses(detail.rental.id, ticket.id);
  const canRegister = mayRegisterOnTicket(ticket, detail.permissions.operate);
  const choices = milestoneChoices(ticket);
  // The initializer runs on mount only, which fits because the form mounts anew when a ticket is
  // opened. The default has to be one of the values in choices, or the select would hold a value
  // it does not offer.
  const [action, setAction] = useState<MilestoneAction>(() => defaultMilestoneChoice(ticket));
  // One text serves both the pause justification and the technical evidence, so switching between
  // such actions keeps what was typed. Choosing resume hides the field without emptying it, and
  // buildMilestoneSubmit still receives the text next to the action.
  const [text, setText] = useState('');
  // Null until a unit is picked. It keeps its value when the action moves away from substitution,
  // and is handed to the builder with the action either way.
  const [allocationId, setAllocationId] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const runner = useRentalActionRunner(onDone, 'Não foi possível registrar o marco.');
  const milestone = useRentalMutation('record_rental_service_milestone', 'Marco de atendimento registrado.');
  const pause = useRentalMutation('set_rental_ticket_sla_pause', 'Pausa do atendimento atualizada.');
  const zone = ticketTimeZone(ticket);
  // Undefined until the pauses have loaded. In the loaded history, an eligible_minutes of null
  // differs from 0: null is shown as having no captured calendar, while 0 is printed as zero
  // minutes.
  const history = pauses.data;

  // The builder returns either a message, which is shown without sending anything, or a procedure
  // name with the arguments for it.
  const submit = () => {
    const built = buildMilestoneSubmit(ticket.id, action, text, allocationId);
    if ('message' in built) {
      runner.setError(built.message);
      return;
    }
    // Disables the fieldset during the call, so the input cannot change under it. The finally
    // below resets it on success and failure alike, which leaves the form usable for another try.
    setPending(true);
    // The procedure name picks the mutation. Anything other than the pause procedure goes to the
    // milestone mutation, so a further procedure in the builder would need its own branch here.
    void runner.run(() => (built.procedure === 'set_rental_ticket_sla_pause' ? pause.run(built.args) : milestone.run(built.args))).finally(() => setPending(false));
  };

  return (
    <RentalDialogForm onSubmit={submit} onBack={onDone} error={runner.error} pending={pending} submitLabel={canRegister ? 'Confirmar registro técnico' : undefined}>
      <p className="font-medium">{ticket.title}</p>
      <SlaMilestoneGrid ticket={ticket} />
      <section className="space-y-2 text-sm" aria-label="Pausas do atendimento">
        <RentalQueryState query={pauses} loadingText="Carregando pausas..." errorText="Não foi possível carregar o histórico." />
        {history ? (
          <>
            <p>{history.eligible_minutes === null ? 'Este atendimento não tem calendário capturado.' : `Tempo elegível do primeiro atendimento: ${history.eligible_minutes} minutos.`}</p>
            {history.interpretation ? <p className="text-xs text-muted-foreground">{history.interpretation}</p> : null}
            {history.pauses.map((entry) => (
              <div key={entry.id} className="rounded-md border p-2 text-xs">
                <p>{entry.reason ?? ''}</p>
                <p className="text-muted-foreground">{`Ciclo ${entry.cycle} · ${formatRentalInstant(entry.started_at, zone)} até ${entry.ended_at ? formatRentalInstant(entry.ended_at, zone) : 'retomada pendente'}`}</p>
              </div>
            ))}
          </>
        ) : null}
      </section>
      {ticket.service_order_id ? (
        <div className="space-y-1 text-sm">
          <p className="text-muted-foreground">As pausas após a conversão são registradas pelo estado da OS e ficam no histórico canônico.</p>
          <Link to={orderAddress(ticket.service_order_id)} className="text-primary underline-offset-2 hover:underline">
            Abrir OS
          </Link>
        </div>
      ) : null}
      {canRegister ? (
        <fieldset disabled={pending} className="space-y-3">
          <RentalField id={`${id}-action`} label="Registro técnico">
            <RentalSelect
              id={`${id}-action`}
              aria-label="Registro técnico"
              value={action}
              onChange={(value) => {
                // The select hands back a plain string. The cast relies on the options coming from
                // milestoneChoices, so those must hold only MilestoneAction values.
                setAction(value as MilestoneAction);
                // A message about the previous action may not apply to the new one, so it is
                // removed at the switch.
                runner.setError(null);
              }}
              options={choices}
            />
          </RentalField>
          {action === 'substitution' ? (
            <RentalField id={`${id}-allocation`} label="Nova alocação entregue *" hint="O backend exige a unidade entregue pelo fluxo de substituição da alocação deste chamado.">
              <RentalUnitPicker id={`${id}-allocation`} rentalId={detail.rental.id} value={allocationId} onChange={(unit) => setAllocationId(unit)} />
            </RentalField>
          ) : null}
          {action !== 'resume' ? (
            <RentalField id={`${id}-text`} label={action === 'pause' ? 'Justificativa da pausa *' : 'Evidência técnica *'}>
              <textarea id={`${id}-text`} rows={3} maxLength={1000} className={rentalTextareaClass} value={text} onChange={(event) => setText(event.currentTarget.value)} />
            </RentalField>
          ) : null}
        </fieldset>
      ) : null}
    </RentalDialogForm>
  );
}

/**
 * Used for the first shift of a draft and for each one added later, so several entries may be this
 * very object. That works because setShift copies a shift before changing it; editing one in place
 * would alter this constant and every entry that shares it.
 */
const EMPTY_SHIFT = { days: 'seg-sex', start: '08:00', end: '18:00' };

/**
 * Registers a new version instead of editing an old one. Apart from the time zone, the fields
 * start from fixed defaults and are not filled in from the agreement in force.
 */
function SlaAgreementForm({ rentalId, agreements, onDone }: { rentalId: string; agreements: RentalSlaAgreementsPage; onDone: () => void }) {
  const id = useId();
  // Made once per mounted form, so a submit repeated after an error carries the same id, and
  // reopening the dialog yields another.
  const operationId = useMemo(() => generateUuid(), []);
  // The zone is the first value that is neither null nor undefined: the current calendar for
  // included coverage, then the zone of the agreements page, then DEFAULT_TIME_ZONE. With no
  // included calendar and a page zone of 'America/Manaus', the draft starts in 'America/Manaus'.
  // This is worked out on mount only, so choosing another coverage later leaves the zone as it
  // stands.
  const [draft, setDraft] = useState<SlaAgreementDraft>(() => ({
    coverage: 'included',
    continuous: false,
    shifts: [EMPTY_SHIFT],
    holidays: '',
    timezone: agreements.current_calendars.included?.timezone ?? agreements.timezone ?? DEFAULT_TIME_ZONE,
    response: '',
    attendance: '',
    resolution: '',
    substitution: '',
    reference: '',
  }));
  // Merges a patch into the latest draft, so patches to different keys made before a render are
  // both kept. Callers read event.currentTarget.value while building the patch; read inside the
  // updater, currentTarget could already be null, as it is set only while the event is being
  // handled.
  const set = (patch: Partial<SlaAgreementDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // Replaces one shift by its index and keeps the others untouched. With two shifts, setShift(1, {
  // end: '12:00' }) leaves shift 0 alone and gives the second a new end with the same days and
  // start. The list is built from this render's draft, which fits one shift edit per event.
  const setShift = (index: number, patch: Partial<SlaAgreementDraft['shifts'][number]>) => set({ shifts: draft.shifts.map((shift, i) => (i === index ? { ...shift, ...patch } : shift)) });
  const [pending, setPending] = useState(false);
  const runner = useRentalActionRunner(onDone, 'Não foi possível registrar o acordo.');
  const mutation = useRentalMutation('create_rental_sla_agreement_version', 'Nova versão do SLA registrada.');

  const submit = () => {
    // The draft goes in whole. Its shifts are still there when continuous is true, because
    // changing the mode only hides their rows; changing it back shows the typed shifts again.
    const built = buildSlaAgreement(rentalId, draft, operationId);
    if ('message' in built) {
      runner.setError(built.message);
      return;
    }
    // Locks the fieldset so the draft cannot change during the call. Closing the dialog is left to
    // the runner, which was given onDone, so only the lock is released here.
    setPending(true);
    void runner.run(() => mutation.run(built.args)).finally(() => setPending(false));
  };

  // A plain function that returns elements, not a component. Declared as a component in here, it
  // would be a new type on each render, and React would remount the input and drop its focus while
  // typing. The key names both the draft property and the input id, and the minutes stay text,
  // such as '90', until buildSlaAgreement receives them.
  const minutesField = (key: 'response' | 'attendance' | 'resolution' | 'substitution', label: string) => (
    <RentalField id={`${id}-${key}`} label={label}>
      <Input id={`${id}-${key}`} inputMode="numeric" value={draft[key]} onChange={(event) => set({ [key]: event.currentTarget.value })} />
    </RentalField>
  );

  return (
    <RentalDialogForm onSubmit={submit} onBack={onDone} error={runner.error} pending={pending} submitLabel="Registrar versão">
      <fieldset disabled={pending} className="space-y-3">
        <RentalField id={`${id}-coverage`} label="Cobertura">
          <RentalSelect id={`${id}-coverage`} aria-label="Cobertura" value={draft.coverage} onChange={(coverage) => set({ coverage })} options={rentalSelectOptions(rentalCoverageLabels, choosableCoverages)} />
        </RentalField>
        <RentalField id={`${id}-mode`} label="Calendário">
          <RentalSelect
            id={`${id}-mode`}
            aria-label="Calendário"
            value={draft.continuous ? 'continuous' : 'business_hours'}
            onChange={(mode) => set({ continuous: mode === 'continuous' })}
            options={[
              { value: 'business_hours', label: 'Turnos semanais' },
              { value: 'continuous', label: '24 horas por dia, todos os dias' },
            ]}
          />
        </RentalField>
        {draft.continuous ? null : (
          <div className="space-y-2">
            {draft.shifts.map((shift, index) => (
              <div key={index} className="grid gap-2 sm:grid-cols-[1fr_7rem_7rem_auto] sm:items-end">
                <RentalField id={`${id}-days-${index}`} label={`Dias do turno ${index + 1}`}>
                  <Input id={`${id}-days-${index}`} placeholder="seg-sex, seg-sab ou todos" value={shift.days} onChange={(event) => setShift(index, { days: event.currentTarget.value })} />
                </RentalField>
                <RentalField id={`${id}-start-${index}`} label="Início">
                  <Input id={`${id}-start-${index}`} placeholder="08:00" value={shift.start} onChange={(event) => setShift(index, { start: event.currentTarget.value })} />
                </RentalField>
                <RentalField id={`${id}-end-${index}`} label="Fim">
                  <Input id={`${id}-end-${index}`} placeholder="18:00" value={shift.end} onChange={(event) => setShift(index, { end: event.currentTarget.value })} />
                </RentalField>
                <Button type="button" variant="ghost" size="sm" disabled={draft.shifts.length === 1} onClick={() => set({ shifts: draft.shifts.filter((_, i) => i !== index) })}>
                  Remover turno
                </Button>
              </div>
            ))}
            <Button type="button" variant="outline" size="sm" onClick={() => set({ shifts: [...draft.shifts, EMPTY_SHIFT] })}>
              Adicionar turno
            </Button>
          </div>
        )}
        <RentalField id={`${id}-holidays`} label="Feriados (aaaa-mm-dd, separados por vírgula)">
          <Input id={`${id}-holidays`} value={draft.holidays} onChange={(event) => set({ holidays: event.currentTarget.value })} />
        </RentalField>
        <RentalField id={`${id}-zone`} label="Fuso horário">
          <Input id={`${id}-zone`} value={draft.timezone} onChange={(event) => set({ timezone: event.currentTarget.value })} />
        </RentalField>
        <div className="grid gap-3 sm:grid-cols-2">
          {minutesField('response', 'Resposta (minutos)')}
          {minutesField('attendance', 'Atendimento (minutos)')}
          {minutesField('resolution', 'Resolução (minutos) *')}
          {minutesField('substitution', 'Substituição (minutos)')}
        </div>
        <RentalField id={`${id}-reference`} label="Referência do acordo">
          <textarea id={`${id}-reference`} rows={3} maxLength={1000} className={rentalTextareaClass} value={draft.reference} onChange={(event) => set({ reference: event.currentTarget.value })} />
        </RentalField>
      </fieldset>
    </RentalDialogForm>
  );
}

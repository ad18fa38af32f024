/*
 * Draws the order form's basic panel and turns its changes into edit actions. Most inputs are
 * controlled by the shared edit state: a change is dispatched, and the new state comes back
 * through the props. The schedule fields also feed the availability panel, whose queries run again
 * when the technician, the date or another input of theirs changes. The contract and bench stage
 * selectors instead show what the stored order holds and change it through mutations. Separate
 * permissions govern the schedule fields and the rest of the form.
 */
import { useQuery } from '@tanstack/react-query';
import { useId } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import type { FormFieldDefinition } from '@/core/ui/form-field-order';
import { Input } from '@/core/ui/input';
import { OrderContractField, useSetOrderContractBilling } from '@/contracts';
import { isScheduleUnchanged } from '@/field/members/schedule-blocks';
import { normalizeOsSituations } from '@/orders/model/os-situations';
import { addMinutesToTime, ORDER_PERIOD_LABELS } from '@/orders/model/schedule-labels';
import { useOsSituations } from '@/orders/model/use-os-situations';
import { useBenchStages, useMoveBenchOrder } from '@/orders/model/use-bench';
import { getCompanyConfigQueryOptions, readDefaultServiceDurationMinutes, readEnforceTechnicianAvailability } from '@/shell/settings';
import { useSessionServices } from '@/shell/session/services-context';
import { checkTechnicianSchedule, TECHNICIAN_BLOCKED_TEXT, TECHNICIAN_BUSY_TEXT, TECHNICIAN_OVERLAP_TEXT } from '../../create/schedule-check';
import type { OrderEditAction, OrderEditState } from '../order-edit-state';
import type { OrderEditContext } from '../order-edit-context';
import { availabilityDurationMinutes, benchStageSelectModel, formatStageDuration, NO_SITUATION, situationOptions, specificSpanMinutes, type BenchStageTime } from './basic-tab';
import { OrderTabFields } from './OrderTabFields';
import { OrderTeamSection } from './OrderTeamSection';
import { TextTemplatePicker } from './TextTemplatePicker';

// The panel "Básico": who and when, the situation, the contract link, the bench stage with its times
// and the order's team. The contract and the stage are written at once; the rest waits for the save.

export interface TabProps {
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  context: OrderEditContext;
}

type Row = Record<string, unknown>;
/**
 * Turns a loosely typed column value into display text; null and undefined become an empty string,
 * while 0 stays "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const PRIORITIES = [
  { value: 'low', label: 'Baixa' },
  { value: 'medium', label: 'Média' },
  { value: 'high', label: 'Alta' },
  { value: 'urgent', label: 'Urgente' },
];
/** The period choices the form offers for the schedule. */
const periodOptions = ['morning', 'afternoon', 'business_hours', 'specific'].map((value) => ({ value, label: ORDER_PERIOD_LABELS[value] ?? value }));
const selectClass = 'h-9 w-full rounded-md border bg-background px-2 text-sm';

/**
 * Reads two scheduling settings from the company configuration query. Until it has loaded, or if
 * it fails without data, enforcement counts as off and the duration as null; isLoading and isError
 * let a caller tell that from a real setting.
 */
export function useCompanySchedulingSettings(companyId?: string | null) {
  const { client } = useSessionServices();
  const query = useQuery({ ...getCompanyConfigQueryOptions(companyId, client), select: (config) => ({ enforce: readEnforceTechnicianAvailability(config), minutes: readDefaultServiceDurationMinutes(config) }) });
  return { enforceTechnicianAvailability: query.data?.enforce ?? false, defaultServiceDurationMinutes: query.data?.minutes ?? null, isLoading: query.isLoading, isError: query.isError };
}

/**
 * Assembles the built-in fields and hands them to OrderTabFields together with the custom field
 * values. The technician, date, period and time inputs follow canEditSchedule, while priority,
 * notes and the team follow effectiveCanEdit.
 */
export function BasicTab({ state, dispatch, context }: TabProps) {
  const { order, effectiveCanEdit: canEdit } = context;
  const ids = useId();
  // Keeps the technician field and the team's responsavel in step. Going from A to B removes A
  // from the team, sets B as the technician, and then promotes or adds B.
  const setTechnician = (id: string) => {
    const previous = state.team.find((member) => member.role === 'responsavel');
    // Choosing the same technician again must not remove the member, so the ids are compared
    // first.
    if (previous && previous.technicianId !== id) dispatch({ type: 'REMOVE_TEAM_MEMBER', technicianId: previous.technicianId });
    dispatch({ type: 'SET_TECHNICIAN_ID', value: id });
    const technician = context.technicians.find((t) => t.id === id);
    // The empty choice matches no technician, so the order ends without one and the team without a
    // responsavel. An id absent from the list also stops here, since there is no name to add.
    if (!technician) return;
    // Someone already on the team is promoted rather than added, which avoids listing the same
    // person twice.
    if (state.team.some((member) => member.technicianId === id)) dispatch({ type: 'PROMOTE_TO_RESPONSAVEL', technicianId: id });
    else dispatch({ type: 'ADD_TEAM_MEMBER', member: { technicianId: id, technicianName: technician.name, userId: null, role: 'responsavel', commissionShareEdited: false } });
  };
  const field = context.withConfigKey;
  // The two time inputs exist only for the period "specific". Switching to another period
  // dispatches just the period, so times already typed are not cleared here. The filter at the end
  // drops hidden fields, except in field-editing mode, where hidden ones are listed too.
  const builtIn: FormFieldDefinition[] = [
    field(
      'technician',
      'Técnico responsável',
      <select id={`${ids}-tech`} aria-label="Técnico responsável" className={selectClass} value={state.technicianId} disabled={!context.canEditSchedule} onChange={(e) => setTechnician(e.target.value)}>
        <option value="">Sem técnico</option>
        <SelectOptions items={context.technicians} valueKey="id" labelKey="name" />
      </select>,
    ),
    field(
      'priority',
      'Prioridade',
      <select aria-label="Prioridade" className={selectClass} value={state.priority} disabled={!canEdit} onChange={(e) => dispatch({ type: 'SET_PRIORITY', value: e.target.value })}>
        <SelectOptions items={PRIORITIES} valueKey="value" labelKey="label" />
      </select>,
    ),
    field('scheduled_date', 'Data agendada', <Input type="date" aria-label="Data agendada" value={state.scheduledDate} disabled={!context.canEditSchedule} onChange={(e) => dispatch({ type: 'SET_SCHEDULED_DATE', value: e.target.value })} />),
    field(
      'period',
      'Período',
      <select aria-label="Período" className={selectClass} value={state.period} disabled={!context.canEditSchedule} onChange={(e) => dispatch({ type: 'SET_PERIOD', value: e.target.value })}>
        <option value="">Sem período</option>
        <SelectOptions items={periodOptions} valueKey="value" labelKey="label" />
      </select>,
    ),
    ...(state.period === 'specific'
      ? [
          field('scheduled_time', 'Horário de início', <Input type="time" aria-label="Horário de início" value={state.scheduledTime} disabled={!context.canEditSchedule} onChange={(e) => dispatch({ type: 'SET_SCHEDULED_TIME', value: e.target.value })} />),
          field('scheduled_end_time', 'Horário de término', <Input type="time" aria-label="Horário de término" value={state.scheduledEndTime} disabled={!context.canEditSchedule} onChange={(e) => dispatch({ type: 'SET_SCHEDULED_END_TIME', value: e.target.value })} />),
        ]
      : []),
    field('situation', 'Situação', <SituationSelect state={state} dispatch={dispatch} context={context} />),
    field(
      'notes',
      'Observações',
      <div className="space-y-1">
        <div className="flex justify-end">
          <TextTemplatePicker companyId={context.companyId} currentText={state.notes} disabled={!canEdit} onApply={(body) => dispatch({ type: 'SET_NOTES', value: body })} />
        </div>
        <textarea aria-label="Observações" className="min-h-20 w-full rounded-md border bg-background p-2 text-sm" value={state.notes} disabled={!canEdit} onChange={(e) => dispatch({ type: 'SET_NOTES', value: e.target.value })} />
      </div>,
      2,
    ),
  ].filter((f) => state.editFieldsMode || !context.isHidden(f.key));
  // The bench controls appear for orders whose stored service_mode is "bancada". A custom field
  // change merges its one key into the current values, so the others are kept.
  return (
    <div className="space-y-3">
      <TechnicianAvailabilityPanel state={state} context={context} />
      <OrderTabFields
        context={context}
        layoutKey="basic"
        fieldTab="basic"
        builtIn={builtIn}
        entityValues={state.entityCustomFieldValues}
        onEntityChange={(key, value) => dispatch({ type: 'UPDATE_ENTITY_CUSTOM_FIELD_VALUES', updater: (values) => ({ ...values, [key]: value }) })}
        editMode={state.editFieldsMode}
        disabled={!canEdit}
      />
      <ContractLink context={context} customerId={state.customerId} />
      {order.service_mode === 'bancada' ? <BenchStageSelect context={context} /> : null}
      {order.service_mode === 'bancada' ? <BenchStageTimes orderId={context.orderId} /> : null}
      <OrderTeamSection team={state.team} companyId={context.companyId} disabled={!canEdit} canViewCommission={context.canViewServiceValues} dispatch={dispatch} />
    </div>
  );
}

/**
 * Offers the situations built from the loaded list and the company's own settings. The state holds
 * an empty string for no situation, while the select uses NO_SITUATION, so the value is translated
 * in both directions.
 */
function SituationSelect({ state, dispatch, context }: TabProps) {
  const listed = useOsSituations();
  const options = situationOptions(listed.situations ?? [], normalizeOsSituations(context.company?.os_situations));
  // A stored situation missing from the options gets an option of its own. Without it the select
  // could not show the order's current value, for instance while the list is still loading.
  return (
    <select
      aria-label="Situação"
      className={selectClass}
      value={state.situation || NO_SITUATION}
      disabled={!context.effectiveCanEdit}
      onChange={(e) => dispatch({ type: 'SET_SITUATION', value: e.target.value === NO_SITUATION ? '' : e.target.value })}
    >
      <SelectOptions items={options} valueKey="value" labelKey="label" />
      {state.situation && !options.some((o) => o.value === state.situation) ? <option value={state.situation}>{state.situation}</option> : null}
    </select>
  );
}

/**
 * Shows whether the chosen technician is free at the typed time and, when the company enforces
 * availability, the other orders of that day. It informs only: nothing here changes the form or
 * stops a save.
 */
export function TechnicianAvailabilityPanel({ state, context }: Pick<TabProps, 'state' | 'context'>) {
  const { client } = useSessionServices();
  const settings = useCompanySchedulingSettings(context.companyId);
  const { technicianId, scheduledDate, period, scheduledTime, scheduledEndTime } = state;
  // The length comes from the typed period and times together with the company's default duration;
  // it sets the end time checked below and is part of the query key.
  const minutes = availabilityDurationMinutes(period, scheduledTime, scheduledEndTime, settings.defaultServiceDurationMinutes);
  // The key lists what the check depends on, so changing one of those values starts a new check.
  // The typed end time enters through the minutes. A result counts as fresh for 15 seconds, so
  // returning to a recent combination within that time needs no new request.
  const check = useQuery({
    queryKey: ['technician-availability', context.orderId, technicianId, scheduledDate, period, scheduledTime, minutes, settings.enforceTechnicianAvailability],
    // An end time is worked out only for a specific period with a start: 09:00 with 90 minutes is
    // checked up to 10:30. Other periods send an empty end. The order itself is excluded, so it
    // cannot conflict with its own booking.
    queryFn: () =>
      checkTechnicianSchedule(client, {
        technicianId,
        date: scheduledDate,
        period,
        startTime: scheduledTime,
        endTime: period === 'specific' && scheduledTime ? (addMinutesToTime(scheduledTime, minutes) ?? '') : '',
        excludeOrderId: context.orderId,
        enforceAvailability: settings.enforceTechnicianAvailability,
      }),
    enabled: Boolean(technicianId && scheduledDate),
    staleTime: 15_000,
  });
  // Lists the technician's other orders on that date, leaving out cancelled and finished ones. It
  // runs only under enforcement, because the list is not displayed otherwise.
  const occupancy = useQuery({
    queryKey: ['technician-day-occupancy', technicianId, scheduledDate, context.orderId],
    queryFn: async () => {
      const { data, error } = await client
        .from('service_orders')
        .select('id, order_number, period, scheduled_time, scheduled_duration_minutes')
        .eq('technician_id', technicianId)
        .eq('scheduled_date', scheduledDate)
        .neq('id', context.orderId)
        .not('status', 'in', '(cancelado,servico_realizado)')
        .order('scheduled_time', { ascending: true });
      // The client hands errors back as a value; throwing lets the query record a failure instead
      // of treating it as an empty day.
      if (error) throw error;
      return (data ?? []) as Row[];
    },
    enabled: settings.enforceTechnicianAvailability && Boolean(technicianId && scheduledDate),
  });
  // This return has to stay below the queries, since hooks must run in the same order on each
  // render.
  if (!technicianId) return null;
  // A check that is disabled, still running or failed without data counts as no conflict, so the
  // absence of a message does not prove the technician is free.
  let conflict = check.data ?? 'none';
  // A block is not reported when the technician and schedule are still those the order already
  // has, so opening an existing order raises no alarm. Overlap and busy results are still shown.
  const owned =
    conflict === 'block' &&
    isScheduleUnchanged(context.order as never, { technicianId, scheduledDate, period, scheduledTime, durationMinutes: specificSpanMinutes(period, scheduledTime, scheduledEndTime) });
  if (owned) conflict = 'none';
  // Without enforcement the panel appears only when there is a conflict to report; with it, the
  // day's list gives a reason to show it anyway.
  if (!settings.enforceTechnicianAvailability && conflict === 'none') return null;
  // An overlap is a milder notice with the role "status", while blocked and busy are announced as
  // alerts. In the day's list a specific time is cut to hours and minutes, so "14:30:00" reads
  // 14:30; other rows show their period label or "Sem horário".
  return (
    <section className="space-y-1 rounded-md border p-3 text-sm" aria-label="Disponibilidade do técnico">
      {conflict === 'overlap' ? (
        <p className="text-amber-700 dark:text-amber-300" role="status">
          {TECHNICIAN_OVERLAP_TEXT}
        </p>
      ) : conflict !== 'none' ? (
        <p className="text-destructive" role="alert">
          {conflict === 'block' ? TECHNICIAN_BLOCKED_TEXT : TECHNICIAN_BUSY_TEXT}
        </p>
      ) : null}
      {settings.enforceTechnicianAvailability && scheduledDate ? (
        <div>
          <p className="text-xs font-medium text-muted-foreground">Agenda do técnico no dia</p>
          {(occupancy.data ?? []).length === 0 ? <p className="text-muted-foreground">Nenhuma outra OS neste dia.</p> : null}
          <ul>
            {(occupancy.data ?? []).map((row) => (
              <li key={text(row.id)}>
                OS #{text(row.order_number)} · {row.period === 'specific' ? text(row.scheduled_time).slice(0, 5) : (ORDER_PERIOD_LABELS[text(row.period)] ?? 'Sem horário')}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Links the order to a contract or removes the link. The displayed value comes from the order in
 * the context, not from the form state, so the choice does not depend on the form being saved.
 */
function ContractLink({ context, customerId }: { context: OrderEditContext; customerId: string }) {
  const setBilling = useSetOrderContractBilling();
  const linked = text(context.order.service_contract_id) || null;
  const change = (contractId: string | null) => {
    if (!context.orderId) return;
    // An empty choice is sent as an explicit unlink rather than as a null contract id. On failure
    // the error is captured with the order's id and the user gets a readable message.
    setBilling.mutate(contractId ? { orderId: context.orderId, contractId } : { orderId: context.orderId, unlink: true }, {
      onSuccess: () => toast.success(contractId ? 'OS vinculada ao contrato.' : 'Vínculo com o contrato removido.'),
      onError: (error) => {
        captureError(error, { feature: 'orders', action: 'BasicTab.handleContractChange', order_id: context.orderId });
        toast.error(readableErrorText(error, 'Não foi possível alterar o contrato da OS.'));
      },
    });
  };
  // Locked while a change is running, so a second choice cannot overtake the first.
  return <OrderContractField customerId={customerId || null} companyId={context.companyId} value={linked} onChange={change} disabled={!context.effectiveCanEdit || setBilling.isPending} />;
}

/**
 * Moves the order to another bench stage as soon as one is chosen. The selected value is derived
 * from the stored stage id, so this component keeps no choice of its own.
 */
function BenchStageSelect({ context }: { context: OrderEditContext }) {
  const stages = useBenchStages(context.companyId);
  const move = useMoveBenchOrder(context.companyId);
  // The model supplies both the value and the options, some of which may be disabled. Until the
  // stages arrive it works from an empty list.
  const model = benchStageSelectModel(stages.data ?? [], text(context.order.bench_stage_id) || null);
  // The select is locked while the stages load, after they failed to load, and while a move is
  // running, so no move starts from an incomplete list or on top of another. After a failed load,
  // the button fetches the stages again.
  return (
    <div className="space-y-1">
      <label className="block text-sm font-medium" htmlFor="order-edit-bench-stage">
        Etapa da bancada
      </label>
      <select
        id="order-edit-bench-stage"
        aria-label="Etapa da bancada"
        className={selectClass}
        value={model.value}
        disabled={!context.effectiveCanEdit || move.isPending || stages.isLoading || stages.isError}
        onChange={(e) => move.mutate({ orderId: context.orderId, stageId: e.target.value }, { onSuccess: () => toast.success('Etapa da bancada atualizada.') })}
      >
        {model.options.map((o) => (
          <option key={o.value} value={o.value} disabled={o.disabled}>
            {o.label}
          </option>
        ))}
      </select>
      {stages.isError ? (
        <button type="button" className="text-xs text-primary underline" onClick={() => void stages.refetch()}>
          Não foi possível carregar as etapas. Tentar novamente
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shows how long the order has spent in each bench stage, marking the open one as current.
 */
export function BenchStageTimes({ orderId }: { orderId: string }) {
  const { client } = useSessionServices();
  const times = useQuery({
    queryKey: ['order-bench-stage-times', orderId],
    // An answer that is not an array is treated as an empty list, so the rendering below can rely
    // on one.
    queryFn: async () => {
      const { data, error } = await client.rpc('get_order_bench_stage_times', { p_order_id: orderId });
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as BenchStageTime[];
    },
  });
  const list = times.data ?? [];
  // The section is left out while loading, after a failure without data, and when there are no
  // entries; the three cases look alike to the user.
  if (list.length === 0) return null;
  // The index is part of the key because entries without a stage id share the same prefix and
  // would otherwise collide. The number of visits appears from the second one on, so a stage
  // entered three times shows (3×).
  return (
    <section className="space-y-1 rounded-md border p-3 text-sm" aria-label="Tempo por etapa (bancada)">
      <h3 className="text-sm font-medium">Tempo por etapa (bancada)</h3>
      <ul>
        {list.map((entry, index) => (
          <li key={`${entry.bench_stage_id ?? 'fora'}-${index}`} className="flex justify-between gap-2">
            <span>
              {entry.stage_name}
              {entry.times_entered > 1 ? ` (${entry.times_entered}×)` : ''}
            </span>
            <span className={entry.is_open ? 'font-semibold' : ''}>
              {formatStageDuration(entry.seconds)}
              {entry.is_open ? ' • atual' : ''}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

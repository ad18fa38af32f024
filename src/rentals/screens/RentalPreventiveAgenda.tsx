/*
 * Lists the preventive plans of a rental a page at a time and opens two dialogs over that list:
 * one creates a plan, the other shows a plan's visits. In both, a builder from the service model
 * checks the input and returns a message or the procedure's arguments, and the action runner
 * carries the call and its error text. The visits dialog has a second action, generating a due
 * visit, which handles its own result so that the dialog can stay open. Permissions come from the
 * loaded pages: creating from the SLA agreements, editing from the plans.
 */
import { useId, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { orderKeys } from '@/orders/model/query-keys';
import { formatRentalDate } from '../model/rental-form';
import {
  buildPlanStatusChange,
  buildPreventivePlan,
  choosableCoverages,
  defaultFirstVisitDate,
  formatRentalInstant,
  labelOf,
  planUnitLine,
  rentalCoverageLabels,
  rentalPlanPeriodicityLabels,
  rentalPlanStatusLabels,
  todayInZone,
  type RentalPreventivePlan,
  type RentalSlaAgreementsPage,
} from '../model/rental-service';
import { RentalDateInput, RentalDialog, RentalDialogForm, RentalField, RentalPagedSection, RentalPager, RentalQueryState, RentalSelect, rentalRecordCardClass, rentalSelectOptions, rentalTextareaClass, useRentalActionRunner } from '../model/rental-ui';
import { RentalUnitPicker } from '../model/RentalUnitPicker';
import { useRentalPreventivePlansPage, useRentalPreventiveVisitsPage } from '../model/use-rental-service';
import { useRentalMutation, type RentalDetailData } from '../model/use-rentals';
import { orderAddress } from './RentalOccurrencesTab';

// The preventive agenda of a rental: plans of recurring visits for one delivered unit, each visit
// made a service order by the server's generator of maintenance visits, with the plan's SLA captured.

export function RentalPreventiveSection({ detail, agreements, description }: { detail: RentalDetailData; agreements: RentalSlaAgreementsPage | null; description: string }) {
  const rentalId = detail.rental.id;
  const [page, setPage] = useState(1);
  // The page number belongs to the query, so moving in the pager loads another page of plans.
  const plans = useRentalPreventivePlansPage(rentalId, page);
  const [creating, setCreating] = useState(false);
  // Holds the plan as it was in the list when its button was pressed, not its id. A later refresh
  // of the list therefore does not change what the open dialog shows about the plan.
  const [opened, setOpened] = useState<RentalPreventivePlan | null>(null);
  // Compared with `true`, so agreements that are still null offer no creation. The same permission
  // is passed on as `canGenerate` for making visits.
  const canCreate = agreements?.can_create_preventive === true;

  // Both dialogs mount their content only while open. Closing one throws away what was typed, and
  // the next opening starts from initial values, including a new operation id in the creation
  // form.
  return (
    <>
      <RentalPagedSection
        title="Agenda preventiva e visitas"
        query={plans}
        page={page}
        onPageChange={setPage}
        loadingText="Carregando agendas..."
        errorText="Não foi possível carregar as agendas."
        emptyText="Nenhuma agenda vinculada à unidade entregue. Uma substituição preserva a agenda anterior e exige novo planejamento."
        action={
          canCreate ? (
            <Button type="button" size="sm" onClick={() => setCreating(true)}>
              Nova agenda preventiva
            </Button>
          ) : undefined
        }
      >
        {plans.data && plans.data.items.length > 0 ? (
          <ul className="space-y-2">
            {plans.data.items.map((plan) => (
              <li key={plan.id} className={rentalRecordCardClass}>
                <div className="flex flex-wrap items-start justify-between gap-2">
                  <p className="font-medium">{plan.name}</p>
                  <span className="inline-flex items-center rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{labelOf(rentalPlanStatusLabels, plan.status)}</span>
                </div>
                <p className="text-xs text-muted-foreground">{`${planUnitLine(plan)} · ${labelOf(rentalPlanPeriodicityLabels, plan.periodicity)} · ${labelOf(rentalCoverageLabels, plan.rental_coverage)}`}</p>
                <p className="text-xs">
                  {`${plan.status === 'archived' ? 'Última programação' : 'Próxima programação'}: ${formatRentalDate(plan.next_due_date)} às ${plan.scheduled_time ?? ''} · ${plan.timezone} · ${plan.order_count} visita(s)`}
                </p>
                <Button type="button" size="sm" variant="outline" className="mt-2" onClick={() => setOpened(plan)}>
                  Visitas e estado da agenda
                </Button>
              </li>
            ))}
          </ul>
        ) : null}
      </RentalPagedSection>
      <RentalDialog open={creating && agreements !== null} onClose={() => setCreating(false)} title="Agenda preventiva da locação" description={description}>
        {creating && agreements ? <RentalPreventivePlanForm rentalId={rentalId} agreements={agreements} onDone={() => setCreating(false)} /> : null}
      </RentalDialog>
      <RentalDialog open={opened !== null} onClose={() => setOpened(null)} title="Visitas preventivas" description="A agenda conserva alocação, cliente, cobertura e acordo de SLA.">
        {opened ? (
          <RentalPreventivePlanVisits
            rentalId={rentalId}
            companyId={detail.rental.company_id}
            plan={opened}
            canEdit={plans.data?.can_edit === true}
            canGenerate={canCreate}
            onDone={() => setOpened(null)}
          />
        ) : null}
      </RentalDialog>
    </>
  );
}

/**
 * Creates a plan for one delivered unit. It is mounted only once the agreements are loaded,
 * because the first date and the time zone note are read from them at once.
 */
function RentalPreventivePlanForm({ rentalId, agreements, onDone }: { rentalId: string; agreements: RentalSlaAgreementsPage; onDone: () => void }) {
  const id = useId();
  // Made once per mount. A retry after a failure sends the same id as the failed attempt, while a
  // new opening of the dialog gets another; generating it inside `submit` would lose that link
  // between attempts.
  const operationId = useMemo(() => generateUuid(), []);
  const [allocationId, setAllocationId] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [coverage, setCoverage] = useState('included');
  const [periodicity, setPeriodicity] = useState('monthly');
  // Computed by an initializer function, so it runs on the first render alone and later renders do
  // not overwrite the date the user picked.
  const [firstVisit, setFirstVisit] = useState(() => defaultFirstVisitDate(agreements));
  const [time, setTime] = useState('09:00');
  const [description, setDescription] = useState('');
  const [pending, setPending] = useState(false);
  const runner = useRentalActionRunner(onDone, 'Não foi possível preparar a agenda.');
  const mutation = useRentalMutation('create_rental_preventive_plan', 'Agenda preventiva criada.');
  // Undefined when this coverage has no current calendar. The note under the fields then asks for
  // an SLA instead of naming the time zone.
  const calendar = agreements.current_calendars[coverage];

  // Changing the coverage may change the time zone, and with it what day it is. At 01:00 UTC it is
  // still the previous day in São Paulo, where the clock shows 22:00. The date is therefore reset
  // to today in the new zone, replacing a date already chosen; a coverage without a calendar
  // leaves it alone.
  const chooseCoverage = (next: string) => {
    setCoverage(next);
    const zone = agreements.current_calendars[next]?.timezone;
    if (zone) setFirstVisit(todayInZone(zone));
  };
  const submit = () => {
    const built = buildPreventivePlan({ rentalId, allocationId, operationId, name, description, coverage, periodicity, firstVisitDate: firstVisit, scheduledTime: time });
    // A refusal goes through the runner's error, so validation messages and failed calls appear in
    // the same place of the form.
    if ('message' in built) {
      runner.setError(built.message);
      return;
    }
    // Set before the call starts, which disables the fields while the arguments already built are
    // on their way.
    setPending(true);
    // `finally` enables the form again after either outcome. The runner was given `onDone` and the
    // fallback text at its creation, so neither is repeated here.
    void runner.run(() => mutation.run(built.args)).finally(() => setPending(false));
  };

  return (
    <RentalDialogForm onSubmit={submit} onBack={onDone} error={runner.error} pending={pending} submitLabel="Criar agenda" pendingLabel="Criando...">
      <fieldset disabled={pending} className="space-y-3">
        <RentalField id={`${id}-unit`} label="Unidade entregue *">
          <RentalUnitPicker id={`${id}-unit`} rentalId={rentalId} value={allocationId} onChange={(unit) => setAllocationId(unit)} />
        </RentalField>
        <RentalField id={`${id}-name`} label="Nome da agenda *">
          <Input id={`${id}-name`} maxLength={200} value={name} onChange={(event) => setName(event.currentTarget.value)} />
        </RentalField>
        <div className="grid gap-3 sm:grid-cols-2">
          <RentalField id={`${id}-coverage`} label="Cobertura">
            <RentalSelect id={`${id}-coverage`} aria-label="Cobertura" value={coverage} onChange={chooseCoverage} options={rentalSelectOptions(rentalCoverageLabels, choosableCoverages)} />
          </RentalField>
          <RentalField id={`${id}-periodicity`} label="Periodicidade">
            <RentalSelect id={`${id}-periodicity`} aria-label="Periodicidade" value={periodicity} onChange={setPeriodicity} options={rentalSelectOptions(rentalPlanPeriodicityLabels)} />
          </RentalField>
          <RentalField id={`${id}-first`} label="Primeira visita *">
            <RentalDateInput id={`${id}-first`} aria-label="Primeira visita *" value={firstVisit} onChange={setFirstVisit} />
          </RentalField>
          <RentalField id={`${id}-time`} label="Horário da visita *">
            <Input id={`${id}-time`} type="time" step={60} value={time} onChange={(event) => setTime(event.currentTarget.value)} />
          </RentalField>
        </div>
        <RentalField id={`${id}-description`} label="Roteiro técnico da visita">
          <textarea id={`${id}-description`} rows={4} maxLength={2000} className={rentalTextareaClass} value={description} onChange={(event) => setDescription(event.currentTarget.value)} />
        </RentalField>
      </fieldset>
      <div className="space-y-1 text-xs text-muted-foreground">
        <p>{calendar ? `Datas e horários desta cobertura: ${calendar.timezone}.` : 'Registre o SLA desta cobertura antes de criar a agenda.'}</p>
        <p>
          A agenda captura o SLA vigente. O técnico segue o responsável da locação. Ao devolver ou substituir a unidade, esta agenda é arquivada; a nova alocação exige uma nova agenda. As OS preservam seu contexto e não geram cobrança extra.
        </p>
      </div>
    </RentalDialogForm>
  );
}

interface PlanVisitsProps {
  rentalId: string;
  companyId: string;
  plan: RentalPreventivePlan;
  /**
   * Two separate permissions: `canEdit` opens the change of the plan's status, and `canGenerate`
   * the button that makes a due visit. A user may have one without the other.
   */
  canEdit: boolean;
  canGenerate: boolean;
  onDone: () => void;
}

/**
 * Shows the visits of a plan and offers two actions that do not overlap: generating a due visit
 * and changing the plan's status. Each has its own progress flag, since they disable different
 * parts of the dialog.
 */
function RentalPreventivePlanVisits({ rentalId, companyId, plan, canEdit, canGenerate, onDone }: PlanVisitsProps) {
  const id = useId();
  const [page, setPage] = useState(1);
  const visits = useRentalPreventiveVisitsPage(rentalId, plan.id, page);
  // Starts at the plan's own status, and the submit button stays disabled until another one is
  // selected. A justification alone cannot be sent.
  const [status, setStatus] = useState(plan.status);
  const [reason, setReason] = useState('');
  const [generating, setGenerating] = useState(false);
  const [changing, setChanging] = useState(false);
  const [generated, setGenerated] = useState<string | null>(null);
  const runner = useRentalActionRunner(onDone, 'Não foi possível atualizar a agenda.');
  // The call can create service orders, so the order queries are named for refresh as well; the
  // orders lists would otherwise keep data from before the visit.
  const generate = useRentalMutation<{ created_count?: unknown }>('generate_maintenance_orders', 'Agenda conferida.', { refresh: [orderKeys.all] });
  const change = useRentalMutation('set_rental_preventive_plan_status', 'Estado da agenda atualizado.');
  // An archived plan is final: the status fields and the submit button go away, but its visits can
  // still be read.
  const editable = canEdit && plan.status !== 'archived';
  // Stops a visit check while either call runs. In the other direction, `generating` disables the
  // status submit below.
  const busy = generating || changing;

  // Calls the mutation directly instead of going through `runner.run`, because the runner holds
  // `onDone` and the user must stay in the dialog to read the result. The error text is still
  // written to the runner, where the form shows it.
  const check = async () => {
    // Both earlier outcomes are cleared, so a success line from the last check cannot stand beside
    // a new error.
    runner.setError(null);
    setGenerated(null);
    setGenerating(true);
    try {
      const reply = await generate.run({ p_company_id: companyId, p_plan_id: plan.id });
      // Accepts the reply as a list of rows or as a single object. `[{ created_count: 1 }]` gives
      // 1, while an empty list, an empty reply or a missing count gives 0. A count that is no
      // number becomes NaN, which fails the comparison below and reads as nothing created.
      const created = Number((Array.isArray(reply) ? reply[0] : reply)?.created_count ?? 0);
      // Creating nothing is a normal answer, not a failure, so it is shown as a status line with
      // the possible reasons.
      setGenerated(created > 0 ? 'OS da visita criada.' : 'Nenhuma visita nova: período ainda não vencido, já gerado ou unidade não entregue.');
    } catch (error) {
      runner.setError(getErrorMessage(error, 'Não foi possível conferir a visita.'));
    } finally {
      setGenerating(false);
    }
  };
  // Validation sees the selected status and the raw justification; a refusal returns before
  // `changing` is set, so the fields stay enabled for correction.
  const submit = () => {
    const built = buildPlanStatusChange(plan.id, status, reason);
    if ('message' in built) {
      runner.setError(built.message);
      return;
    }
    setChanging(true);
    // The flag is cleared after success and failure alike, so a refused change can be corrected
    // and sent again.
    void runner.run(() => change.run(built.args)).finally(() => setChanging(false));
  };

  // Leaving out `submitLabel` is how a plan that cannot be edited shows no submit action. Going
  // back is blocked during a status change but remains possible while a visit is being generated.
  // Visit deadlines are formatted in the plan's time zone, not the reader's.
  return (
    <RentalDialogForm
      onSubmit={submit}
      onBack={onDone}
      error={runner.error}
      pending={changing}
      pendingLabel="Alterando..."
      submitLabel={editable ? 'Alterar agenda' : undefined}
      submitDisabled={generating || status === plan.status}
      backDisabled={changing}
    >
      <div className="space-y-1">
        <p className="font-medium">{`${plan.name} · ${planUnitLine(plan)}`}</p>
        <p className="text-xs text-muted-foreground">{`${labelOf(rentalCoverageLabels, plan.rental_coverage)} · SLA versão ${plan.sla_version ?? ''} · ${plan.timezone}`}</p>
      </div>
      {canGenerate && plan.status === 'active' ? (
        <div className="space-y-1">
          <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => void check()}>
            {generating ? 'Conferindo...' : 'Conferir e gerar visita vencida'}
          </Button>
          {generated ? (
            <p role="status" className="text-sm">
              {generated}
            </p>
          ) : null}
        </div>
      ) : null}
      <section className="space-y-2" aria-label="Visitas da agenda">
        <RentalQueryState query={visits} loadingText="Carregando visitas..." errorText="Não foi possível carregar as visitas." emptyText="Nenhuma visita gerada para esta agenda." />
        {visits.data?.items.map((visit) => (
          <div key={visit.id} className={rentalRecordCardClass}>
            <p className="font-medium">{`OS ${visit.order_number ?? ''} · ${formatRentalDate(visit.scheduled_date)} às ${visit.scheduled_time ?? ''}`}</p>
            <p className="text-xs text-muted-foreground">{`Competência: ${formatRentalDate(visit.period_start)} · ${visit.status} · ${labelOf(rentalCoverageLabels, visit.rental_coverage)}`}</p>
            <p className="text-xs">{`Prazo: ${formatRentalInstant(visit.sla_deadline_at, plan.timezone)}`}</p>
            <Link to={orderAddress(visit.id)} className="text-sm text-primary underline-offset-2 hover:underline">
              Abrir OS
            </Link>
          </div>
        ))}
        <RentalPager page={page} total={visits.data?.total} onPageChange={setPage} />
      </section>
      {editable ? (
        <fieldset disabled={changing} className="space-y-3">
          <RentalField id={`${id}-status`} label="Estado da agenda">
            <RentalSelect id={`${id}-status`} aria-label="Estado da agenda" value={status} onChange={setStatus} options={rentalSelectOptions(rentalPlanStatusLabels)} />
          </RentalField>
          <RentalField id={`${id}-reason`} label="Justificativa *">
            <textarea id={`${id}-reason`} rows={3} maxLength={1000} className={rentalTextareaClass} value={reason} onChange={(event) => setReason(event.currentTarget.value)} />
          </RentalField>
          <p className="text-xs text-muted-foreground">Arquivamento é definitivo. As OS já criadas continuam no histórico.</p>
        </fieldset>
      ) : null}
    </RentalDialogForm>
  );
}

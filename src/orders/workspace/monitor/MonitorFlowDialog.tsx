/*
 * Holds a working copy of a monitor flow in a form and hands the checked result to the caller. The
 * copy is filled from the given flow, or from a template when there is none, and numbers stay as
 * typed text until the form is submitted. On submit the day limits are checked here, the remaining
 * rules in buildMonitorFlowInput, and then onSave is called; a message from any of these steps
 * ends up in the one error line. The chosen source decides which of a phase's two link lists is
 * shown and edited. The last phase in the list is the final one, purely by its position.
 */
import { ArrowDownIcon, ArrowUpIcon, PlusIcon, Trash2Icon } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import type { OrderStatusDefinition } from '@/orders/model/order-statuses';
import { WorkspaceDialog } from '../WorkspaceDialog';
import type { BenchStage } from '../../model/bench';
import {
  buildMonitorFlowInput,
  defaultMonitorFlow,
  estimateDisplay,
  ESTIMATE_UNITS,
  MONITOR_BENCH_SOURCE,
  MONITOR_CARD_FIELD_LABELS,
  type EstimateUnit,
  type MonitorCardField,
  type MonitorFlowInput,
  type MonitorPhase,
  type MonitorPhaseDraft,
  type OrderMonitorFlow,
} from './monitor-model';

// Creating and editing a monitor flow: its name, what the phases link to, the card fields, how long a
// finished order stays, and the phases with their links, estimate and aging alerts.

const SAVE_FAILED = 'Não foi possível salvar o fluxo. Suas alterações foram mantidas. Tente novamente.';
/**
 * Like the text above, this is the fallback for an error that has no readable message of its own.
 */
const DELETE_FAILED = 'Não foi possível excluir o fluxo. Suas alterações foram mantidas. Tente novamente.';
/**
 * Applies to both alert fields. The message in submit spells the number out, so the two have to
 * change together.
 */
const MAX_ALERT_DAYS = 3650;
/**
 * The order of the label table is the order of the checkboxes.
 */
const CARD_FIELDS = Object.keys(MONITOR_CARD_FIELD_LABELS) as MonitorCardField[];

export interface MonitorFlowDialogProps {
  /**
   * Null opens the form for a new flow, filled from the template.
   */
  flow: OrderMonitorFlow | null;
  statuses: readonly Pick<OrderStatusDefinition, 'value' | 'label'>[];
  /**
   * `data` is undefined until the stages have loaded. It matters just while the phases link to
   * bench stages.
   */
  benchStages: { data: readonly BenchStage[] | undefined; isLoading: boolean; isError: boolean; refetch: () => unknown };
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Set by the caller while its save runs; the deletion has its own state inside the dialog.
   */
  isSaving: boolean;
  /**
   * Without it the dialog shows no delete button.
   */
  onDelete?: () => Promise<unknown>;
  /**
   * Must reject when saving fails: the rejection is what brings up the message, and a resolved
   * promise counts as saved.
   */
  onSave: (input: MonitorFlowInput) => Promise<unknown>;
}

/**
 * A phase as it is being edited. The day fields keep the typed text, so an unfinished entry such
 * as "1," is not altered while typing; they become numbers on submit.
 */
interface PhaseRow extends MonitorPhaseDraft {
  warnText: string;
  alertText: string;
}

/**
 * Makes an editable row from a stored phase. The link lists are copied so that the row shares no
 * array with the flow, and the days are compared with null so that a stored 0 shows as "0" and not
 * as an empty field.
 */
function toRow(phase: MonitorPhase): PhaseRow {
  const estimate = estimateDisplay(phase.estimated_minutes);
  return {
    ...phase,
    statuses: [...phase.statuses],
    bench_stage_ids: [...phase.bench_stage_ids],
    estimateText: estimate.text,
    estimateUnit: estimate.unit,
    warnText: phase.warn_days === null ? '' : String(phase.warn_days),
    alertText: phase.alert_days === null ? '' : String(phase.alert_days),
  };
}

/**
 * Reads a day field: blank gives null, meaning no alert, and "1,5" gives 1.5. Text that is not a
 * number gives NaN, which the range check in submit has to catch.
 */
function dayCount(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  return trimmed === '' ? null : Number(trimmed);
}

/**
 * Lives outside the component, so the count goes on across dialogs and renders.
 */
let phaseSerial = 0;
/**
 * Returns an id that no current phase has. The counter separates ids made within the same
 * millisecond, and the loop rules out a clash with phases that came with the flow. The id is also
 * the React key of the phase block, so it must be unique.
 */
function newPhaseId(taken: readonly PhaseRow[]): string {
  let id: string;
  do id = `fase-${Date.now().toString(36)}-${(phaseSerial++).toString(36)}`;
  while (taken.some((p) => p.id === id));
  return id;
}

export function MonitorFlowDialog({ flow, statuses, benchStages, open, onOpenChange, isSaving, onDelete, onSave }: MonitorFlowDialogProps) {
  // The states below take their first values from this and do not follow later changes of `flow`,
  // so editing another flow needs a newly mounted dialog.
  const start = useMemo(() => flow ?? { ...defaultMonitorFlow(statuses.map((s) => s.value)) }, [flow, statuses]);
  const [name, setName] = useState(start.name);
  const [source, setSource] = useState(start.source);
  const [cardFields, setCardFields] = useState<string[]>([...start.card_fields]);
  // Kept as text, like the day fields, and handed on unparsed to buildMonitorFlowInput.
  const [retentionText, setRetentionText] = useState(String(start.completed_retention_days));
  const [phases, setPhases] = useState<PhaseRow[]>(() => start.stages.map(toRow));
  const [error, setError] = useState('');
  const [deleting, setDeleting] = useState(false);

  const bench = source === MONITOR_BENCH_SOURCE;
  // Also true when loading the stages failed and there is no data. Saving then stays blocked until
  // a retry succeeds, because without the stages no bench link could be checked.
  const optionsLoading = bench ? benchStages.isLoading || !benchStages.data : false;
  const busy = isSaving || deleting;
  // Inactive bench stages are not offered. A phase that still links to one has it listed as a link
  // to remove.
  const options = useMemo(
    () =>
      bench
        ? (benchStages.data ?? []).filter((s) => s.is_active).map((s) => ({ value: s.id, label: s.name }))
        : statuses.map((s) => ({ value: s.value, label: s.label })),
    [bench, benchStages.data, statuses],
  );
  // The values a link may have; the phase blocks and buildMonitorFlowInput both check against this
  // set.
  const available = useMemo(() => new Set(options.map((o) => o.value)), [options]);
  // Looks among the offered options first, then among all loaded stages, so that an inactive stage
  // still shows its name. A value found nowhere is shown as it is.
  const labelOf = (value: string) =>
    options.find((o) => o.value === value)?.label ?? (bench ? benchStages.data?.find((s) => s.id === value)?.name : statuses.find((s) => s.value === value)?.label) ?? value;
  // Each phase carries a list for both sources; this picks the one in use.
  const linksOf = (p: PhaseRow) => (bench ? p.bench_stage_ids : p.statuses);

  // Replaces one row and leaves the others as they are. The change is applied to the latest rows,
  // so two updates in a row do not overwrite each other.
  const update = (index: number, change: Partial<PhaseRow>) => setPhases((rows) => rows.map((p, i) => (i === index ? { ...p, ...change } : p)));
  // Touches just the list of the current source. The other list stays in the row, so switching the
  // source and back brings its links up again.
  const toggleLink = (index: number, value: string, on: boolean) => {
    const key = bench ? 'bench_stage_ids' : 'statuses';
    setPhases((rows) => rows.map((p, i) => (i === index ? { ...p, [key]: on ? [...p[key], value] : p[key].filter((v) => v !== value) } : p)));
  };
  // Moves a phase one place up or down. The row is taken out first and put back at index + by:
  // from A, B, C, moving A down leaves B, C and gives B, A, C. The target must lie inside the
  // list, which the buttons ensure by being disabled at both ends. A phase moved to the end
  // becomes the final one.
  const move = (index: number, by: -1 | 1) =>
    setPhases((rows) => {
      const next = [...rows];
      const [row] = next.splice(index, 1);
      next.splice(index + by, 0, row!);
      return next;
    });
  // Inserts a blank phase before the last: A, B, Z becomes A, B, new, Z. It has no links yet, so
  // the user still has to choose some.
  const addPhase = () =>
    setPhases((rows) => {
      const phase: PhaseRow = { id: newPhaseId(rows), name: '', statuses: [], bench_stage_ids: [], warn_days: null, alert_days: null, estimated_minutes: null, estimateText: '', estimateUnit: 60, warnText: '', alertText: '' };
      // The last phase stays the final one.
      return [...rows.slice(0, -1), phase, ...rows.slice(-1)];
    });

  // Checks the working copy in two steps and saves it if both pass. The first problem found ends
  // the submit with its message, and nothing is sent.
  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    if (busy || optionsLoading) return;
    // The text fields are taken off and their numbers put in their place: "2" becomes 2 and a
    // blank field null.
    const drafts = phases.map(({ warnText, alertText, ...p }) => ({ ...p, warn_days: dayCount(warnText), alert_days: dayCount(alertText) }));
    // The range test is negated on purpose: NaN fails every comparison, so `d < 0 || d >
    // MAX_ALERT_DAYS` would let it through. The last phase is skipped because its day fields are
    // not shown and the user could not correct them.
    const badDays = drafts.find((p, i) => i < drafts.length - 1 && [p.warn_days, p.alert_days].some((d) => d !== null && !(d >= 0 && d <= MAX_ALERT_DAYS)));
    if (badDays) {
      // A phase without a name is identified by its position, counted from 1.
      setError(`Na fase ${badDays.name.trim() || drafts.indexOf(badDays) + 1}, informe os dias de atenção e de atraso entre 0 e 3650.`);
      return;
    }
    // `available` goes along so that links to removed or inactive options are refused.
    const built = buildMonitorFlowInput({ name, source, phases: drafts, card_fields: cardFields, retentionText }, available);
    if (!built.ok) {
      setError(built.error);
      return;
    }
    // The old message goes away once the input is valid, before the request starts.
    setError('');
    try {
      // The dialog does not close itself after a save; that is left to the caller.
      await onSave(built.input);
    } catch (failure) {
      // The states are not reset, so the user's changes are still there for another try, as the
      // fallback text promises.
      setError(readableErrorText(failure, SAVE_FAILED));
    }
  };

  // Asks for confirmation and then deletes the flow through the caller.
  const remove = async () => {
    if (!onDelete || busy) return;
    // Uses the name the flow was opened with, so an unsaved new name does not appear in the
    // question.
    if (!window.confirm(`Excluir o fluxo "${start.name}"? As OS e seus históricos permanecerão no sistema.`)) return;
    setDeleting(true);
    setError('');
    try {
      await onDelete();
    } catch (failure) {
      setError(readableErrorText(failure, DELETE_FAILED));
    } finally {
      // Runs after success as well as failure, since `deleting` locks the whole form through
      // `busy`.
      setDeleting(false);
    }
  };

  return (
    <WorkspaceDialog
      open={open}
      onOpenChange={onOpenChange}
      wide
      title={flow ? 'Configurar fluxo do painel' : 'Novo fluxo do painel'}
      footer={
        <>
          {onDelete ? (
            <Button type="button" variant="destructive" className="mr-auto" disabled={busy} onClick={() => void remove()}>
              <Trash2Icon className="mr-1 size-4" aria-hidden="true" />
              Excluir fluxo
            </Button>
          ) : null}
          <Button type="button" variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="submit" form="monitor-flow-form" disabled={busy || optionsLoading}>
            {isSaving ? 'Salvando…' : 'Salvar fluxo'}
          </Button>
        </>
      }
    >
      <form id="monitor-flow-form" className="space-y-4" onSubmit={(event) => void submit(event)} data-slot="monitor-flow-form">
        <div className="grid gap-3 sm:grid-cols-2">
          <label className="space-y-1 text-sm">
            <span className="font-medium">Nome do fluxo</span>
            <Input value={name} maxLength={120} onChange={(event) => setName(event.target.value)} disabled={busy} />
          </label>
          <label className="space-y-1 text-sm">
            <span className="font-medium">Fases vinculadas a</span>
            <Select value={source} onValueChange={setSource} disabled={busy}>
              <SelectTrigger aria-label="Fases vinculadas a">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="status">Status da OS</SelectItem>
                <SelectItem value={MONITOR_BENCH_SOURCE}>Etapas da bancada</SelectItem>
              </SelectContent>
            </Select>
          </label>
        </div>
        <fieldset className="space-y-1 text-sm">
          <legend className="font-medium">Campos no cartão</legend>
          <div className="flex flex-wrap gap-x-4 gap-y-1">
            {CARD_FIELDS.map((field) => (
              <label key={field} className="inline-flex items-center gap-1.5">
                <input
                  type="checkbox"
                  checked={cardFields.includes(field)}
                  disabled={busy}
                  onChange={(event) => setCardFields((list) => (event.target.checked ? [...list, field] : list.filter((f) => f !== field)))}
                />
                {MONITOR_CARD_FIELD_LABELS[field]}
              </label>
            ))}
          </div>
        </fieldset>
        <label className="block max-w-xs space-y-1 text-sm">
          <span className="font-medium">Dias no painel após concluir</span>
          <Input type="number" min={0} max={3650} step={1} required value={retentionText} onChange={(event) => setRetentionText(event.target.value)} disabled={busy} />
        </label>
        {bench && benchStages.isError ? (
          <p className="text-sm text-destructive">
            Não foi possível carregar as etapas da bancada.{' '}
            <button type="button" className="underline" onClick={() => void benchStages.refetch()}>
              Tentar novamente
            </button>
          </p>
        ) : null}
        <div className="space-y-3">
          {phases.map((phase, index) => {
            // A phase that ends up last hides its estimate and alert fields, but the texts stay in
            // its row and show again if it moves up.
            const final = index === phases.length - 1;
            // Tells the phases' buttons apart for screen readers; an unnamed second phase is
            // called "2".
            const label = phase.name.trim() || String(index + 1);
            const links = linksOf(phase);
            // The links of the other phases in the current source. An option belongs to one phase
            // at most.
            const elsewhere = new Set(phases.filter((_, i) => i !== index).flatMap(linksOf));
            // Links whose status or stage is no longer offered. They have no regular checkbox, so
            // they are listed separately and can just be unticked.
            const gone = links.filter((v) => !available.has(v));
            // For the link checkboxes, which also wait for the options; the other fields stay
            // editable while the stages load.
            const disabled = busy || optionsLoading;
            return (
              <fieldset key={phase.id} className="space-y-2 rounded-md border p-3" data-slot="monitor-flow-phase">
                <legend className="px-1 text-sm font-semibold">{`Fase ${index + 1}${final ? ' · Final' : ''}`}</legend>
                <label className="block space-y-1 text-sm">
                  <span>{`Nome da fase ${index + 1}`}</span>
                  <Input value={phase.name} maxLength={80} onChange={(event) => update(index, { name: event.target.value })} disabled={busy} />
                </label>
                <details className="rounded-md bg-muted/40 px-2 py-1 text-sm">
                  <summary className="cursor-pointer">
                    {`${bench ? 'Etapas vinculadas' : 'Status vinculados'} (${links.length})`}
                    <span className="block text-xs text-muted-foreground">
                      {links.length > 0 ? links.map(labelOf).join(', ') : `Selecione ${bench ? 'as etapas da bancada' : 'os status'} que aparecem nesta fase`}
                    </span>
                  </summary>
                  <div className="mt-2 grid gap-1 sm:grid-cols-2">
                    {options.map((option) => {
                      // An option this phase holds itself does not count as taken, even when
                      // another phase has it too. Otherwise a duplicate that came with the flow
                      // would be locked in both phases and could not be resolved.
                      const taken = elsewhere.has(option.value) && !links.includes(option.value);
                      return (
                        <label key={option.value} className={taken ? 'inline-flex items-center gap-1.5 text-muted-foreground' : 'inline-flex items-center gap-1.5'}>
                          <input
                            type="checkbox"
                            checked={links.includes(option.value)}
                            disabled={disabled || taken}
                            onChange={(event) => toggleLink(index, option.value, event.target.checked)}
                          />
                          {`${option.label}${taken ? ' (em outra fase)' : ''}`}
                        </label>
                      );
                    })}
                    {gone.map((value) => (
                      <label key={value} className="inline-flex items-center gap-1.5 text-destructive">
                        <input type="checkbox" checked disabled={disabled} onChange={() => toggleLink(index, value, false)} />
                        {`${labelOf(value)} (remova o vínculo)`}
                      </label>
                    ))}
                  </div>
                </details>
                {gone.length > 0 ? (
                  <p className="text-xs text-destructive">{`Há vínculos com ${bench ? 'etapas removidas ou inativas' : 'status indisponíveis'}. Abra a seleção para removê-los e escolha opções ativas.`}</p>
                ) : null}
                {final ? (
                  <p className="text-xs text-muted-foreground">Fase final: progresso completo, sem estimativa ou alertas de permanência.</p>
                ) : (
                  <div className="space-y-2">
                    <div className="grid gap-2 sm:grid-cols-2">
                      <label className="space-y-1 text-sm">
                        <span>Tempo estimado (opcional)</span>
                        <Input
                          inputMode={phase.estimateUnit === 1 ? 'numeric' : 'decimal'}
                          placeholder="Sem estimativa"
                          value={phase.estimateText}
                          onChange={(event) => update(index, { estimateText: event.target.value })}
                          disabled={busy}
                        />
                      </label>
                      <label className="space-y-1 text-sm">
                        <span>Unidade da estimativa</span>
                        <Select value={String(phase.estimateUnit)} onValueChange={(value) => update(index, { estimateUnit: Number(value) as EstimateUnit })} disabled={busy}>
                          <SelectTrigger aria-label={`Unidade da estimativa da fase ${label}`}>
                            <SelectValue />
                          </SelectTrigger>
                          <SelectContent>
                            {ESTIMATE_UNITS.map((unit) => (
                              <SelectItem key={unit.value} value={String(unit.value)}>
                                {unit.label}
                              </SelectItem>
                            ))}
                          </SelectContent>
                        </Select>
                      </label>
                    </div>
                    <p className="text-xs text-muted-foreground">
                      Previsão de duração desta fase, com precisão de minutos. Dias corridos de 24 horas. Os alertas abaixo são configurados separadamente.
                    </p>
                    <div className="grid gap-2 sm:grid-cols-2">
                      <label className="space-y-1 text-sm">
                        <span>Atenção após (dias)</span>
                        <Input inputMode="decimal" placeholder="Sem alerta" value={phase.warnText} onChange={(event) => update(index, { warnText: event.target.value })} disabled={busy} />
                      </label>
                      <label className="space-y-1 text-sm">
                        <span>Atraso após (dias)</span>
                        <Input inputMode="decimal" placeholder="Sem alerta" value={phase.alertText} onChange={(event) => update(index, { alertText: event.target.value })} disabled={busy} />
                      </label>
                    </div>
                  </div>
                )}
                <div className="flex flex-wrap gap-2">
                  <Button type="button" size="sm" variant="outline" aria-label={`Subir fase ${label}`} disabled={busy || index === 0} onClick={() => move(index, -1)}>
                    <ArrowUpIcon className="mr-1 size-4" aria-hidden="true" />
                    Subir
                  </Button>
                  <Button type="button" size="sm" variant="outline" aria-label={`Descer fase ${label}`} disabled={busy || final} onClick={() => move(index, 1)}>
                    <ArrowDownIcon className="mr-1 size-4" aria-hidden="true" />
                    Descer
                  </Button>
                  <Button
                    type="button"
                    size="sm"
                    variant="outline"
                    aria-label={`Remover fase ${label}`}
                    disabled={busy || phases.length <= 2}
                    onClick={() => setPhases((rows) => rows.filter((_, i) => i !== index))}
                  >
                    <Trash2Icon className="mr-1 size-4" aria-hidden="true" />
                    Remover
                  </Button>
                </div>
              </fieldset>
            );
          })}
          <Button type="button" variant="outline" disabled={busy} onClick={addPhase}>
            <PlusIcon className="mr-1 size-4" aria-hidden="true" />
            Adicionar fase
          </Button>
        </div>
        <FormError>{error}</FormError>
      </form>
    </WorkspaceDialog>
  );
}

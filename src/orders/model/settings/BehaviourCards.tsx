/*
 * Renders the settings cards that control how a company's orders behave, from simple switches to
 * the service mode form and the service deadlines. Each card reads its stored values through a
 * query, derives what it shows from the reply and confirms or refuses a change with a toast.
 * Switches and the ajudante choice are written at once, while the service mode and deadline cards
 * keep a local draft that is validated before it is saved. Most cards refresh cached queries after
 * a write, but the auto print card changes the cache first and restores it on failure. Controls
 * are disabled while their own write is running.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { getNicheDefaultServiceMode, getNicheKind, isCompanyAdminRole, useCompanyNiche, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  companyConfigUpdateErrorMessage,
  getCompanyConfigQueryOptions,
  SettingToggleCard,
  updateCompanySettings,
  writeCompanyConfig,
} from '@/shell/settings';
import { SettingsCard, SettingsCardPlaceholder } from '@/shell/settings/settings-card';
import { useSaveSlaConfigurations, useSlaConfigurations, type SlaConfiguration } from '../company-order-settings';
import { useHiddenOrderFields } from '../use-order-form-labels';
import {
  esteiraFlag,
  multiTechFlag,
  orderSettingsKeys,
  splitCommissionFlag,
  techPerItemFlag,
  useCompanyColumns,
  useRefresh,
  warrantyConfirmFlag,
  type FlagCardSpec,
} from '../order-settings-api';
import {
  AGING_DAYS_MESSAGE,
  ajudanteModeOptions,
  buildModeLabelsValue,
  buildServiceModeForm,
  buildSlaRows,
  parseAgingDays,
  readAjudanteMode,
  readFlag,
  readOsPrintSettings,
  readWholeNumber,
  slaHelpText,
  slaLevels,
  toggleOsPrintSetting,
  validateSlaRows,
  type AjudanteAssignmentMode,
  type OsPrintKey,
  type OsPrintSettings,
  type ServiceModeForm,
} from './order-settings-rules';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The behaviour cards of the order settings page: one company column each, saved by the card itself.

function useIsAdmin(): boolean {
  const { role } = useUserRole();
  return isCompanyAdminRole(role);
}

/**
 * The spec holds what differs between flag cards: the column, the query family, the texts, the
 * toasts and the keys to refresh. Another on/off column therefore needs a new spec, not a new
 * component.
 */
interface FlagCardProps {
  spec: FlagCardSpec;
  /** Extra reasons to hold the action (another save of the same section running). */
  busy?: boolean;
}

/**
 * Shows one boolean company column as a switch. The state comes from the query and not from a
 * local copy, so the switch moves only once the refresh after a save has brought in the new value.
 */
function FlagCard({ spec, busy = false }: FlagCardProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const refresh = useRefresh();
  const query = useCompanyColumns(spec.family, companyId, [spec.column]);
  const [saving, setSaving] = useState(false);
  // The hooks have to stay above this return, because React needs the same hooks in the same order
  // on each render.
  if (query.isLoading) return <SettingsCardPlaceholder title={spec.title} />;
  const active = readFlag(query.data?.[spec.column]);
  const toggle = async () => {
    // Without a company there is no row to write to. The switch is disabled in that case too, and
    // this check also narrows the type for the calls below.
    if (!companyId) return;
    setSaving(true);
    try {
      // Writes the opposite of the state on display, under the column named by the spec: a flag
      // shown as on is stored as false.
      await updateCompanySettings(companyId, { [spec.column]: !active }, client);
      toast.success(!active ? spec.onToast : spec.offToast);
      // The refresh is awaited while saving is still set, so the switch stays disabled until it
      // has settled and a second click does not start from the old state.
      await refresh(spec.refresh(companyId));
    } catch (error) {
      toast.error(companyConfigUpdateErrorMessage(error));
    } finally {
      setSaving(false);
    }
  };
  // busy lets a parent hold this switch during a write of its own, as WarrantyCards does.
  return <SettingToggleCard title={spec.title} description={spec.description} active={active} disabled={saving || busy || !companyId} onToggle={() => void toggle()} />;
}

const AJUDANTE_TITLE = 'Atribuição de ajudantes';

/**
 * Lets the company choose how ajudantes are assigned. As with the flag cards, the selected option
 * comes from the query, so a failed save leaves the previous mode selected.
 */
function AjudanteModeCard() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const refresh = useRefresh();
  const query = useCompanyColumns('company-ajudante-mode', companyId, ['ajudante_assignment_mode']);
  const [saving, setSaving] = useState(false);
  if (query.isLoading) return <SettingsCardPlaceholder title={AJUDANTE_TITLE} />;
  const mode = readAjudanteMode(query.data?.ajudante_assignment_mode);
  // The badge beside the title shows the label of the current mode, or stays empty if no option
  // matches it.
  const label = ajudanteModeOptions.find((option) => option.value === mode)?.label ?? '';
  const choose = async (next: AjudanteAssignmentMode) => {
    // Choosing the mode that is already active ends here, without a write or a toast.
    if (!companyId || next === mode) return;
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { ajudante_assignment_mode: next }, client);
      toast.success(`Modo alterado para "${ajudanteModeOptions.find((option) => option.value === next)?.label}".`);
      // The family name repeats the one given to useCompanyColumns above; keep the two equal, so
      // that this card's own column is refreshed along with the company data.
      await refresh([orderSettingsKeys.column('company-ajudante-mode', companyId), orderSettingsKeys.company]);
    } catch (error) {
      toast.error(companyConfigUpdateErrorMessage(error));
    } finally {
      setSaving(false);
    }
  };
  return (
    <SettingsCard
      title={
        <>
          {AJUDANTE_TITLE}
          <span className="rounded-full border px-2 py-0.5 text-xs font-medium text-muted-foreground">{label}</span>
        </>
      }
      label={AJUDANTE_TITLE}
      description="Por OS: ajudante adicionado em cada OS. Por pareamento: ajudante vê as OS do profissional pareado (fixo ou por dia)."
    >
      <Select value={mode} onValueChange={(value) => void choose(value as AjudanteAssignmentMode)} disabled={saving || !companyId}>
        <SelectTrigger className="w-56" aria-label="Modo de atribuição de ajudantes">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItems items={ajudanteModeOptions} valueKey="value" labelKey="label" />
        </SelectContent>
      </Select>
    </SettingsCard>
  );
}

const WARRANTY_TITLE = 'Garantia ao encerrar OS';

/**
 * Warranty is not stored as a flag of its own: it counts as on while the order field
 * warranty_months is not hidden. The first switch therefore goes through the hidden field list,
 * and only the confirmation card below it uses a company column.
 */
function WarrantyCards() {
  const { companyId } = useEffectiveCompany();
  const hidden = useHiddenOrderFields();
  // The FlagCard below reads this same column. It is requested here for its loading state, so that
  // one placeholder covers both cards.
  const confirmation = useCompanyColumns(warrantyConfirmFlag.family, companyId, [warrantyConfirmFlag.column]);
  const [saving, setSaving] = useState(false);
  if (hidden.isLoading || confirmation.isLoading) return <SettingsCardPlaceholder title={WARRANTY_TITLE} />;
  // The meaning is inverted: a hidden warranty_months gives active = false, a visible one gives
  // true.
  const active = !hidden.isHidden('warranty_months');
  const toggle = async () => {
    setSaving(true);
    try {
      await hidden.toggleHidden('warranty_months');
      // active still holds the state from before the toggle, so true means that the warranty has
      // just been switched off.
      toast.success(active ? 'Garantia desativada no encerramento da OS.' : 'Garantia ativada no encerramento da OS.');
    } catch (error) {
      // The cause goes to error reporting, since the toast shows a fixed text without any detail
      // of it.
      captureError(error, { feature: 'order-settings', action: 'toggle-warranty' });
      toast.error('Não foi possível atualizar a configuração de garantia. Tente novamente.');
    } finally {
      setSaving(false);
    }
  };
  // After a failed load of the hidden fields the switch is locked and its description explains
  // why, because its state would not rest on stored data. The confirmation card appears only while
  // warranty is on and the list has loaded, and it is held while the hidden field list is being
  // saved.
  return (
    <>
      <SettingToggleCard
        title={WARRANTY_TITLE}
        description={
          hidden.isError
            ? 'Não foi possível carregar a configuração de garantia. Recarregue a página para tentar novamente.'
            : 'Permite informar a garantia em dias e lembra o último prazo usado por você nesta empresa. Desativada, oculta o campo e não aplica prazo de garantia ao encerrar a OS.'
        }
        active={active}
        disabled={saving || hidden.isSaving || hidden.isError || !companyId}
        onToggle={() => void toggle()}
      />
      {active && !hidden.isError ? <FlagCard spec={warrantyConfirmFlag} busy={hidden.isSaving} /> : null}
    </>
  );
}

/** The admin-only flag cards, the ajudante mode and the warranty pair. */
export function BehaviourFlagCards() {
  const admin = useIsAdmin();
  // Returning here keeps the cards from mounting at all, so for other roles their column queries
  // do not start either.
  if (!admin) return null;
  return (
    <>
      <FlagCard spec={multiTechFlag} />
      <FlagCard spec={esteiraFlag} />
      <AjudanteModeCard />
      <FlagCard spec={splitCommissionFlag} />
      <FlagCard spec={techPerItemFlag} />
      <WarrantyCards />
    </>
  );
}

/**
 * The keys are entries inside the single os_print_settings column, not columns of their own, so
 * the three switches share one stored object.
 */
const printCards: readonly { key: OsPrintKey; title: string; description: string }[] = [
  { key: 'auto_print_label_after_create', title: 'Etiqueta 10x15 ao criar OS', description: 'Abre a etiqueta para impressão imediatamente após criar a OS.' },
  { key: 'auto_print_os_after_create', title: 'PDF da OS ao criar', description: 'Abre o PDF completo da OS imediatamente após criar.' },
  { key: 'auto_print_os_after_finalize', title: 'PDF da OS ao finalizar', description: 'Abre o PDF completo (com termos selecionados) quando a OS é finalizada.' },
];

/**
 * Shows the auto print switches and updates them optimistically: the cache changes first, the
 * write follows, and a failed write puts the old cache entry back.
 */
export function AutoPrintCards() {
  const { client, companyId, queryClient } = useCompanyWork();
  const { niche } = useCompanyNiche();
  const query = useCompanyColumns('os-print-settings', companyId, ['os_print_settings']);
  const [saving, setSaving] = useState(false);
  // Companies of the external kind get no print cards. The check stands below the hooks because
  // these must run on each render.
  if (getNicheKind(niche) === 'external') return null;
  // Waits for success and not just for the end of loading. A toggle writes the whole settings
  // object, so the switches must not appear before the stored object has been read; after a failed
  // first load the placeholders stay.
  if (!query.isSuccess) return (
    <>
      {printCards.map((card) => (
        <SettingsCardPlaceholder key={card.key} title={card.title} />
      ))}
    </>
  );
  const settings: OsPrintSettings = readOsPrintSettings(query.data?.os_print_settings);
  const toggle = async (key: OsPrintKey) => {
    if (!companyId) return;
    // This must be the key under which useCompanyColumns caches the query above; otherwise the
    // optimistic value would land in an entry the card does not read.
    const cacheKey = orderSettingsKeys.column('os-print-settings', companyId);
    // Stops a refetch that is already running, whose older reply could otherwise overwrite the
    // optimistic value set below.
    await queryClient.cancelQueries({ queryKey: cacheKey, exact: true });
    // Taken from the cache after the cancellation, not from the rendered settings, so it is the
    // latest state. It serves both as the base of the change and as the copy to restore.
    const kept = queryClient.getQueryData(cacheKey);
    const next = toggleOsPrintSetting(readOsPrintSettings((kept as Record<string, unknown> | null | undefined)?.os_print_settings), key);
    // The spread keeps whatever else the cached row holds, and a null row starts from an empty
    // object. The switch flips at once because the card renders from this entry.
    queryClient.setQueryData(cacheKey, { ...((kept as Record<string, unknown> | null) ?? {}), os_print_settings: next });
    setSaving(true);
    try {
      // The complete object is sent, so the two settings that were not touched are written back
      // with their current values. No refetch follows, as the cache already holds the same object.
      await updateCompanySettings(companyId, { os_print_settings: next }, client);
      toast.success('Configuração salva');
    } catch (error) {
      // Undoes the optimistic change, so the switch returns to its state from before the click.
      queryClient.setQueryData(cacheKey, kept);
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao atualizar');
    } finally {
      setSaving(false);
    }
  };
  return (
    <>
      {printCards.map((card) => (
        <SettingToggleCard
          key={card.key}
          title={card.title}
          description={card.description}
          active={settings[card.key] === true}
          disabled={saving || !companyId}
          onToggle={() => void toggle(card.key)}
        />
      ))}
    </>
  );
}

const SERVICE_MODE_TITLE = 'Modo de atendimento e bancada';

/**
 * Loads the company configuration and hands it to the form as starting values. The split into two
 * components lets the form set up its state from loaded data, without copying it in afterwards.
 */
export function ServiceModeCard() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { niche } = useCompanyNiche();
  const config = useQuery(getCompanyConfigQueryOptions(companyId, client));
  if (config.isLoading) return <SettingsCardPlaceholder title={SERVICE_MODE_TITLE} />;
  // The niche supplies the default service mode that buildServiceModeForm works with besides the
  // stored configuration.
  const initial = buildServiceModeForm(config.data, getNicheDefaultServiceMode(niche));
  // Keyed by the stored values, so a reload of the row starts the form anew.
  return <ServiceModeForm key={JSON.stringify(initial)} companyId={companyId} initial={initial} />;
}

/**
 * Holds the draft of the service mode settings until the save button is pressed. The name stands
 * for two things in this module: in type positions it is the imported form type, in JSX it is this
 * component.
 */
function ServiceModeForm({ companyId, initial }: { companyId: string | null | undefined; initial: ServiceModeForm }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // useState takes initial only on mount. New stored values reach the form because the parent
  // changes its key, which mounts it again and discards the draft.
  const [form, setForm] = useState(initial);
  const [saving, setSaving] = useState(false);
  // The type parameter ties each value to its field, and the updater form builds on the latest
  // draft when several changes are queued.
  const set = <K extends keyof ServiceModeForm>(key: K, value: ServiceModeForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  const save = async () => {
    // The inputs hold text, and both limits are parsed together. If they are refused, a toast
    // explains the rule and nothing is written, not even the other fields.
    const days = parseAgingDays(form.warnDays, form.alertDays);
    if (!days) {
      toast.error(AGING_DAYS_MESSAGE);
      return;
    }
    setSaving(true);
    try {
      // The menu choice has three states in one nullable column: 'on' is stored as true, 'off' as
      // false and 'auto' as null. The bench label is trimmed, so ' Oficina ' is saved as 'Oficina'
      // and a blank one as null.
      await writeCompanyConfig(
        queryClient,
        companyId,
        {
          bench_enabled: form.benchMenu === 'on' ? true : form.benchMenu === 'off' ? false : null,
          bench_label: form.benchLabel.trim() || null,
          mode_labels: buildModeLabelsValue(form.fieldLabel, form.benchModeLabel),
          default_service_mode: form.defaultMode,
          bench_aging_thresholds: days,
        },
        client,
      );
      toast.success('Configuração atualizada.');
      // Marks the queries under the company key as stale, so that other readers of the company
      // data pick up the new configuration.
      await queryClient.invalidateQueries({ queryKey: orderSettingsKeys.company });
    } catch (error) {
      toast.error(companyConfigUpdateErrorMessage(error));
    } finally {
      setSaving(false);
    }
  };
  return (
    <SettingsCard title={SERVICE_MODE_TITLE} description="Como as OS nascem (em campo ou na bancada), os nomes de cada modo e quando uma OS parada na bancada acende o aviso.">
      <div className="grid gap-3 sm:grid-cols-2">
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Menu da bancada</span>
          <Select value={form.benchMenu} onValueChange={(value) => set('benchMenu', value as ServiceModeForm['benchMenu'])}>
            <SelectTrigger aria-label="Menu da bancada">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="auto">Automático (pelo nicho)</SelectItem>
              <SelectItem value="on">Sempre exibir</SelectItem>
              <SelectItem value="off">Ocultar</SelectItem>
            </SelectContent>
          </Select>
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Modo padrão de novas OS</span>
          <Select value={form.defaultMode} onValueChange={(value) => set('defaultMode', value as ServiceModeForm['defaultMode'])}>
            <SelectTrigger aria-label="Modo padrão de novas OS">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="campo">Em campo</SelectItem>
              <SelectItem value="bancada">Na bancada</SelectItem>
            </SelectContent>
          </Select>
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Nome da bancada</span>
          <Input value={form.benchLabel} maxLength={40} placeholder="Ex: Bancada, Oficina, Laboratório" onChange={(event) => set('benchLabel', event.target.value)} />
        </label>
        <span />
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Nome do modo em campo</span>
          <Input value={form.fieldLabel} maxLength={40} placeholder="Ex: Externo" onChange={(event) => set('fieldLabel', event.target.value)} />
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Nome do modo na bancada</span>
          <Input value={form.benchModeLabel} maxLength={40} placeholder="Ex: Interno" onChange={(event) => set('benchModeLabel', event.target.value)} />
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Aviso após (dias)</span>
          <Input type="number" inputMode="numeric" min={0} max={365} value={form.warnDays} onChange={(event) => set('warnDays', event.target.value)} />
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Alerta após (dias)</span>
          <Input type="number" inputMode="numeric" min={0} max={365} value={form.alertDays} onChange={(event) => set('alertDays', event.target.value)} />
        </label>
      </div>
      <Button type="button" onClick={() => void save()} disabled={saving || !companyId}>
        {saving ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
        Salvar modo de atendimento
      </Button>
    </SettingsCard>
  );
}

/**
 * Edits the deadline and the warning threshold of each urgency level as one set. Changes stay in
 * local rows until the button validates them and saves all levels together.
 */
export function SlaDeadlinesCard() {
  const { companyId } = useEffectiveCompany();
  const query = useSlaConfigurations(companyId);
  const save = useSaveSlaConfigurations();
  // The initializer is passed as a function, so the rows are built once on mount and not again on
  // each render.
  const [rows, setRows] = useState<SlaConfiguration[]>(() => buildSlaRows(query.data));
  // Remembers which load the rows were built from, so that a newer one can be noticed during
  // render.
  const [loadedAt, setLoadedAt] = useState(query.dataUpdatedAt);
  // The edited rows follow every (re)load of the configurations.
  if (query.dataUpdatedAt !== loadedAt) {
    // Setting state during render makes React render again right away with the new rows, without
    // first showing the old ones. The condition above ends the cycle, since loadedAt then equals
    // dataUpdatedAt. Unsaved edits are replaced whenever a reload succeeds.
    setLoadedAt(query.dataUpdatedAt);
    setRows(buildSlaRows(query.data));
  }
  if (query.isLoading) {
    return (
      <div role="status" className="flex justify-center p-6">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-label="Carregando prazos de atendimento" />
      </div>
    );
  }
  // Only the row at the given index is copied and changed; the others are passed on as they are.
  // The text is turned into a number here, so the rows hold numbers and not raw input.
  const change = (index: number, key: 'hours_to_deadline' | 'alert_threshold_pct', text: string) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, [key]: readWholeNumber(text) } : row)));
  const submit = async () => {
    // The validator returns the message to show, or an empty result when the rows may be saved.
    const refusal = validateSlaRows(rows);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    try {
      // Picks just the three editable fields, so anything else a loaded row carries is not sent.
      // mutateAsync rejects on failure, which brings the error to the catch below.
      await save.mutateAsync(rows.map(({ urgency_level, hours_to_deadline, alert_threshold_pct }) => ({ urgency_level, hours_to_deadline, alert_threshold_pct })));
      toast.success('Configurações de SLA salvas com sucesso!');
    } catch (error) {
      // A message from the error is preferred; the fixed text covers thrown values that are not
      // errors or have an empty message.
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar configurações');
    }
  };
  return (
    <SettingsCard
      title="Prazos de Atendimento"
      description="Defina em quantas horas cada tipo de chamado deve ser atendido. O sistema avisa automaticamente quando o prazo está chegando ao limite."
    >
      <div className="grid gap-3 md:grid-cols-3">
        {slaLevels.map((level, index) => {
          // Levels and rows are paired by position, so buildSlaRows has to return one row per
          // entry of slaLevels in the same order; the assertion would hide a missing row from the
          // type checker. A value of 0 is shown as an empty input.
          const row = rows[index]!;
          return (
            <div key={level.level} role="group" aria-label={level.title} className="grid gap-2 rounded-md border p-3">
              <p className={`font-semibold ${level.tone}`}>{level.title}</p>
              <p className="text-xs text-muted-foreground">{level.description}</p>
              <label className="grid gap-1 text-sm">
                <span>Prazo máximo (horas)</span>
                <Input
                  type="number"
                  min={1}
                  value={row.hours_to_deadline === 0 ? '' : String(row.hours_to_deadline)}
                  onChange={(event) => change(index, 'hours_to_deadline', event.target.value)}
                />
              </label>
              <label className="grid gap-1 text-sm">
                <span>Avisar quando faltar (%)</span>
                <Input
                  type="number"
                  min={10}
                  max={50}
                  value={row.alert_threshold_pct === 0 ? '' : String(row.alert_threshold_pct)}
                  onChange={(event) => change(index, 'alert_threshold_pct', event.target.value)}
                />
              </label>
              <p className="text-xs text-muted-foreground">{slaHelpText(row.hours_to_deadline, row.alert_threshold_pct)}</p>
            </div>
          );
        })}
      </div>
      <Button type="button" onClick={() => void submit()} disabled={save.isPending}>
        {save.isPending ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
        Salvar Configurações
      </Button>
    </SettingsCard>
  );
}

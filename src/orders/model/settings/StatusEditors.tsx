/*
 * Renders three settings cards: a status list, a list of situations, and the links from each
 * status to a stage and a situation. The first two keep a nullable state whose value decides
 * whether a dialog is open and what it edits, and they save through mutation hooks one item at a
 * time. The third works differently: choices gather in a local copy of both maps and are written
 * together when the user presses save. Edits are dropped from local state after a successful
 * write, so a failed one leaves them in place; a refused deletion is the exception.
 */
import { useQuery } from '@tanstack/react-query';
import { Pencil, Plus, Trash2, Wand2 } from 'lucide-react';
import { useState } from 'react';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useBenchStages } from '@/orders/model/use-bench';
import { companyConfigUpdateErrorMessage, getCompanyConfigQueryOptions, useSelectedConfigCompanyId, writeCompanyConfig } from '@/shell/settings';
import { NamedSwitch, SettingsCard } from '@/shell/settings/settings-card';
import { getCompanyOrderStatuses, type OrderStatusDefinition } from '../order-statuses';
import { useOsSituations } from '../use-os-situations';
import { useOrderStatusRegistryVersion, useServiceOrderStatuses, useServiceOrderStatusMutations } from '../use-service-order-statuses';
import { NO_STAGE, readSituationMap, readStageMap, stageMapHealth, suggestStageMap, writeSituationMap, writeStageMap } from './order-settings-rules';
import { ReadFailed, RowPlaceholders, SettingsDialog } from './settings-widgets';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's order statuses, its "Situação da OS" options and the maps from status to bench stage
// and to situation.

export const NEW_STATUS_COLOR = '#64748B';

/**
 * Thrown values that aren't Error objects, and errors with an empty message, give the fallback, so
 * the toast is never blank as long as the caller passes some text.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Either sign is enough: a status with the value 'servico_realizado' counts even when its behavior
 * says something else, and one with another value counts through its behavior. The list uses this
 * to lock the visibility switch.
 */
export function isCompletionStatus(status: Pick<OrderStatusDefinition, 'behavior' | 'value'>): boolean {
  return status.behavior === 'completion' || status.value === 'servico_realizado';
}

/**
 * What the dialog is editing. A null id means a status that doesn't exist yet, and it decides both
 * the wording of the dialog and whether save creates or updates.
 */
interface StatusDraft {
  id: string | null;
  label: string;
  color: string;
}

/**
 * Lists the statuses and edits one at a time in a dialog. The same dialog serves creation and
 * renaming, with the draft as its only state.
 */
export function OrderStatusesEditor() {
  const companyId = useSelectedConfigCompanyId();
  const query = useServiceOrderStatuses(companyId);
  const mutations = useServiceOrderStatusMutations(companyId);
  // Null means the dialog is closed. Cancelling or dismissing it sets null again and throws the
  // typed values away, while the listed status was never touched.
  const [draft, setDraft] = useState<StatusDraft | null>(null);

  const toggleVisible = async (status: OrderStatusDefinition) => {
    try {
      // An absent flag counts as visible, as it does for the switch: undefined or true sends
      // false, and only false sends true. The id is asserted because the switch is disabled for a
      // status without one.
      await mutations.update.mutateAsync({ id: status.id!, is_visible: status.is_visible === false });
    } catch (error) {
      toast.error(messageOf(error, 'Não foi possível salvar o status'));
    }
  };

  const save = async () => {
    // Enter in the name field calls save directly, past the disabled state of the Salvar button,
    // so the same conditions are checked again. The trim only tests for a blank name; the label is
    // passed on as typed.
    if (!draft || !draft.label.trim() || mutations.isSaving) return;
    try {
      // The id picks the mutation. Visibility isn't part of the draft, so renaming or recolouring
      // sends nothing about it.
      if (draft.id) await mutations.update.mutateAsync({ id: draft.id, label: draft.label, color: draft.color });
      else await mutations.create.mutateAsync({ label: draft.label, color: draft.color });
      toast.success(draft.id ? 'Status atualizado' : 'Status criado');
      // Reached only when the mutation resolved. After an error the draft stays, and the dialog
      // remains open with the typed name and colour.
      setDraft(null);
    } catch (error) {
      toast.error(messageOf(error, 'Não foi possível salvar o status'));
    }
  };

  // Creating is blocked while the list is in error or no company is chosen, because the new status
  // would have no list or no owner to join.
  return (
    <SettingsCard
      title={
        <span className="flex w-full flex-wrap items-center justify-between gap-2">
          Status da ordem de serviço
          <Button type="button" size="sm" disabled={query.isError || !companyId} onClick={() => setDraft({ id: null, label: '', color: NEW_STATUS_COLOR })}>
            <Plus className="size-4" aria-hidden="true" /> Novo status
          </Button>
        </span>
      }
      label="Status da ordem de serviço"
      description="Renomeie, oculte ou crie etapas do fluxo. O status de encerramento gera o financeiro e as automações."
    >
      {query.isLoading ? (
        <RowPlaceholders />
      ) : query.isError ? (
        <ReadFailed message="Não foi possível carregar os status." onRetry={() => void query.refetch()} />
      ) : (
        <ul className="grid gap-1" aria-label="Status cadastrados">
          {query.statuses.map((status) => {
            // A completion status can still be renamed and recoloured; only its switch is locked,
            // and the switch's accessible name says why.
            const completion = isCompletionStatus(status);
            return (
              <li key={status.id ?? status.value} className="flex items-center gap-3 rounded-md border px-3 py-2">
                <span className="size-3 shrink-0 rounded-full" style={{ backgroundColor: status.color }} aria-hidden="true" />
                <div className="min-w-0 flex-1">
                  <p className="flex flex-wrap items-center gap-2 text-sm font-medium">
                    {status.label}
                    {completion ? <span className="rounded-full bg-emerald-100 px-2 text-xs text-emerald-800"> Encerra a OS e gera o financeiro</span> : null}
                  </p>
                  {status.is_visible === false ? <p className="text-xs text-muted-foreground">Oculto nas novas seleções</p> : null}
                </div>
                <NamedSwitch
                  name={completion ? `${status.label} não pode ser ocultado` : `Exibir ${status.label}`}
                  checked={status.is_visible !== false}
                  disabled={completion || !status.id || mutations.isSaving}
                  onChange={() => void toggleVisible(status)}
                />
                <Button
                  type="button"
                  size="icon"
                  variant="ghost"
                  aria-label={`Editar ${status.label}`}
                  disabled={!status.id}
                  onClick={() => setDraft({ id: status.id!, label: status.label, color: status.color })}
                >
                  <Pencil className="size-4" aria-hidden="true" />
                </Button>
              </li>
            );
          })}
        </ul>
      )}
      <SettingsDialog
        open={draft !== null}
        onOpenChange={(open) => !open && setDraft(null)}
        title={draft?.id ? 'Editar status' : 'Novo status'}
        description={draft?.id ? 'O novo nome aparece também nas OS já existentes.' : 'O status nasce sem efeito financeiro e pode ser ocultado depois.'}
      >
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Nome</span>
          <Input
            value={draft?.label ?? ''}
            maxLength={80}
            autoFocus
            onChange={(event) => setDraft((current) => (current ? { ...current, label: event.target.value } : current))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Stops the key's default action, so a form around the card wouldn't be submitted
                // along with the save.
                event.preventDefault();
                void save();
              }
            }}
          />
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Cor</span>
          <input
            type="color"
            className="h-10 w-20 cursor-pointer rounded border"
            value={draft?.color ?? NEW_STATUS_COLOR}
            onChange={(event) => setDraft((current) => (current ? { ...current, color: event.target.value } : current))}
          />
        </label>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={() => setDraft(null)}>
            Cancelar
          </Button>
          <Button type="button" disabled={!draft?.label.trim() || mutations.isSaving} onClick={() => void save()}>
            Salvar
          </Button>
        </div>
      </SettingsDialog>
    </SettingsCard>
  );
}

/**
 * One value for three dialogs, so at most one of them can be open, and null closes them.
 * Situations are plain strings without an id, which is why editing and deleting carry a position
 * in the list.
 */
type SituationDialog = { kind: 'add'; text: string } | { kind: 'edit'; index: number; text: string } | { kind: 'delete'; index: number } | null;

/**
 * Adds, renames and deletes entries of a list of strings. Each button only sets the dialog value;
 * the change itself happens in submit, which reads that value back.
 */
export function OrderSituationsEditor() {
  const situations = useOsSituations();
  const [dialog, setDialog] = useState<SituationDialog>(null);
  // Mend: a list that was never read must not become the list a save writes.
  const locked = situations.isError || situations.isLoading;

  // Shared by the text dialog and the delete confirmation; the kind decides which operation runs.
  // The isSaving test keeps a second Enter from starting another write while the first is pending.
  const submit = async () => {
    if (!dialog || situations.isSaving) return;
    try {
      if (dialog.kind === 'add') {
        // Enter can get here with a blank name even though the button is disabled. Returning early
        // leaves the dialog open.
        if (!dialog.text.trim()) return;
        await situations.addSituation(dialog.text);
      } else if (dialog.kind === 'edit') {
        if (!dialog.text.trim()) return;
        // The position was taken when the dialog opened, so it names the right entry only while
        // the list keeps its order until this call.
        await situations.renameSituation(dialog.index, dialog.text);
      } else {
        await situations.removeSituation(dialog.index);
      }
      // After success for any of the three kinds. The delete confirmation is told to stay open on
      // confirm, so this line is what closes it.
      setDialog(null);
    } catch (error) {
      const fallback = dialog.kind === 'add' ? 'Erro ao adicionar situação' : dialog.kind === 'edit' ? 'Erro ao atualizar situação' : 'Erro ao excluir situação';
      toast.error(messageOf(error, fallback));
      // A failed deletion holds no typed text worth keeping, so its dialog closes and the toast
      // tells the result. Adding and renaming stay open for another attempt.
      if (dialog.kind === 'delete') setDialog(null);
    }
  };

  // Narrows the state to the two kinds that carry text. For a deletion this is null, which keeps
  // the text dialog shut while the confirmation is open.
  const textDialog = dialog && dialog.kind !== 'delete' ? dialog : null;
  return (
    <SettingsCard
      title={
        <span className="flex w-full flex-wrap items-center justify-between gap-2">
          Situação da OS
          <Button type="button" size="sm" disabled={locked} onClick={() => setDialog({ kind: 'add', text: '' })}>
            <Plus className="size-4" aria-hidden="true" /> Nova situação
          </Button>
        </span>
      }
      label="Situação da OS"
      description='Opções do campo "Situação da OS". Crie, edite ou exclua conforme seu fluxo.'
    >
      {situations.isLoading ? (
        <RowPlaceholders />
      ) : situations.isError ? (
        <ReadFailed message="Não foi possível carregar as situações da OS." onRetry={() => void situations.retry()} />
      ) : situations.situations.length === 0 ? (
        <div className="rounded-md border border-dashed p-4 text-center text-sm text-muted-foreground">
          <p>Nenhuma situação cadastrada ainda.</p>
          <p>Clique em "Nova situação" para criar opções como "Aguardando peça", "Pronto, avisar cliente"...</p>
        </div>
      ) : (
        <ul className="grid gap-1" aria-label="Situações cadastradas">
          {situations.situations.map((situation, index) => (
            <li key={`${index}-${situation}`} className="flex items-center gap-2 rounded-md border px-3 py-2 text-sm">
              <span className="flex-1">{situation}</span>
              <Button type="button" size="icon" variant="ghost" aria-label="Editar situação" onClick={() => setDialog({ kind: 'edit', index, text: situation })}>
                <Pencil className="size-4" aria-hidden="true" />
              </Button>
              <Button type="button" size="icon" variant="ghost" aria-label="Excluir situação" onClick={() => setDialog({ kind: 'delete', index })}>
                <Trash2 className="size-4" aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      )}
      <SettingsDialog
        open={textDialog !== null}
        onOpenChange={(open) => !open && setDialog(null)}
        title={textDialog?.kind === 'edit' ? 'Editar situação' : 'Nova situação'}
        description={
          textDialog?.kind === 'edit'
            ? 'Altere o nome. Ordens já marcadas com o nome antigo continuam exibindo o texto anterior.'
            : 'O texto aparece no campo "Situação da OS" ao editar uma ordem.'
        }
      >
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Nome</span>
          <Input
            value={textDialog?.text ?? ''}
            autoFocus
            placeholder={textDialog?.kind === 'add' ? 'Ex: Aguardando peça, Pronto avisar cliente...' : undefined}
            onChange={(event) => setDialog((current) => (current && current.kind !== 'delete' ? { ...current, text: event.target.value } : current))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // As in the status dialog, the key is kept from submitting a surrounding form.
                event.preventDefault();
                void submit();
              }
            }}
          />
        </label>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={() => setDialog(null)}>
            Cancelar
          </Button>
          <Button type="button" disabled={situations.isSaving || !textDialog?.text.trim()} onClick={() => void submit()}>
            {textDialog?.kind === 'edit' ? 'Salvar' : 'Adicionar'}
          </Button>
        </div>
      </SettingsDialog>
      <ConfirmDialog
        open={dialog?.kind === 'delete'}
        onOpenChange={(open) => !open && setDialog(null)}
        title="Excluir situação?"
        description={'A opção deixa de aparecer no campo "Situação da OS". Ordens já marcadas com ela continuam exibindo o texto normalmente — nada é perdido.'}
        confirmLabel="Excluir"
        busy={situations.isSaving}
        keepOpenOnConfirm
        onConfirm={() => void submit()}
      />
    </SettingsCard>
  );
}

/**
 * Stands for "no situation" inside the select only. Choosing it stores an empty string in the map,
 * and an empty or missing entry is turned back into this value for display.
 */
const NO_SITUATION = '__none__';

/**
 * Brings together the saved configuration, the statuses, the stages and the situations. What is
 * drawn is the user's unsaved copy if there is one and the saved maps otherwise, and save writes
 * both maps in one call.
 */
export function StatusMapsCard() {
  const { client, companyId, queryClient } = useCompanyWork();
  const config = useQuery(getCompanyConfigQueryOptions(companyId, client));
  const statuses = useServiceOrderStatuses(companyId);
  const stages = useBenchStages(companyId);
  const situations = useOsSituations();
  // The maps keep only the statuses the registry holds for the active company (redrawn when it is
  // refilled). The registry answers for the company its last read registered, and the statuses editor
  // above reads the group company chosen in the header: until this card's company is the one held, the
  // card's own read of the same list stands in, so a save never drops another company's codes.
  useOrderStatusRegistryVersion();
  const held = getCompanyOrderStatuses();
  // The registry is accepted if it is the very array this card read, or if it isn't empty and each
  // status carries this company's id. The length test matters because every() is true for an empty
  // array, so an empty registry would otherwise pass as this company's own.
  const heldIsOwn = held === statuses.statuses || (held.length > 0 && held.every((status) => status.company_id === companyId));
  // These codes are handed to both map readers, so taking them from the wrong company would change
  // which links the card starts from.
  const values = (heldIsOwn ? held : statuses.statuses).map((status) => status.value);
  const stored = {
    stage: readStageMap(config.data?.bench_status_stage_map, values),
    situation: readSituationMap(config.data?.order_status_situation_map, values),
  };
  // Null means nothing has been changed, which also keeps the save button disabled. The first
  // change copies both maps in full, and from then on a refetched configuration no longer alters
  // what is on screen until a save succeeds. The suggestion button goes through here too: it
  // replaces the whole stage map, leaves the situations alone and writes nothing by itself.
  const [edited, setEdited] = useState<{ stage: Record<string, string>; situation: Record<string, string> } | null>(null);
  const [saving, setSaving] = useState(false);
  const current = edited ?? stored;
  const stageList = stages.data ?? [];
  // Computed from the displayed maps rather than the saved ones, so the counter and the
  // removed-stage warning follow each choice before it is saved.
  const health = stageMapHealth(current.stage, stageList);

  // Situations aren't waited for: their select can already show the linked text, and the other
  // options join when the list arrives.
  if (config.isLoading || statuses.isLoading || stages.isLoading) {
    return (
      <SettingsCard title="Status, etapas da bancada e situações">
        <RowPlaceholders />
      </SettingsCard>
    );
  }

  // Copies the map it changes and passes the other one along untouched. Setting the stage of
  // status "a" to "s1" gives a new stage map with a: "s1" and the same situation map object.
  const set = (kind: 'stage' | 'situation', status: string, value: string) =>
    setEdited({ ...current, [kind]: { ...current[kind], [status]: value } });
  const save = async () => {
    setSaving(true);
    try {
      const live = new Set(stageList.map((stage) => stage.id));
      // Drops links to stages that are no longer in the list, but keeps NO_STAGE, which is a
      // choice and not a stage id. With only "s1" in the list, { a: "s1", b: "s9", c: NO_STAGE }
      // becomes a and c.
      const stage = Object.fromEntries(Object.entries(current.stage).filter(([, id]) => live.has(id) || id === NO_STAGE));
      await writeCompanyConfig(
        queryClient,
        companyId,
        { bench_status_stage_map: writeStageMap(stage), order_status_situation_map: writeSituationMap(current.situation) },
        client,
      );
      // Comes after the write, so the card goes back to the saved configuration. If the write
      // throws, this is skipped and the choices remain for another attempt.
      setEdited(null);
      toast.success('Configuração atualizada.');
    } catch (error) {
      toast.error(companyConfigUpdateErrorMessage(error));
    } finally {
      setSaving(false);
    }
  };
  // Falls back to the code itself, so a status without a match in the list still has a name in the
  // warning.
  const labelOf = (value: string) => statuses.statuses.find((status) => status.value === value)?.label ?? value;

  // A linked stage that is gone shows as "Sem etapa", although the old id stays in the map until
  // the next save. A linked situation missing from the list is added to its own row's options, so
  // the select can still show it; the Set prevents a double entry when the list already has it.
  return (
    <SettingsCard
      title="Status, etapas da bancada e situações"
      description="Ao mudar o status de uma OS, ela pode ir sozinha para uma etapa da bancada e receber uma situação."
    >
      {health.dangling.length > 0 ? (
        <p role="alert" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
          Etapa removida ou desativada em: {health.dangling.map(labelOf).join(', ')}. Escolha outra etapa; ao salvar, o vínculo antigo é desfeito.
        </p>
      ) : null}
      <div className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
        <span>{health.linked} status com etapa</span>
        <Button type="button" size="sm" variant="outline" disabled={stageList.length === 0} onClick={() => setEdited({ ...current, stage: suggestStageMap(stageList) })}>
          <Wand2 className="size-4" aria-hidden="true" /> Sugerir pelas etapas
        </Button>
      </div>
      <div className="grid gap-2">
        {statuses.statuses.map((status) => (
          <div key={status.value} className="grid items-center gap-2 sm:grid-cols-[1fr_14rem_14rem]">
            <span className="text-sm font-medium">{status.label}</span>
            <Select value={stageList.some((stage) => stage.id === current.stage[status.value]) ? current.stage[status.value] : NO_STAGE} onValueChange={(value) => set('stage', status.value, value)}>
              <SelectTrigger aria-label={`Etapa de ${status.label}`}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={NO_STAGE}>Sem etapa</SelectItem>
                <SelectItems items={stageList} valueKey="id" labelKey="name" />
              </SelectContent>
            </Select>
            <Select value={current.situation[status.value] || NO_SITUATION} onValueChange={(value) => set('situation', status.value, value === NO_SITUATION ? '' : value)}>
              <SelectTrigger aria-label={`Situação de ${status.label}`}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={NO_SITUATION}>Sem situação</SelectItem>
                {[...new Set([...situations.situations, ...(current.situation[status.value] ? [current.situation[status.value]!] : [])])].map((situation) => (
                  <SelectItem key={situation} value={situation}>
                    {situation}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        ))}
      </div>
      <Button type="button" disabled={saving || !companyId || edited === null} onClick={() => void save()}>
        Salvar vínculos
      </Button>
    </SettingsCard>
  );
}

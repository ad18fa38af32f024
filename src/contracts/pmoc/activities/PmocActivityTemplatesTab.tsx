/*
 * Combines three queries, for activity templates, categories switched off and critical marks, into
 * one editable list. Templates and marks are keyed by company, switched-off categories by
 * contract. Every change passes through one helper that performs the write, shows a toast and
 * invalidates the affected queries, so switches and badges move when fresh data arrives and not on
 * the click. Rows without a company are standard ones and can be switched or personalised; company
 * rows can be edited and removed. One editor dialog covers creating, personalising and editing,
 * told apart by the fields it is opened with.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { PencilIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { PMOC_EQUIPMENT_CATEGORIES, pmocPeriodicityLabel } from '../pmoc-model';
import { usePmocPermissions } from '../use-pmoc';
import { PMOC_ACTIVITY_FREQUENCIES } from '../schedule/schedule-model';
import {
  deleteCompanyActivity,
  fetchCriticalSettings,
  fetchDisabledCategories,
  fetchTaskTemplates,
  saveActivity,
  setActivityCritical,
  setCategoryEnabled,
  setCompanyActivityActive,
  setStandardActivityEnabled,
  type ActivityFields,
} from './templates-api';
import { customizedCountText, isCriticalFor, pmocTemplatesFor, type PmocTaskTemplate } from './templates-model';

// The plan's activities per frequency and category: personalise, switch off or add activities for the
// company, switch categories off for this contract, and mark what is critical.

function Toggle({ on, label, disabled, onChange }: { on: boolean; label: string; disabled?: boolean; onChange: (next: boolean) => void }) {
  // Keeps no state of its own: it draws the on value it is given and reports the opposite on a
  // click. The knob therefore moves only once the parent passes a new value, and after a failed
  // write it stays where it was.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!on)}
      className={`inline-flex h-5 w-9 shrink-0 items-center rounded-full transition disabled:opacity-50 ${on ? 'bg-primary' : 'bg-muted-foreground/30'}`}
    >
      <span className={`size-4 rounded-full bg-white shadow transition ${on ? 'translate-x-4' : 'translate-x-0.5'}`} />
    </button>
  );
}

/**
 * canEdit gates every control that writes: the category switches and the critical badge stay
 * visible but disabled, while the row actions and the "Nova atividade" button are not rendered.
 */
export function PmocActivityTemplatesTab({ companyId, contractId }: { companyId: string | null; contractId: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { canEdit } = usePmocPermissions();
  const templates = useQuery({ queryKey: ['pmoc-task-templates', companyId], queryFn: () => fetchTaskTemplates(client, companyId) });
  const disabled = useQuery({ queryKey: ['pmoc-disabled-categories', contractId], queryFn: () => fetchDisabledCategories(client, contractId) });
  // Critical marks belong to a company, so without one the query stays disabled; that condition is
  // also what justifies the companyId! assertion inside queryFn.
  const critical = useQuery({ queryKey: ['pmoc-critical-settings', companyId], enabled: Boolean(companyId), queryFn: () => fetchCriticalSettings(client, companyId!) });
  // Null keeps the editor closed. Otherwise the content tells the case: an id means an existing
  // company activity, replaces_template_id means a personalised version of a standard one, and
  // neither means a new activity.
  const [editor, setEditor] = useState<ActivityFields | null>(null);
  const [removing, setRemoving] = useState<PmocTaskTemplate | null>(null);
  // Id of the template whose critical mark is being saved, so that only its badge is disabled
  // meanwhile.
  const [markBusy, setMarkBusy] = useState<string | null>(null);

  // Wraps every write of the tab. It catches the error of the work and shows it as a toast, so the
  // returned promise resolves on failure too; callers can chain on it or discard it with void, but
  // cannot learn from it whether the write succeeded.
  const run = async (work: () => Promise<void>, success: string, keys: unknown[][]) => {
    try {
      await work();
      toast.success(success);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao salvar atividade'));
    } finally {
      // Runs after failures as well, bringing the screen back in line with the backend if a write
      // was only partly done. Since the refetch is awaited, run settles once active queries have
      // reloaded, and a refetch problem is swallowed because the outcome of the write has already
      // been shown.
      await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).catch(() => undefined);
    }
  };
  // A list holding one query key, hence the double brackets: run invalidates each inner array as a
  // key of its own. It must match the key of the templates query above.
  const templateKeys = [['pmoc-task-templates', companyId]];
  const all = templates.data ?? [];
  // Until this query has data the set is empty, so every category counts as switched on; the
  // critical marks below likewise start from an empty map.
  const off = disabled.data ?? new Set<string>();
  const settings = critical.data ?? new Map<string, boolean>();
  // Tells whether a standard activity is switched off for this company. The standard row does not
  // carry that itself; it shows as an inactive company row that points to it through
  // replaces_template_id. An active replacement does not count as off.
  const replacedOff = (standard: PmocTaskTemplate) => all.some((t) => t.company_id === companyId && t.replaces_template_id === standard.id && !t.is_active);

  // Placed after all the hooks, whose order must not change between renders. Only the templates
  // hold back the page; the other two queries fill in as they arrive.
  if (templates.isLoading) return <p className="text-sm text-muted-foreground">Carregando atividades…</p>;
  // Activities are grouped by frequency, then by category. A category switched off disappears from
  // every frequency below but keeps its switch in the top section, which is the way to turn it
  // back on.
  return (
    <div className="space-y-4">
      <section aria-label="Categorias do contrato" className="flex flex-wrap gap-3 rounded-lg border p-3 text-sm">
        {PMOC_EQUIPMENT_CATEGORIES.map((c) => (
          <span key={c.key} className="flex items-center gap-2">
            <Toggle
              on={!off.has(c.key)}
              label={`Categoria ${c.label}`}
              disabled={!canEdit}
              onChange={(next) => void run(() => setCategoryEnabled(client, contractId, c.key, next), next ? 'Categoria ativada' : 'Categoria desativada', [['pmoc-disabled-categories', contractId]])}
            />
            {c.label}
          </span>
        ))}
      </section>
      {PMOC_ACTIVITY_FREQUENCIES.map((frequency) => (
        <section key={frequency} aria-label={pmocPeriodicityLabel(frequency)} className="space-y-2">
          <h3 className="font-semibold">{pmocPeriodicityLabel(frequency)}</h3>
          {PMOC_EQUIPMENT_CATEGORIES.filter((c) => !off.has(c.key)).map((category) => {
            const list = pmocTemplatesFor(all, frequency, category.key);
            // Skips the card for a category with nothing at this frequency, so no empty boxes with
            // a count of 0 are drawn.
            if (list.length === 0) return null;
            // Counts the company's own rows within the list: with 5 rows, 2 of them with a
            // company_id, the text is built from 2 and the header adds "5 total". When the text
            // comes back empty, the total stands alone.
            const custom = customizedCountText(list.filter((t) => t.company_id !== null).length);
            return (
              <div key={category.key} className="rounded-lg border" aria-label={`${category.label} · ${pmocPeriodicityLabel(frequency)}`}>
                <div className="flex items-center justify-between gap-2 border-b p-2 text-sm">
                  <span className="font-medium">{category.label}</span>
                  <span className="text-xs text-muted-foreground">
                    {custom ? `${custom} · ` : ''}
                    {list.length} total
                  </span>
                </div>
                <ul className="divide-y">
                  {list.map((t) => {
                    // A null company_id marks a standard activity. This picks the badge and the
                    // set of actions: standard rows get a switch and "Personalizar", company rows
                    // a switch, edit and remove.
                    const isStandard = t.company_id === null;
                    // Worked out from the template together with the company's marks, so it may
                    // differ from t.is_critical. The badge shows and inverts this value, and
                    // "Personalizar" copies it, so a personalised version starts with the mark
                    // seen on screen.
                    const crit = isCriticalFor(t, settings);
                    return (
                      <li key={t.id} className="flex flex-wrap items-center justify-between gap-2 p-2 text-sm" aria-label={t.description}>
                        <span className={t.is_active ? '' : 'text-muted-foreground line-through'}>{t.description}</span>
                        <span className="flex flex-wrap items-center gap-2">
                          <span className="rounded bg-muted px-1.5 text-xs">{isStandard ? 'Padrão' : 'Personalizado'}</span>
                          <button
                            type="button"
                            disabled={!canEdit || markBusy === t.id}
                            title={crit ? 'Clique para desmarcar como crítica' : 'Clique para marcar como crítica'}
                            onClick={() => {
                              // Set before the write and cleared once run settles, refetch
                              // included. The badge thus stays disabled until the new mark is
                              // loaded, and a second click cannot send a value computed from the
                              // old one.
                              setMarkBusy(t.id);
                              void run(() => setActivityCritical(client, companyId, t.id, !crit), 'Criticidade atualizada', [['pmoc-critical-settings', companyId]]).finally(() => setMarkBusy(null));
                            }}
                            className={`rounded px-1.5 text-xs ${crit ? 'bg-red-100 text-red-800' : 'bg-slate-100 text-slate-600'}`}
                          >
                            {crit ? 'Crítica' : 'Não crítica'}
                          </button>
                          {canEdit && isStandard ? (
                            <>
                              <Toggle
                                on={!replacedOff(t)}
                                label={`Ativar ${t.description}`}
                                onChange={(next) => void run(() => setStandardActivityEnabled(client, companyId, t, next), next ? 'Atividade ativada' : 'Atividade desativada', templateKeys)}
                              />
                              <Button
                                variant="ghost"
                                size="sm"
                                onClick={() => setEditor({ description: t.description, frequency: t.frequency, equipment_category: t.equipment_category, is_critical: crit, replaces_template_id: t.id })}
                              >
                                Personalizar
                              </Button>
                            </>
                          ) : null}
                          {canEdit && !isStandard ? (
                            <>
                              <Toggle
                                on={t.is_active}
                                label={`Ativar ${t.description}`}
                                onChange={(next) => void run(() => setCompanyActivityActive(client, t.id, next), next ? 'Atividade ativada' : 'Atividade desativada', templateKeys)}
                              />
                              <Button
                                variant="ghost"
                                size="icon"
                                aria-label={`Editar ${t.description}`}
                                onClick={() => setEditor({ id: t.id, description: t.description, frequency: t.frequency, equipment_category: t.equipment_category, is_critical: t.is_critical })}
                              >
                                <PencilIcon className="size-4" aria-hidden="true" />
                              </Button>
                              <Button variant="ghost" size="icon" aria-label={`Remover ${t.description}`} onClick={() => setRemoving(t)}>
                                <Trash2Icon className="size-4" aria-hidden="true" />
                              </Button>
                            </>
                          ) : null}
                        </span>
                      </li>
                    );
                  })}
                </ul>
              </div>
            );
          })}
        </section>
      ))}
      {canEdit ? (
        <Button variant="outline" onClick={() => setEditor({ description: '', frequency: 'mensal', equipment_category: 'split', is_critical: false })}>
          Nova atividade
        </Button>
      ) : null}
      {editor ? (
        <ActivityEditor
          initial={editor}
          onClose={() => setEditor(null)}
          onSave={async (fields) => {
            // Awaits the write and the refetch before going on, which also keeps the editor's save
            // button disabled for that whole time.
            await run(() => saveActivity(client, companyId, fields), 'Atividade salva', templateKeys);
            setEditor(null);
          }}
        />
      ) : null}
      <ModalDialog
        open={removing !== null}
        onOpenChange={(open) => (open ? null : setRemoving(null))}
        title="Remover atividade?"
        footer={
          <>
            <Button variant="outline" onClick={() => setRemoving(null)}>
              Cancelar
            </Button>
            <Button
              variant="destructive"
              onClick={() => {
                // removing is set whenever this dialog is open, hence the assertion. The row is
                // kept in a constant, and the dialog closes at once while the deletion goes on;
                // the outcome arrives as a toast.
                const row = removing!;
                setRemoving(null);
                void run(() => deleteCompanyActivity(client, row.id), 'Atividade removida', templateKeys);
              }}
            >
              Remover
            </Button>
          </>
        }
      >
        <p className="text-sm">&quot;{removing?.description}&quot; será removida permanentemente. Esta ação não pode ser desfeita.</p>
      </ModalDialog>
    </div>
  );
}

/**
 * Edits a private copy of the activity and hands it to the parent on save. The id and
 * replaces_template_id have no input but travel along in the spread, so the parent still knows
 * which row is edited or replaced; dropping them would turn the save into a new activity.
 */
function ActivityEditor({ initial, onClose, onSave }: { initial: ActivityFields; onClose: () => void; onSave: (fields: ActivityFields) => Promise<void> }) {
  // initial is read on the first render only. That works because the parent mounts the editor just
  // while it has an activity to edit, so each opening starts with fresh values.
  const [fields, setFields] = useState(initial);
  const [saving, setSaving] = useState(false);
  return (
    <ModalDialog
      open
      onOpenChange={(open) => (open ? null : onClose())}
      title={initial.id ? 'Editar atividade' : 'Atividade personalizada'}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button
            disabled={saving || !fields.description.trim()}
            onClick={() => {
              // Set before the call so that a double click cannot save twice. The description is
              // sent trimmed, so "  Limpar filtro " is saved as "Limpar filtro"; one made of
              // spaces alone never gets here, as it leaves the button disabled.
              setSaving(true);
              void onSave({ ...fields, description: fields.description.trim() }).finally(() => setSaving(false));
            }}
          >
            Salvar atividade
          </Button>
        </>
      }
    >
      <div className="space-y-3 text-sm">
        <label className="flex flex-col gap-1">
          Descrição
          <Input value={fields.description} onChange={(e) => setFields({ ...fields, description: e.target.value })} />
        </label>
        <label className="flex flex-col gap-1">
          Frequência
          <select className={inputClassName} value={fields.frequency} onChange={(e) => setFields({ ...fields, frequency: e.target.value })}>
            {PMOC_ACTIVITY_FREQUENCIES.map((f) => (
              <option key={f} value={f}>
                {pmocPeriodicityLabel(f)}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1">
          Categoria
          <select className={inputClassName} value={fields.equipment_category} onChange={(e) => setFields({ ...fields, equipment_category: e.target.value })}>
            <SelectOptions items={PMOC_EQUIPMENT_CATEGORIES} valueKey="key" labelKey="label" />
          </select>
        </label>
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={fields.is_critical} onChange={(e) => setFields({ ...fields, is_critical: e.target.checked })} />
          Atividade crítica
        </label>
      </div>
    </ModalDialog>
  );
}

export default PmocActivityTemplatesTab;

/*
 * Manages a company's checklist templates: listing, switching on and off, editing, deleting,
 * importing, and copying from the library of the company's niche. Editing works on a draft: the
 * stored template is expanded into a complete one, the editor changes only that, and saving checks
 * it and converts it to a payload before creating or updating. Each opening mounts a new editor,
 * because the draft is read from the template just once. Writes go through one shared hook, and
 * their failures appear as toasts.
 */
import { Dialog } from 'radix-ui';
import { Copy, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useCompanyNiche } from '@/shell/session';
import type { ChecklistTemplate, ChecklistTemplateItem } from './checklist-blocks';
import { CatalogImportButton } from './CatalogImportButton';
import {
  checkChecklistTemplateDraft,
  checklistTemplatePayload,
  useChecklistTemplateLibrary,
  useChecklistTemplates,
  useChecklistTemplateWrites,
  type ChecklistTemplateDraft,
} from './checklist-templates';

/**
 * Fills in the optional parts so the editor can use items and columns without null checks. Items
 * stored as plain strings become objects, so "Limpar filtro" turns into an item with that label.
 * Any type other than "table" is edited as a checklist. Items and table settings are both kept
 * whatever the type, so switching the format and back in the editor loses nothing.
 */
function draftOf(template: ChecklistTemplate | null): ChecklistTemplateDraft {
  // A new template starts with one blank item, which gives the user a line to type in.
  if (!template) return { name: '', type: 'checklist', items: [{ label: '' }], table_config: { columns: [], default_rows: [] } };
  return {
    name: template.name,
    type: template.type === 'table' ? 'table' : 'checklist',
    items: (template.items ?? []).map((item) => (typeof item === 'string' ? { label: item } : { ...item })),
    table_config: { columns: [...(template.table_config?.columns ?? [])], default_rows: [...(template.table_config?.default_rows ?? [])] },
  };
}

/**
 * Builds a column key that is unique among the taken ones. "Área útil" becomes "area_util"; if
 * that is taken the next is "area_util_2", then "area_util_3". A label with no Latin letters or
 * digits, such as "###", leaves nothing over and falls back to "coluna".
 */
function columnKey(label: string, taken: readonly string[]): string {
  // Accents are split off and removed first. Otherwise the separated accent would count as a
  // symbol and put an underscore inside the word.
  const base = label.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '') || 'coluna';
  let key = base;
  for (let n = 2; taken.includes(key); n += 1) key = `${base}_${n}`;
  return key;
}

/**
 * A null template means creating, anything else means updating that template. The initial draft is
 * computed on mount only, so passing another template to a mounted editor would not change the
 * fields; the parent's key forces the new mount.
 */
function TemplateEditor({ template, open, onClose }: { template: ChecklistTemplate | null; open: boolean; onClose: () => void }) {
  const { create, update } = useChecklistTemplateWrites();
  const [draft, setDraft] = useState<ChecklistTemplateDraft>(() => draftOf(template));
  // Text of a column not added yet. It is not part of the draft, so saving ignores it.
  const [column, setColumn] = useState('');
  // One save button serves both mutations, so either one pending must block it.
  const saving = create.isPending || update.isPending;

  // Merges a partial change into one item and leaves the others as they are. Items have no id, so
  // the position identifies them. The updater form builds on the newest draft, so quick successive
  // changes do not overwrite each other.
  const setItem = (index: number, change: Partial<ChecklistTemplateItem>) =>
    setDraft((d) => ({ ...d, items: d.items.map((item, i) => (i === index ? { ...item, ...change } : item)) }));

  const save = async () => {
    // A returned text is the problem to show; an empty result means the draft can be saved.
    // Nothing is sent when the check fails, and the editor stays open.
    const problem = checkChecklistTemplateDraft(draft);
    if (problem) {
      toast.error(problem);
      return;
    }
    const payload = checklistTemplatePayload(draft);
    try {
      // Awaiting the mutation keeps the order right: the success message and closing come only
      // after the server accepted it. On failure the editor stays open with the draft, so the user
      // can try again.
      if (template) await update.mutateAsync({ id: template.id, ...payload });
      else await create.mutateAsync(payload);
      toast.success('Template salvo.');
      onClose();
    } catch (error) {
      // An error with an empty message would show a blank toast, hence the general text.
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar template');
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">{template ? 'Editar template de checklist' : 'Novo template de checklist'}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Itens para marcar ou uma tabela para preencher linha a linha.</Dialog.Description>
          <label className="grid gap-1 text-sm">
            Nome *
            <Input value={draft.name} onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))} />
          </label>
          <label className="grid gap-1 text-sm">
            Formato
            <select className="h-9 rounded-md border bg-background px-2" value={draft.type} onChange={(e) => setDraft((d) => ({ ...d, type: e.target.value as 'checklist' | 'table' }))}>
              <option value="checklist">Lista de itens</option>
              <option value="table">Tabela</option>
            </select>
          </label>
          {draft.type === 'checklist' ? (
            <div className="grid gap-2">
              {draft.items.map((item, index) => (
                <div key={index} className="flex flex-wrap items-center gap-2 rounded-md border p-2">
                  <Input aria-label={`Item ${index + 1}`} className="min-w-48 flex-1" value={item.label} onChange={(e) => setItem(index, { label: e.target.value })} />
                  <label className="flex items-center gap-1 text-xs">
                    <input type="checkbox" checked={item.required === true} onChange={(e) => setItem(index, { required: e.target.checked })} /> Obrigatório
                  </label>
                  <label className="flex items-center gap-1 text-xs">
                    <input type="checkbox" checked={item.allow_observation === true} onChange={(e) => setItem(index, { allow_observation: e.target.checked })} /> Observação
                  </label>
                  <label className="flex items-center gap-1 text-xs">
                    <input type="checkbox" checked={item.allow_photo === true} onChange={(e) => setItem(index, { allow_photo: e.target.checked })} /> Foto
                  </label>
                  <Button type="button" variant="ghost" size="sm" aria-label={`Remover item ${index + 1}`} onClick={() => setDraft((d) => ({ ...d, items: d.items.filter((_, i) => i !== index) }))}>
                    <Trash2 className="size-4" aria-hidden="true" />
                  </Button>
                </div>
              ))}
              <Button type="button" variant="outline" size="sm" onClick={() => setDraft((d) => ({ ...d, items: [...d.items, { label: '' }] }))}>
                <Plus className="size-4" aria-hidden="true" /> Adicionar item
              </Button>
            </div>
          ) : (
            <div className="grid gap-2">
              <ul className="flex flex-wrap gap-2">
                {draft.table_config.columns.map((col, index) => (
                  <li key={col.key} className="flex items-center gap-1 rounded-full border px-2 py-0.5 text-sm">
                    {col.label}
                    <button type="button" aria-label={`Remover coluna ${col.label}`} onClick={() => setDraft((d) => ({ ...d, table_config: { ...d.table_config, columns: d.table_config.columns.filter((_, i) => i !== index) } }))}>
                      ×
                    </button>
                  </li>
                ))}
              </ul>
              <div className="flex gap-2">
                <Input aria-label="Nova coluna" placeholder="Ex: Ambiente" value={column} onChange={(e) => setColumn(e.target.value)} />
                <Button
                  type="button"
                  variant="outline"
                  disabled={!column.trim()}
                  onClick={() => {
                    const label = column.trim();
                    // The key is computed inside the updater, against the columns as they are at
                    // that moment, so adding the same label twice still gives two distinct keys.
                    // Distinct keys also matter for React, which uses them to tell the column
                    // chips apart.
                    setDraft((d) => ({ ...d, table_config: { ...d.table_config, columns: [...d.table_config.columns, { key: columnKey(label, d.table_config.columns.map((c) => c.key)), label }] } }));
                    setColumn('');
                  }}
                >
                  Adicionar coluna
                </Button>
              </div>
              <label className="flex items-center gap-2 text-sm">
                Linhas em branco ao aplicar
                <Input
                  type="number"
                  min={0}
                  max={50}
                  className="w-20"
                  value={draft.table_config.default_rows?.length ?? 0}
                  onChange={(e) => {
                    // The input's min and max do not stop typed values, so the number is limited
                    // here. 80 becomes 50, -3 becomes 0, and an empty field or text that is not a
                    // number gives 0.
                    const count = Math.max(0, Math.min(50, Number(e.target.value) || 0));
                    // Existing rows are kept by position and only the shortfall is filled with
                    // empty ones. Going from 3 to 5 keeps the three and adds two; going down to 1
                    // discards the other two, and raising the count again brings back blank rows.
                    setDraft((d) => ({ ...d, table_config: { ...d.table_config, default_rows: Array.from({ length: count }, (_, i) => d.table_config.default_rows?.[i] ?? {}) } }));
                  }}
                />
              </label>
            </div>
          )}
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={onClose}>
              Cancelar
            </Button>
            <Button disabled={saving} onClick={() => void save()}>
              {saving ? 'Salvando...' : 'Salvar'}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Only an explicit false in is_active counts as inactive, so a template without the flag is shown
 * as active and its checkbox switches it off. The checkbox, edit and delete buttons act on stored
 * templates, while library entries can only be copied.
 */
export function ChecklistTemplatesContent() {
  const templates = useChecklistTemplates();
  const { companyId, update, remove, copyFromLibrary } = useChecklistTemplateWrites();
  const { niche } = useCompanyNiche();
  // Follows the company's niche; the section is left out while loading and when the library has no
  // entries.
  const library = useChecklistTemplateLibrary(niche);
  // Null means the editor is closed, while an object with a null template means it is open for a
  // new one. The timestamp serves as React key, so each opening starts from a fresh draft instead
  // of reusing typed text.
  const [editing, setEditing] = useState<{ template: ChecklistTemplate | null; key: number } | null>(null);

  // Handles its own failure because the button discards the promise; without the catch a failed
  // copy would end as an unhandled rejection with no message. Without a company there is nowhere
  // to copy to, so nothing happens.
  const copy = async (template: NonNullable<typeof library.data>[number]) => {
    if (!companyId) return;
    try {
      await copyFromLibrary.mutateAsync(template);
      toast.success(`"${template.name}" copiado para seus templates. Edite como quiser.`);
    } catch {
      toast.error('Erro ao personalizar template');
    }
  };

  return (
    <div className="grid gap-4">
      <div className="flex flex-wrap items-center justify-end gap-2">
        <CatalogImportButton kind="checklists" companyId={companyId} />
        <Button size="sm" onClick={() => setEditing({ template: null, key: Date.now() })}>
          <Plus className="size-4" aria-hidden="true" /> Novo template
        </Button>
      </div>
      {templates.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
      {templates.data && templates.data.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum template de checklist ainda.</p> : null}
      <ul className="grid gap-2" aria-label="Templates de checklist">
        {(templates.data ?? []).map((template) => (
          <li key={template.id} aria-label={template.name} className="flex items-center gap-2 rounded-md border p-2">
            <div className="flex-1">
              <p className={template.is_active === false ? 'text-muted-foreground line-through' : 'font-medium'}>{template.name}</p>
              <p className="text-xs text-muted-foreground">
                {template.type === 'table' ? `Tabela · ${template.table_config?.columns?.length ?? 0} colunas` : `${template.items?.length ?? 0} itens`}
              </p>
            </div>
            <label className="flex items-center gap-1 text-xs">
              <input
                type="checkbox"
                aria-label={template.is_active === false ? `Ativar ${template.name}` : `Desativar ${template.name}`}
                checked={template.is_active !== false}
                disabled={update.isPending}
                onChange={() => update.mutate({ id: template.id, is_active: template.is_active === false }, { onError: () => toast.error('Erro ao atualizar template') })}
              />
              Ativo
            </label>
            <Button variant="ghost" size="sm" aria-label={`Editar ${template.name}`} onClick={() => setEditing({ template, key: Date.now() })}>
              <Pencil className="size-4" aria-hidden="true" />
            </Button>
            <Button variant="ghost" size="sm" aria-label={`Excluir ${template.name}`} onClick={() => remove.mutate(template.id, { onError: () => toast.error('Erro ao remover template') })}>
              <Trash2 className="size-4" aria-hidden="true" />
            </Button>
          </li>
        ))}
      </ul>
      {library.data && library.data.length > 0 ? (
        <section aria-label="Biblioteca do segmento" className="grid gap-2">
          <h3 className="text-sm font-medium">Biblioteca do seu segmento</h3>
          <ul className="grid gap-2">
            {library.data.map((template) => {
              // The mutation is shared by the whole list, so its pending flag alone would mark
              // every entry as copying. Comparing with the template it was last called with limits
              // the busy state to that one button.
              const busy = copyFromLibrary.isPending && copyFromLibrary.variables?.id === template.id;
              return (
                <li key={template.id} className="flex items-center gap-2 rounded-md border border-dashed p-2">
                  <span className="flex-1 text-sm">{`${template.name} · ${template.items.length} itens`}</span>
                  <Button variant="outline" size="sm" disabled={busy} aria-busy={busy} aria-label={`Copiar ${template.name}`} onClick={() => void copy(template)}>
                    <Copy className="size-4" aria-hidden="true" /> {busy ? 'Copiando...' : 'Usar'}
                  </Button>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
      {editing ? <TemplateEditor key={editing.key} template={editing.template} open onClose={() => setEditing(null)} /> : null}
    </div>
  );
}

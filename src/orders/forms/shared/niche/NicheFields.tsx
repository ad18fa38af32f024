/*
 * Renders the extra order fields that belong to the company's niche, or nothing when the niche has
 * no block. The answers live in the parent's `value` record, and an edit sends back a fresh copy
 * of the whole record with one key replaced. Field definitions come from NICHE_BLOCKS, while
 * labels, example texts and hiding come from the settings hooks. Blocks flagged `deviceExtras`
 * also get the pattern grid, the entry checklist and its notes. With `customizing` on, the same
 * screen changes labels, hiding and checklist items through those hooks, not through `onChange`.
 */
import { EyeIcon, EyeOffIcon } from 'lucide-react';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { encodeOrderPlaceholder } from '@/orders/model/order-form-labels';
import { useHiddenOrderFields, useOrderFormLabels } from '@/orders/model/use-order-form-labels';
import { useCompanyNiche } from '@/shell/session';
import { companyConfigUpdateErrorMessage } from '@/shell/settings/update-company-settings';
import { buildChecklistItemsFromRows, type ChecklistEditorRow } from './device-checklist';
import { DEVICE_CHECKLIST_DATA_KEY, DEVICE_CHECKLIST_NOTES_KEY, DEVICE_PATTERN_DATA_KEY, DEVICE_PATTERN_KEY, NICHE_BLOCKS, type NicheFieldDefinition } from '../../../model/niche-blocks';
import { PatternLockGrid } from './PatternLockGrid';
import { useDeviceChecklistItems } from './use-device-checklist-items';
import { failureText } from '@/core/backend/error-message';

export { nicheReplacesEquipment } from '../../../model/niche-blocks';

// The facts of the company's niche kept on the order (vehicle, device, security system...). The
// customer's secrets (device password, pattern, system login) stay masked until revealed.

export interface NicheFieldsProps {
  /**
   * Keys this block does not know are carried through by its edits, so the record may hold other
   * data too.
   */
  value: Readonly<Record<string, unknown>>;
  /**
   * Receives the complete next record, not a patch.
   */
  onChange: (next: Record<string, unknown>) => void;
  /**
   * Also brings hidden fields back on screen, since they could not be shown again otherwise.
   */
  customizing?: boolean;
  /**
   * Null and undefined fall back to the company's niche; an empty string does not, and renders
   * nothing.
   */
  nicheOverride?: string | null;
}

/**
 * Masks the text by switching the input between `password` and `text`. The flag is local to this
 * instance, so a field that is mounted again starts masked. `type="button"` keeps the eye button
 * from submitting a surrounding form.
 */
function SecretInput({ id, value, onChange, placeholder, label }: { id: string; value: string; onChange: (v: string) => void; placeholder?: string; label: string }) {
  const [shown, setShown] = useState(false);
  return (
    <div className="flex gap-1">
      <Input id={id} name={id} type={shown ? 'text' : 'password'} autoComplete="off" value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} aria-label={label} />
      <Button type="button" size="icon" variant="ghost" aria-label={shown ? `Ocultar ${label}` : `Mostrar ${label}`} onClick={() => setShown((v) => !v)}>
        {shown ? <EyeOffIcon className="size-4" aria-hidden="true" /> : <EyeIcon className="size-4" aria-hidden="true" />}
      </Button>
    </div>
  );
}

/**
 * Edits a local draft of the checklist. Nothing is written until "Salvar checklist" or "Restaurar
 * padrão" is pressed, and closing the editor unmounts it and drops the draft.
 */
function ChecklistEditor({ onDone }: { onDone: () => void }) {
  const checklist = useDeviceChecklistItems();
  // The initializer runs once, on mount, so a refetch of the checklist cannot overwrite rows being
  // typed. A missing hint becomes '' to keep its input controlled.
  const [rows, setRows] = useState<ChecklistEditorRow[]>(() => checklist.items.map((i) => ({ key: i.key, label: i.label, hint: i.hint ?? '' })));
  // The defaults are a save like any other (null): a failure is told and the editor stays open.
  const store = async (items: Parameters<typeof checklist.saveItems>[0]) => {
    try {
      // `saveItems` rejects when the update fails, so the success toast and `onDone` are reached
      // only after the write went through.
      await checklist.saveItems(items);
      toast.success('Checklist atualizado');
      onDone();
    } catch (error) {
      toast.error(failureText(error) ?? 'Erro ao salvar checklist');
    }
  };
  const save = async () => {
    // Existing rows carry their key along, so renaming an item keeps the key that the orders'
    // answers are stored under. Rows added here have an empty key and get one made from their
    // label.
    const built = buildChecklistItemsFromRows(rows);
    // The builder returns either an array or an object with `error`; an array has no such
    // property, so this check tells them apart. With blank labels only, the message is shown and
    // nothing is sent.
    if ('error' in built) {
      toast.error(built.error);
      return;
    }
    await store(built);
  };
  // Rows are identified by position, both as React key and in the updates, because several new
  // rows may share the empty key. The inputs take their text from `rows`, so removing a row in the
  // middle still leaves the right texts in the others.
  return (
    <div className="space-y-2 rounded border p-2" data-slot="device-checklist-editor">
      {rows.map((row, index) => (
        <div key={index} className="flex gap-1">
          <Input aria-label={`Item ${index + 1}`} value={row.label} onChange={(e) => setRows((r) => r.map((x, i) => (i === index ? { ...x, label: e.target.value } : x)))} />
          <Input aria-label={`Dica do item ${index + 1}`} value={row.hint} onChange={(e) => setRows((r) => r.map((x, i) => (i === index ? { ...x, hint: e.target.value } : x)))} />
          <Button type="button" size="sm" variant="ghost" onClick={() => setRows((r) => r.filter((_, i) => i !== index))}>
            Remover
          </Button>
        </div>
      ))}
      <div className="flex flex-wrap gap-2">
        <Button type="button" size="sm" variant="outline" onClick={() => setRows((r) => [...r, { key: '', label: '', hint: '' }])}>
          Adicionar item
        </Button>
        <Button type="button" size="sm" variant="ghost" disabled={checklist.isSaving} onClick={() => void store(null)}>
          Restaurar padrão
        </Button>
        <Button type="button" size="sm" disabled={checklist.isSaving} onClick={() => void save()}>
          Salvar checklist
        </Button>
      </div>
    </div>
  );
}

export function NicheFields({ value, onChange, customizing = false, nicheOverride }: NicheFieldsProps) {
  const { niche: companyNiche } = useCompanyNiche();
  const niche = nicheOverride ?? companyNiche;
  const labels = useOrderFormLabels();
  const hidden = useHiddenOrderFields();
  // The editor calls the same hook and so shares its cache entry: a list saved there is what the
  // tick boxes show once the editor closes.
  const checklist = useDeviceChecklistItems();
  const [editingChecklist, setEditingChecklist] = useState(false);
  const block = niche ? NICHE_BLOCKS[niche] : undefined;
  // This return must stay below the hooks. React needs the same hooks in the same order on each
  // render, and the niche may change between renders.
  if (!block) return null;
  // Builds on the `value` of the current render. Two calls in one event would both start from the
  // same record and the second would undo the first, so change one key per event.
  const put = (key: string, next: unknown) => onChange({ ...value, [key]: next });
  // A missing or non-string value reads as '', which keeps the inputs controlled.
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '');
  const visible = (key: string) => customizing || !hidden.isHidden(key);
  // A refused rename or hide is told; the hooks have already put the stored value back.
  const tell = (write: Promise<unknown>) => void write.catch((error: unknown) => toast.error(companyConfigUpdateErrorMessage(error)));
  // A field has two names: `labelKey` finds its label, example text and hidden state, while
  // `dataKey` finds the answer in the order. This is called as a plain function and not used as a
  // component; a component defined in here would be a new type on each render, and its inputs
  // would lose focus while typing.
  const renderField = (field: NicheFieldDefinition) => {
    // The control and the label's `htmlFor` share this id, so clicking the label focuses the
    // control.
    const id = `niche.${field.dataKey}`;
    const label = labels.getOrderLabel(field.labelKey, field.label);
    const placeholder = labels.getOrderPlaceholder(field.labelKey, field.placeholder ?? '');
    let control;
    // A kind other than `secret` or `select` falls through to the plain text input.
    if (field.kind === 'secret') control = <SecretInput id={id} label={label} value={text(field.dataKey)} placeholder={placeholder} onChange={(v) => put(field.dataKey, v)} />;
    else if (field.kind === 'select')
      control = (
        <select id={id} name={id} className="h-10 w-full rounded-md border bg-background px-3 text-sm" value={text(field.dataKey)} onChange={(e) => put(field.dataKey, e.target.value)}>
          <option value="">Selecione</option>
          {field.options?.map((o) => (
            <option key={o} value={o}>
              {o}
            </option>
          ))}
        </select>
      );
    else control = <Input id={id} name={id} value={text(field.dataKey)} placeholder={placeholder} onChange={(e) => put(field.dataKey, e.target.value)} />;
    // A cancelled prompt gives null and writes nothing, whereas a confirmed empty text is passed
    // on to the hook. The example text is stored among the labels under a suffixed key: for a
    // `labelKey` of `x` that is `x_placeholder`, and its text is encoded first.
    return (
      <div key={field.labelKey} className="space-y-1">
        <span className="flex items-center gap-1">
          <label htmlFor={id} className="text-sm font-medium">
            {label}
          </label>
          {customizing ? (
            <>
              <Button type="button" size="sm" variant="ghost" onClick={() => { const next = window.prompt('Novo nome do campo', label); if (next !== null) tell(labels.setLabel(field.labelKey, next)); }}>
                Renomear
              </Button>
              <Button type="button" size="sm" variant="ghost" onClick={() => { const next = window.prompt('Novo texto de exemplo', placeholder); if (next !== null) tell(labels.setLabel(`${field.labelKey}_placeholder`, encodeOrderPlaceholder(next))); }}>
                Exemplo
              </Button>
              <Button type="button" size="sm" variant="ghost" onClick={() => tell(hidden.toggleHidden(field.labelKey))}>
                {hidden.isHidden(field.labelKey) ? 'Mostrar' : 'Ocultar'}
              </Button>
            </>
          ) : null}
        </span>
        {control}
      </div>
    );
  };
  // Maps item key to tick. An item without an entry shows as unticked, because the box tests for
  // `=== true`. A tick copies the whole map, so answers to items that have since left the
  // checklist stay on the order.
  const answers = (value[DEVICE_CHECKLIST_DATA_KEY] ?? {}) as Record<string, boolean>;
  // The fields and the pattern obey the hidden settings; the checklist and its notes have no such
  // test. While the editor is open it takes the place of the tick boxes, but the notes remain.
  return (
    <section className="space-y-3 rounded-md border p-3" data-slot="niche-fields">
      <h3 className="font-medium">{block.title}</h3>
      <div className="grid gap-3 sm:grid-cols-2">{block.fields.filter((f) => visible(f.labelKey)).map(renderField)}</div>
      {block.deviceExtras ? (
        <>
          {visible(DEVICE_PATTERN_KEY) ? (
            <div className="space-y-1">
              <span className="text-sm font-medium">{labels.getOrderLabel(DEVICE_PATTERN_KEY, 'Padrão de desenho')}</span>
              <PatternLockGrid value={text(DEVICE_PATTERN_DATA_KEY)} onChange={(v) => put(DEVICE_PATTERN_DATA_KEY, v)} />
            </div>
          ) : null}
          <div className="space-y-2">
            <div className="flex items-center justify-between">
              <span className="text-sm font-medium">Checklist de entrada</span>
              {customizing ? (
                <Button type="button" size="sm" variant="ghost" onClick={() => setEditingChecklist((v) => !v)}>
                  {editingChecklist ? 'Fechar edição' : 'Editar checklist'}
                </Button>
              ) : null}
            </div>
            {editingChecklist ? (
              <ChecklistEditor onDone={() => setEditingChecklist(false)} />
            ) : (
              <ul className="grid gap-1 sm:grid-cols-2">
                {checklist.items.map((item) => (
                  <li key={item.key}>
                    <label className="flex items-start gap-2 text-sm" title={item.hint}>
                      <input type="checkbox" checked={answers[item.key] === true} onChange={(e) => put(DEVICE_CHECKLIST_DATA_KEY, { ...answers, [item.key]: e.target.checked })} />
                      <span>
                        {item.label}
                        {item.hint ? <span className="block text-xs text-muted-foreground">{item.hint}</span> : null}
                      </span>
                    </label>
                  </li>
                ))}
              </ul>
            )}
            <textarea
              aria-label="Observações do checklist"
              rows={2}
              maxLength={2000}
              className="w-full rounded-md border px-3 py-2 text-sm"
              placeholder="Observações do checklist de entrada"
              value={text(DEVICE_CHECKLIST_NOTES_KEY)}
              onChange={(e) => put(DEVICE_CHECKLIST_NOTES_KEY, e.target.value)}
            />
          </div>
        </>
      ) : null}
    </section>
  );
}

/*
 * Lists a company's report templates and lets the user create, edit, switch on or off and delete
 * them. The card holds which template is being edited or removed; the editor dialog copies that
 * template into local drafts and writes nothing until it is saved. Template variables enter the
 * default text through `insertAtCursor`, which works out the new text and cursor without touching
 * the page. Saving and deleting go through the mutations of `useReportTemplateWrites`, and their
 * failures are shown as toasts.
 */
import { Dialog } from 'radix-ui';
import { Pencil, Plus, Trash2, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { CatalogImportButton } from './CatalogImportButton';
import { useTemplateCustomFields } from './entity-custom-fields-query';
import {
  addPhotoSlot,
  DEFAULT_DOC_TYPE,
  getLaudoVariableGroups,
  removePhotoSlot,
  useReportTemplates,
  useReportTemplateWrites,
  type ReportPhotoSlot,
  type ReportTemplate,
} from './report-templates';
import { TemplateVariablePalette } from './TemplateVariablePalette';

/** Puts a tag at the cursor of a text, replacing the selection; answers the text and the new cursor. */
export function insertAtCursor(text: string, tag: string, start: number | null, end: number | null): { text: string; cursor: number } {
  // Without a known cursor the tag goes to the end: 'abc' plus '{x}' gives 'abc{x}' with the
  // cursor at 6.
  if (start === null || end === null) return { text: text + tag, cursor: text.length + tag.length };
  // Both ends are clamped to the text, so offsets beyond its length cannot put the cursor out of
  // range. In 'Olá mundo' with 4 to 9 selected, '{x}' replaces 'mundo': the result is 'Olá {x}'
  // and the cursor is 4 + 3 = 7.
  const from = Math.min(Math.max(start, 0), text.length);
  // The lower bound is `from`, not 0, so an end before the start counts as an empty selection;
  // otherwise the text between the two would be doubled.
  const to = Math.min(Math.max(end, from), text.length);
  return { text: text.slice(0, from) + tag + text.slice(to), cursor: from + tag.length };
}

interface EditorProps {
  companyId: string | null;
  /**
   * Null means a new template; it decides the title, the mutation used and the error text.
   */
  template: ReportTemplate | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

function ReportTemplateEditor({ companyId, template, open, onOpenChange }: EditorProps) {
  const { create, update } = useReportTemplateWrites(companyId);
  const customFields = useTemplateCustomFields(companyId);
  // These initial values are read only when the component mounts. A different `template` prop
  // alone would leave the old drafts in place, so the card gives the editor a new key each time it
  // opens.
  const [name, setName] = useState(template?.name ?? '');
  const [docType, setDocType] = useState(template?.doc_type ?? DEFAULT_DOC_TYPE);
  const [text, setText] = useState(template?.description ?? '');
  // Slot changes stay in this draft until saving, so cancelling the dialog leaves the template's
  // photos as they were.
  const [slots, setSlots] = useState<ReportPhotoSlot[]>(template?.photo_slots ?? []);
  const [slotLabel, setSlotLabel] = useState('');
  const textRef = useRef<HTMLTextAreaElement>(null);
  const saving = create.isPending || update.isPending;

  const insertTag = (tag: string) => {
    const box = textRef.current;
    // The selection is read from the element itself, since React state does not hold it. A
    // textarea keeps its selection after losing focus, so a click in the palette still inserts
    // where the user was typing.
    const next = insertAtCursor(text, tag, box ? box.selectionStart : null, box ? box.selectionEnd : null);
    setText(next.text);
    if (box) {
      // The cursor has to wait until React has written the new text into the textarea. Set at
      // once, it would be applied to the old text, and the value change that follows could move
      // it.
      requestAnimationFrame(() => {
        box.focus();
        box.setSelectionRange(next.cursor, next.cursor);
      });
    }
  };

  const addSlot = () => {
    const next = addPhotoSlot(slots, slotLabel);
    // A falsy result means that no slot was added. The add button is disabled for a blank label,
    // but Enter in the label box calls this function directly and can get here.
    if (!next) {
      toast.error('Digite a descrição da foto');
      return;
    }
    setSlots(next);
    setSlotLabel('');
  };

  const save = async () => {
    const clean = name.trim();
    if (!clean) {
      toast.error('Nome obrigatório');
      return;
    }
    // A blank type falls back to the default, while an empty description is allowed and saved as
    // ''. All slots are sent, not just those changed.
    const values = { name: clean, doc_type: docType.trim() || DEFAULT_DOC_TYPE, description: text.trim(), photo_slots: slots };
    try {
      // An update leaves `fields` out, so this call passes no new value for them; only a new
      // template starts with an empty list. `mutateAsync` is awaited so that a rejection reaches
      // the catch below.
      if (template) await update.mutateAsync({ id: template.id, ...values });
      else await create.mutateAsync({ ...values, fields: [] });
      // Closing waits for the write to succeed. After a failure the dialog stays open and the
      // drafts are still there for another try.
      onOpenChange(false);
    } catch {
      toast.error(template ? 'Erro ao atualizar template' : 'Erro ao criar template');
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">{template ? 'Editar Template' : 'Novo Template'}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Dê um nome ao relatório, escreva o texto padrão e defina as fotos que o técnico deve tirar.</Dialog.Description>
          <label className="grid gap-1 text-sm">
            Nome *
            <Input autoFocus placeholder="Ex: Relatório de Atendimento" value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label className="grid gap-1 text-sm">
            <span>
              Tipo <span className="text-xs text-muted-foreground">(aparece no PDF)</span>
            </span>
            <Input placeholder="Ex: LAUDO TÉCNICO" value={docType} onChange={(e) => setDocType(e.target.value.toUpperCase())} />
          </label>
          <label className="grid gap-1 text-sm">
            Texto padrão do relatório
            <textarea
              ref={textRef}
              rows={6}
              className="rounded-md border bg-background p-2 text-sm"
              placeholder="Escreva aqui o texto padrão. O técnico poderá editar antes de gerar o PDF."
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          </label>
          <TemplateVariablePalette groups={getLaudoVariableGroups(customFields.data)} onInsert={insertTag} />
          <section aria-label="Fotos do Laudo" className="grid gap-2">
            <h3 className="flex items-center gap-2 text-sm font-medium">
              Fotos do Laudo <span className="rounded-full bg-muted px-2 text-xs">{slots.length}</span>
            </h3>
            <p className="text-xs text-muted-foreground">Defina as fotos que o técnico deve tirar ao usar este template. Cada foto terá uma descrição pré-definida.</p>
            <ul className="grid gap-1">
              {slots.map((slot) => (
                <li key={slot.id} className="flex items-center gap-2 rounded border px-2 py-1 text-sm">
                  <span className="flex-1">{slot.label}</span>
                  <button type="button" aria-label={`Remover foto ${slot.label}`} onClick={() => setSlots((current) => removePhotoSlot(current, slot.id))}>
                    <X className="size-4" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
            <div className="flex gap-2">
              <Input
                aria-label="Descrição da foto"
                placeholder="Ex: Foto antes do serviço"
                value={slotLabel}
                onChange={(e) => setSlotLabel(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    // Keeps Enter from also triggering the browser's default action for the key,
                    // such as submitting a surrounding form.
                    e.preventDefault();
                    addSlot();
                  }
                }}
              />
              <Button type="button" variant="outline" disabled={!slotLabel.trim()} onClick={addSlot}>
                Adicionar
              </Button>
            </div>
          </section>
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              Cancelar
            </Button>
            <Button disabled={saving || !name.trim()} onClick={() => void save()}>
              {saving ? 'Salvando...' : 'Salvar'}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function ReportTemplatesCard({ companyId }: { companyId?: string | null }) {
  // The editor and the import button get the company id that this hook returns, while the list
  // query takes the prop as it was passed in.
  const { companyId: company, update, remove, create } = useReportTemplateWrites(companyId);
  const templates = useReportTemplates(companyId);
  // Null means that the editor is closed, and `template: null` inside the object means that it is
  // open for a new one. The opening time serves as the React key, so opening the same template
  // again mounts a fresh editor without the drafts that were abandoned before.
  const [editing, setEditing] = useState<{ template: ReportTemplate | null; key: number } | null>(null);
  const [removing, setRemoving] = useState<ReportTemplate | null>(null);
  // The empty fallback also applies when the query ends without data, and the card then shows the
  // text for having no templates.
  const list = templates.data ?? [];
  const openNew = () => setEditing({ template: null, key: Date.now() });

  return (
    <section aria-label="Templates de laudo" className="grid gap-3 rounded-lg border p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">Modelos de relatório com texto padrão e fotos obrigatórias.</p>
        <div className="flex gap-2">
          <CatalogImportButton kind="laudos" companyId={company} />
          <Button size="sm" onClick={openNew}>
            <Plus className="size-4" aria-hidden="true" /> Novo template
          </Button>
        </div>
      </div>
      {templates.isLoading ? (
        <div className="grid gap-2" aria-hidden="true">
          <div className="h-12 animate-pulse rounded bg-muted" />
          <div className="h-12 animate-pulse rounded bg-muted" />
        </div>
      ) : list.length === 0 ? (
        <div className="grid justify-items-center gap-2 py-4 text-sm text-muted-foreground">
          <p>Nenhum template criado ainda.</p>
          <Button variant="outline" size="sm" onClick={openNew}>
            Criar primeiro template
          </Button>
        </div>
      ) : (
        <ul className="grid gap-2">
          {list.map((template) => {
            // The preview is cut only above 80 characters: a text of 80 shows whole, one of 100
            // shows its first 80 and '...'. An empty description gets no paragraph.
            const text = template.description ?? '';
            const photos = template.photo_slots.length;
            return (
              <li key={template.id} aria-label={template.name} className="flex items-center gap-3 rounded-md border p-2">
                <div className="min-w-0 flex-1">
                  <p className={template.is_active ? 'font-medium' : 'text-muted-foreground line-through'}>{template.name}</p>
                  {text ? <p className="truncate text-xs text-muted-foreground">{text.length > 80 ? `${text.slice(0, 80)}...` : text}</p> : null}
                  <div className="mt-1 flex gap-1 text-xs">
                    <span className="rounded bg-muted px-1.5">{template.doc_type}</span>
                    {photos > 0 ? <span className="rounded bg-muted px-1.5">{`${photos} ${photos === 1 ? 'foto' : 'fotos'}`}</span> : null}
                  </div>
                </div>
                <input
                  type="checkbox"
                  role="switch"
                  aria-label={template.is_active ? 'Desativar' : 'Ativar'}
                  checked={template.is_active}
                  disabled={create.isPending || update.isPending}
                  onChange={() => update.mutate({ id: template.id, is_active: !template.is_active }, { onError: () => toast.error('Erro ao atualizar template') })}
                />
                <Button variant="ghost" size="sm" aria-label={`Editar ${template.name}`} onClick={() => setEditing({ template, key: Date.now() })}>
                  <Pencil className="size-4" aria-hidden="true" />
                </Button>
                <Button variant="ghost" size="sm" aria-label={`Excluir ${template.name}`} onClick={() => setRemoving(template)}>
                  <Trash2 className="size-4" aria-hidden="true" />
                </Button>
              </li>
            );
          })}
        </ul>
      )}
      {editing ? (
        <ReportTemplateEditor key={editing.key} companyId={company} template={editing.template} open onOpenChange={(open) => !open && setEditing(null)} />
      ) : null}
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => !open && setRemoving(null)}
        title="Excluir template?"
        description="O template será removido permanentemente. Relatórios já preenchidos não serão afetados."
        confirmLabel="Excluir"
        onConfirm={() => {
          const target = removing;
          // The dialog closes at once instead of waiting for the deletion. If that fails, the
          // toast is what tells the user.
          setRemoving(null);
          if (target) remove.mutate(target.id, { onError: () => toast.error('Erro ao remover template') });
        }}
      />
    </section>
  );
}

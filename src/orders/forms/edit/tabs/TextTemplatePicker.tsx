/*
 * Draws a toggle button and, while open, a panel that lists the company's saved texts and can
 * store the current one. The open flag drives both the template hook, which gets the company id
 * only while the panel is shown, and a document listener that closes it on an outside press.
 * Picking a template hands its body to the parent and closes the panel; saving reads the parent's
 * text, so the field itself is never touched from here.
 */
import { Loader2, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useOrderTextTemplates } from './text-templates';

// "Templates" beside a long text field: put a saved text into the field, delete one, or save the
// field's text under a name. The panel is drawn in place, inside the edit form's dialog.

export interface TextTemplatePickerProps {
  companyId: string | null;
  /**
   * Becomes the body of a new template exactly as it stands; text of spaces only cannot be saved.
   */
  currentText: string;
  /**
   * Receives the template's whole body. Whether it replaces or extends the field's text is up to
   * the caller.
   */
  onApply: (body: string) => void;
  disabled?: boolean;
}

export function TextTemplatePicker({ companyId, currentText, onApply, disabled }: TextTemplatePickerProps) {
  const [open, setOpen] = useState(false);
  // Kept outside the panel's markup, so a half-typed name is still there after closing and
  // reopening.
  const [name, setName] = useState('');
  // Passes null while closed, so the company's templates are requested by id only once the panel
  // is opened.
  const { list, create, remove } = useOrderTextTemplates(open ? companyId : null);
  // Wraps the toggle button as well as the panel. Were the button outside, pressing it to close
  // would first close the panel on mousedown and then reopen it on click.
  const panel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // With the panel closed no document listener is attached.
    if (!open) return;
    const close = (event: MouseEvent) => {
      if (panel.current && !panel.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [open]);
  // The save button is disabled under the same two conditions, so these messages are a second
  // guard. The name is trimmed but the body is not, which keeps its line breaks and spacing.
  const save = () => {
    if (!name.trim()) return void toast.error('Dê um nome ao template');
    if (!currentText.trim()) return void toast.error('Escreva um texto antes de salvar');
    create.mutate(
      { name: name.trim(), body: currentText },
      {
        // The name is cleared only here, so a failed save leaves it in place for another try.
        onSuccess: () => {
          setName('');
          toast.success('Template salvo');
        },
        onError: () => toast.error('Erro ao salvar template'),
      },
    );
  };
  // The data is undefined until the first load; the empty array lets the list code below run
  // without checks.
  const templates = list.isError ? [] : (list.data ?? []);
  // The panel is positioned against this wrapper, so it floats below the button without moving the
  // form. One pending removal disables the delete button of every row.
  return (
    <div className="relative inline-block" ref={panel}>
      <Button type="button" size="sm" variant="ghost" className="min-h-7 px-2 text-xs" disabled={disabled} aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        Templates
      </Button>
      {open ? (
        <div role="dialog" aria-label="Templates de texto" className="absolute right-0 z-20 mt-1 w-80 space-y-2 rounded-md border bg-popover p-2 text-sm shadow-md">
          {list.isLoading ? (
            <Loader2 className="mx-auto size-4 animate-spin" aria-label="Carregando" />
          ) : templates.length === 0 ? (
            <p className="text-muted-foreground">Nenhum template salvo</p>
          ) : (
            <ul className="max-h-56 space-y-1 overflow-y-auto">
              {templates.map((template) => (
                <li key={template.id} className="flex items-start gap-1">
                  <button
                    type="button"
                    className="min-w-0 flex-1 rounded px-1 py-0.5 text-left hover:bg-muted"
                    onClick={() => {
                      onApply(template.body);
                      // Closing also removes the outside-press listener through the effect's
                      // cleanup.
                      setOpen(false);
                    }}
                  >
                    <span className="block truncate font-medium">{template.name}</span>
                    <span className="block truncate text-xs text-muted-foreground">{template.body}</span>
                  </button>
                  <button type="button" title="Excluir template" aria-label={`Excluir template ${template.name}`} disabled={remove.isPending} className="p-1 text-muted-foreground hover:text-destructive" onClick={() => remove.mutate(template.id)}>
                    <Trash2 className="size-4" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div className="space-y-1 border-t pt-2">
            <Input placeholder="Nome do novo template" aria-label="Nome do novo template" value={name} onChange={(e) => setName(e.target.value)} />
            <Button type="button" size="sm" className="w-full" disabled={create.isPending || !name.trim() || !currentText.trim()} onClick={save}>
              Salvar texto atual como template
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

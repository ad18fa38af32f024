/*
 * Gathers a new free card's fields in one form object and passes it to the caller, with helpers
 * that turn the form into the request and apply a template to it. The dialog's visibility is
 * controlled from outside, so the form can outlive a closing and is emptied explicitly on cancel
 * and after a successful creation. The button and the Enter key share one creation path, which
 * refuses a blank title or a second run. A failed creation leaves the dialog open and the form as
 * it was.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import type { NewCardInput } from '../api/board-data';
import { descriptionPage } from '../model/page-rules';
import { BLANK_TEMPLATE_ID, CARD_TEMPLATES, cardTemplate } from '../model/card-templates';
import { CARD_PRIORITIES, CARD_VISIBILITIES, type BoardCardPriority, type BoardCardVisibility } from '../model/board-types';
import { BoardSelectField } from '../ui/BoardSelectField';

// "Novo Card" of a free list's column: the title, a template, the sharing, the description (blank
// template only), the priority and the due date.

export interface NewCardForm {
  title: string;
  template: string;
  visibility: BoardCardVisibility;
  /**
   * Kept in the form when another template hides its text area, so going back to the blank
   * template shows the text again.
   */
  description: string;
  priority: BoardCardPriority;
  dueDate: string | null;
}

/**
 * A function, so each reset gets a new object; useState also takes it directly as its initializer.
 */
export const emptyNewCardForm = (): NewCardForm => ({ title: '', template: BLANK_TEMPLATE_ID, visibility: 'private', description: '', priority: 'medium', dueDate: null });

/** What the dialog sends for the column: trimmed texts, and the page of the blank template or the chosen one. */
export function newCardInput(columnId: string, form: NewCardForm): NewCardInput {
  // Text made only of spaces becomes null: "   " is sent as no description, " Amanhã " as
  // "Amanhã".
  const description = form.description.trim() || null;
  // Decides both the description and the blocks. With another template, a description typed
  // earlier is sent as null and the page comes from that template alone.
  const blank = form.template === BLANK_TEMPLATE_ID;
  return {
    column_id: columnId,
    title: form.title.trim(),
    description: blank ? description : null,
    priority: form.priority,
    due_date: form.dueDate,
    visibility: form.visibility,
    blocks: blank ? descriptionPage(description) : cardTemplate(form.template).blocks(),
  };
}

/** Picking a template fills an empty title with the template's own; a typed title stays. */
export function withTemplate(form: NewCardForm, templateId: string): NewCardForm {
  // The form stores the id of the template that the lookup returned, not the id asked for. A
  // filled-in title then counts as typed: after 'meeting' has set "Reunião com cliente", picking
  // another template leaves that title in place.
  const template = cardTemplate(templateId);
  return { ...form, template: template.id, title: form.title.trim() === '' ? template.title : form.title };
}


export function NewCardDialog({ columnTitle, open, onOpenChange, onCreate }: { columnTitle: string; open: boolean; onOpenChange: (open: boolean) => void; onCreate: (form: NewCardForm) => Promise<unknown> }) {
  const [form, setForm] = useState<NewCardForm>(emptyNewCardForm);
  const [creating, setCreating] = useState(false);
  const canCreate = form.title.trim() !== '' && !creating;
  const close = (next: boolean) => {
    // Ignores cancel and dismissal while a creation is running, so the form isn't emptied before
    // its outcome is known.
    if (creating) return;
    // Only closing empties the form; a request to open passes through untouched.
    if (!next) setForm(emptyNewCardForm());
    onOpenChange(next);
  };
  const create = async () => {
    // The Enter key calls this without passing through the disabled button, so the check has to be
    // made here too.
    if (!canCreate) return;
    setCreating(true);
    try {
      // The form goes out as typed; trimming and the choice of blocks are the work of
      // newCardInput.
      await onCreate(form);
      setForm(emptyNewCardForm());
      onOpenChange(false);
    } catch {
      // Told by the cards hook; what was typed stays.
    } finally {
      setCreating(false);
    }
  };
  const set = (patch: Partial<NewCardForm>) => setForm((current) => ({ ...current, ...patch }));
  return (
    <ModalDialog
      open={open}
      onOpenChange={close}
      title="Novo Card"
      footer={
        <>
          <Button variant="outline" onClick={() => close(false)} disabled={creating}>
            Cancelar
          </Button>
          <Button onClick={() => void create()} disabled={!canCreate}>
            {creating ? 'Criando...' : 'Criar Card'}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">Em {columnTitle}</p>
      <div className="space-y-1">
        <label htmlFor="board-card-title" className="text-sm font-medium">
          Título *
        </label>
        <Input
          id="board-card-title"
          autoFocus
          maxLength={500}
          placeholder="Ex: Revisar proposta do cliente"
          value={form.title}
          onChange={(event) => set({ title: event.target.value })}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Suppresses the browser's own action for Enter, so that the key does nothing but
              // create the card.
              event.preventDefault();
              void create();
            }
          }}
        />
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <BoardSelectField id="board-card-template" label="Template" value={form.template} onChange={(template) => setForm((current) => withTemplate(current, template))} options={CARD_TEMPLATES.map((template) => ({ value: template.id, label: template.label }))} />
        <BoardSelectField id="board-card-sharing" label="Compartilhamento" value={form.visibility} onChange={(visibility) => set({ visibility })} options={CARD_VISIBILITIES} />
      </div>
      <p className="text-xs text-muted-foreground">Só eu: ninguém mais vê o card, inclusive administradores. Compartilhar no quadro: visível e editável por quem acessa o quadro da empresa.</p>
      {form.template === BLANK_TEMPLATE_ID ? (
        <div className="space-y-1">
          <label htmlFor="board-card-description" className="text-sm font-medium">
            Descrição
          </label>
          <textarea id="board-card-description" rows={3} className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm" placeholder="Detalhes opcionais..." value={form.description} onChange={(event) => set({ description: event.target.value })} />
        </div>
      ) : null}
      <div className="grid gap-3 sm:grid-cols-2">
        <BoardSelectField id="board-card-priority" label="Prioridade" value={form.priority} onChange={(priority) => set({ priority })} options={CARD_PRIORITIES} />
        <div className="space-y-1">
          <span className="text-sm font-medium">Prazo</span>
          <DatePicker aria-label="Prazo" value={form.dueDate} onChange={(value) => set({ dueDate: value })} />
        </div>
      </div>
    </ModalDialog>
  );
}

import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import type { NewCardInput } from '../api/board-data';
import { descriptionPage } from '../model/page-rules';
import { BLANK_TEMPLATE_ID, CARD_TEMPLATES, cardTemplate } from '../model/card-templates';
import { CARD_PRIORITIES, CARD_VISIBILITIES, type BoardCardPriority, type BoardCardVisibility } from '../model/board-types';

// "Novo Card" of a free list's column: the title, a template, the sharing, the description (blank
// template only), the priority and the due date.

export interface NewCardForm {
  title: string;
  template: string;
  visibility: BoardCardVisibility;
  description: string;
  priority: BoardCardPriority;
  dueDate: string | null;
}

export const emptyNewCardForm = (): NewCardForm => ({ title: '', template: BLANK_TEMPLATE_ID, visibility: 'private', description: '', priority: 'medium', dueDate: null });

/** What the dialog sends for the column: trimmed texts, and the page of the blank template or the chosen one. */
export function newCardInput(columnId: string, form: NewCardForm): NewCardInput {
  const description = form.description.trim() || null;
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
  const template = cardTemplate(templateId);
  return { ...form, template: template.id, title: form.title.trim() === '' ? template.title : form.title };
}

const selectClass = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm';

export function NewCardDialog({ columnTitle, open, onOpenChange, onCreate }: { columnTitle: string; open: boolean; onOpenChange: (open: boolean) => void; onCreate: (form: NewCardForm) => Promise<unknown> }) {
  const [form, setForm] = useState<NewCardForm>(emptyNewCardForm);
  const [creating, setCreating] = useState(false);
  const canCreate = form.title.trim() !== '' && !creating;
  const close = (next: boolean) => {
    if (creating) return;
    if (!next) setForm(emptyNewCardForm());
    onOpenChange(next);
  };
  const create = async () => {
    if (!canCreate) return;
    setCreating(true);
    try {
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
              event.preventDefault();
              void create();
            }
          }}
        />
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="space-y-1">
          <label htmlFor="board-card-template" className="text-sm font-medium">
            Template
          </label>
          <select id="board-card-template" className={selectClass} value={form.template} onChange={(event) => setForm((current) => withTemplate(current, event.target.value))}>
            {CARD_TEMPLATES.map((template) => (
              <option key={template.id} value={template.id}>
                {template.label}
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1">
          <label htmlFor="board-card-sharing" className="text-sm font-medium">
            Compartilhamento
          </label>
          <select id="board-card-sharing" className={selectClass} value={form.visibility} onChange={(event) => set({ visibility: event.target.value as BoardCardVisibility })}>
            {CARD_VISIBILITIES.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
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
        <div className="space-y-1">
          <label htmlFor="board-card-priority" className="text-sm font-medium">
            Prioridade
          </label>
          <select id="board-card-priority" className={selectClass} value={form.priority} onChange={(event) => set({ priority: event.target.value as BoardCardPriority })}>
            {CARD_PRIORITIES.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1">
          <span className="text-sm font-medium">Prazo</span>
          <DatePicker aria-label="Prazo" value={form.dueDate} onChange={(value) => set({ dueDate: value })} />
        </div>
      </div>
    </ModalDialog>
  );
}

/*
 * Shows one clicked tile in a modal, either as an editable free card or as a read-only view of a
 * mirrored record. The free card's fields are copied into a local form, and the edited copy goes
 * to the caller's save function; deletion passes through a second, confirming dialog. A mirrored
 * order shows the detail sections that its field layout yields, and any record without sections
 * falls back to short label and value rows. Storing, deleting and reporting failures belong to the
 * callers, so the free card's dialog closes only when their promise resolves.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { formatCurrency } from '@/core/util/money';
import { buildOrderDetailSections } from '@/orders/model/order-field-catalog';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useOrderFieldCatalog, useOrderFieldValuesForOrder } from '@/orders/model/use-order-field-catalog';
import { OrderDetailsFieldSections } from '@/orders/workspace/order-card-fields';
import { useUserRole } from '@/shell/session';
import { quotePageStatusLabels, type QuoteStatus } from '@/quotes/model/equipment-quote';
import type { SyncedCard } from '../api/synced-cards';
import { CARD_PRIORITIES, CARD_VISIBILITIES, priorityLabel, type BoardCard, type BoardCardPriority, type BoardCardVisibility } from '../model/board-types';
import { ConfirmDelete } from '../ui/ConfirmDelete';
import { tileDay } from './BoardTiles';
import { BoardSelectField } from '../ui/BoardSelectField';

// What a click on a tile opens: a free card's fields with their edit and deletion, or a mirrored
// record's summary, an order's with the way to the order itself.


export interface CardEdit {
  title: string;
  priority: BoardCardPriority;
  visibility: BoardCardVisibility;
  /**
   * Null stands for a card without a due date, and the date picker takes and returns the value in
   * this same form.
   */
  due_date: string | null;
}

/**
 * When editable is false the footer is left out and the inputs are disabled, so neither saving nor
 * deleting can be started. Without onOpenPage only the page button goes missing.
 */
export function FreeCardDialog({ card, editable, onClose, onSave, onDelete, onOpenPage }: { card: BoardCard; editable: boolean; onClose: () => void; onSave: (fields: CardEdit) => Promise<unknown>; onDelete: () => Promise<unknown>; onOpenPage?: () => void }) {
  // The card is read into the form once, on mount. If the card prop changes later, the modal's
  // title, description and labels follow it but these four fields don't, so showing another card
  // needs a fresh mount, for example through a key.
  const [form, setForm] = useState<CardEdit>({ title: card.title, priority: card.priority, visibility: card.visibility, due_date: card.due_date });
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Merges into the latest state and not into the rendered one, so two patches in the same batch
  // both survive.
  const set = (patch: Partial<CardEdit>) => setForm((current) => ({ ...current, ...patch }));
  const save = async () => {
    setSaving(true);
    try {
      // Trims only the copy that is sent: " Ligar " goes out as "Ligar" while the input keeps its
      // spaces.
      await onSave({ ...form, title: form.title.trim() });
      // Reached only after onSave resolves. A rejection jumps to the catch, which leaves the
      // dialog open with the typed values.
      onClose();
    } catch {
      // Told by the cards hook.
    } finally {
      // Runs on both outcomes, so after a failed save the buttons work again and the dialog can be
      // closed.
      setSaving(false);
    }
  };
  return (
    <>
      <ModalDialog
        open
        onOpenChange={(open) => (open || saving ? undefined : onClose())}
        title={card.title}
        footer={
          editable ? (
            <>
              {onOpenPage ? (
                <Button variant="outline" onClick={onOpenPage} disabled={saving}>
                  Abrir página
                </Button>
              ) : null}
              <Button variant="destructive" onClick={() => setConfirming(true)} disabled={saving}>
                Excluir card
              </Button>
              <Button onClick={() => void save()} disabled={saving || form.title.trim() === ''}>
                {saving ? 'Salvando...' : 'Salvar'}
              </Button>
            </>
          ) : undefined
        }
      >
        <div className="space-y-1">
          <label htmlFor="board-card-edit-title" className="text-sm font-medium">
            Título
          </label>
          <Input id="board-card-edit-title" maxLength={500} value={form.title} disabled={!editable} onChange={(event) => set({ title: event.target.value })} />
        </div>
        {card.description ? <p className="text-sm whitespace-pre-line">{card.description}</p> : null}
        <div className="grid gap-3 sm:grid-cols-3">
          <BoardSelectField id="board-card-edit-priority" label="Prioridade" value={form.priority} disabled={!editable} onChange={(priority) => set({ priority })} options={CARD_PRIORITIES} />
          <BoardSelectField id="board-card-edit-sharing" label="Compartilhamento" value={form.visibility} disabled={!editable} onChange={(visibility) => set({ visibility })} options={CARD_VISIBILITIES} />
          <div className="space-y-1">
            <span className="text-sm font-medium">Prazo</span>
            <DatePicker aria-label="Prazo" value={form.due_date} disabled={!editable} onChange={(value) => set({ due_date: value })} />
          </div>
        </div>
        {card.labels.length > 0 ? <p className="text-sm text-muted-foreground">Etiquetas: {card.labels.join(', ')}</p> : null}
      </ModalDialog>
      <ConfirmDelete
        open={confirming}
        title="Excluir card?"
        text="O card e a página dele serão removidos. Essa ação não pode ser desfeita."
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // Takes the confirmation away before the deletion starts, so a second click can't send
          // it twice.
          setConfirming(false);
          // The second callback absorbs a rejected deletion: the card's dialog stays open and no
          // unhandled rejection is raised.
          void onDelete().then(onClose, () => undefined);
        }}
      />
    </>
  );
}

/** The summary rows of a mirrored record, each only when it has a value. */
export function syncedSummary(card: SyncedCard): { label: string; value: string }[] {
  // A quote status with no label falls back to its raw code, while order labels are looked up with
  // the company's id too. A missing status becomes an empty text, which drops its row below.
  const status = card.status ? (card.entity_type === 'quote' ? (quotePageStatusLabels[card.status as QuoteStatus] ?? card.status) : getOrderStatusLabel(card.status, card.company_id)) : '';
  const rows = [
    { label: 'Cliente', value: card.customer_name ?? '' },
    { label: 'Status', value: status },
    { label: 'Prioridade', value: card.priority ? priorityLabel(card.priority) : '' },
    { label: 'Situação', value: card.situation ?? '' },
    { label: 'Técnico', value: card.assignee ?? '' },
    { label: 'Data Agendada', value: tileDay(card.scheduled_date) },
    { label: 'Valor Total', value: card.total_value && card.total_value > 0 ? formatCurrency(card.total_value) : '' },
  ];
  // Missing values were turned into empty texts above, so this one test covers all the rows. A
  // total of 0 counts as missing: it gives no "Valor Total" row instead of a zero amount.
  return rows.filter((row) => row.value !== '');
}

/** An order's detail sections from the company's field layout (a technician's own sections for technicians, no default ones). */
function useOrderSections(card: SyncedCard) {
  const { role } = useUserRole();
  const { catalog, fieldLayout } = useOrderFieldCatalog();
  // Records other than orders get an empty list here, and that is what makes the dialog choose the
  // summary rows.
  const sections = card.entity_type === 'service_order' ? buildOrderDetailSections(fieldLayout, catalog, role === 'technician', false) : [];
  const keys = sections.flatMap((section) => section.entries.map((entry) => entry.key));
  // Hooks must run in the same order on each render, so this one is called for quotes as well,
  // with a null id and no keys.
  const { valuesByKey } = useOrderFieldValuesForOrder(card.entity_type === 'service_order' ? card.id : null, keys);
  return { sections, valuesByKey };
}

export function SyncedCardDialog({ card, onClose }: { card: SyncedCard; onClose: () => void }) {
  const navigate = useNavigate();
  const { sections, valuesByKey } = useOrderSections(card);
  return (
    <ModalDialog
      open
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={card.title}
      footer={
        card.entity_type === 'service_order' ? (
          <Button
            onClick={() => {
              // Closes the dialog before leaving the board. The id is encoded so that characters
              // such as & or # stay inside the query value.
              onClose();
              void navigate(`/orders?orderId=${encodeURIComponent(card.id)}`);
            }}
          >
            Abrir Ordem de Serviço
          </Button>
        ) : undefined
      }
    >
      {sections.length > 0 ? (
        <OrderDetailsFieldSections sections={sections} valuesByKey={valuesByKey} />
      ) : (
        <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm">
          {syncedSummary(card).map((row) => (
            <div key={row.label} className="contents">
              <dt className="text-muted-foreground">{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      )}
    </ModalDialog>
  );
}

/*
 * Turns a single dialog state into at most one open dialog, after checking the right that its kind
 * needs. Since the caller holds that state, opening another dialog means replacing the value, as
 * the details dialog does when it hands over to the edit form. The larger dialogs load their code
 * separately. Saving from the edit, create or settings dialog asks the calendar to refresh through
 * invalidateCalendar.
 */
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { lazy, Suspense, useEffect, type MouseEvent, type ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';
import { OrderEditForm, loadOrderEditForm } from '@/orders/forms/edit/order-edit-form-loader';
import { MountWhenOpened } from '@/orders/model/MountWhenOpened';
import type { CalendarDisplacement, CalendarOrder, CalendarTechnician } from '../model/calendar-types';
import { CalendarOrderList } from './CalendarCards';
import { CalendarSettingsPanel } from './CalendarSettingsPanel';

// The one dialog the calendar shows at a time: an order's details, its edit form, a new order for a
// time window, a technician's closed period, the orders of a crowded day, or the calendar settings.

const OrderForm = lazy(() => import('@/orders/forms/create/OrderForm'));
const OrderDetailsDialogFromId = lazy(() => import('@/orders/workspace/details/OrderDetailsDialog'));
/**
 * lazy expects a module with a default export, and this dialog is exported by name, so the loaded
 * module is reshaped first.
 */
const TechnicianScheduleBlockDialog = lazy(() => import('@/field/members/TechnicianScheduleBlockDialog').then((m) => ({ default: m.TechnicianScheduleBlockDialog })));

/**
 * One value with one kind, so two dialogs cannot be requested at once. The kind also tells which
 * other fields exist; the optional ones are starting values for a form and become null when
 * absent.
 */
export type CalendarDialogState =
  | { kind: 'order'; orderId: string }
  | { kind: 'edit'; orderId: string }
  | { kind: 'create'; date?: Date; startTime?: string; endTime?: string; technicianId?: string | null }
  | { kind: 'block'; technicianId?: string | null; date?: Date }
  | { kind: 'expanded'; date: Date }
  | { kind: 'customise' };

export interface CalendarDialogsProps {
  /**
   * null means no dialog is requested. A non-null value may still show nothing when the user lacks
   * the right.
   */
  dialog: CalendarDialogState | null;
  /** Increases with every opening, so each dialog starts fresh. */
  session: number;
  open: (dialog: CalendarDialogState) => void;
  close: () => void;
  /**
   * May return a promise, but the callers here discard it, so closing does not wait for the
   * refresh.
   */
  invalidateCalendar: () => Promise<void> | void;
  canEdit: boolean;
  canCreate: boolean;
  canBlock: boolean;
  canCustomise: boolean;
  companyId: string | null | undefined;
  technicians: readonly CalendarTechnician[];
  /**
   * The caller picks the orders of the expanded day; the date in the dialog state is used here for
   * the title alone.
   */
  expandedOrders: readonly CalendarOrder[];
  bySlot: boolean;
  getDuration: (order: CalendarOrder) => number;
  displacements: Readonly<Record<string, CalendarDisplacement>>;
  onOrderClick: (order: CalendarOrder, event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * Shared shell for the crowded day and the settings. Callers mount it already open, so the change
 * that matters is Radix reporting false, on Escape, a click outside or the close button, and that
 * calls onClose.
 */
function CalendarDialogFrame({ open, onClose, title, description, wide, children }: { open: boolean; onClose: () => void; title: string; description: string; wide?: boolean; children: ReactNode }) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          data-ui="overlay-content"
          className={cn(
            'fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg',
            wide ? 'max-w-3xl' : 'max-w-lg',
          )}
        >
          <div className="pr-6">
            <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
            <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description>
          </div>
          {children}
          <Dialog.Close className="absolute top-4 right-4 rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
            <XIcon className="size-4" />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Works out one open flag per kind and gives each dialog its own. Their keys include session, so a
 * new opening remounts the form instead of showing what was typed last time.
 */
export function CalendarDialogs(props: CalendarDialogsProps) {
  const { dialog, session, open, close, invalidateCalendar, canEdit, canCreate, canBlock, canCustomise } = props;
  // The edit form is the heaviest dialog: its code is fetched at a quiet moment.
  useEffect(() => prefetchWhenIdle(loadOrderEditForm), []);
  // Dialogs report both directions, but opening goes through open with a full state, so only false
  // is acted on.
  const onOpenChange = (next: boolean) => {
    if (!next) close();
  };
  // Viewing needs no right here. These constants also narrow the type: where orderOpen is true,
  // TypeScript knows that dialog has an orderId.
  const orderOpen = dialog?.kind === 'order';
  // Without the right the state is simply not shown. The details dialog also gets no onEdit
  // callback in that case, so it has no way to ask for this state.
  const editOpen = dialog?.kind === 'edit' && canEdit;
  const createOpen = dialog?.kind === 'create' && canCreate;
  // The block dialog is mounted only while this is true, so closing unmounts it. Its Suspense
  // fallback is null, so nothing is drawn until its code has arrived.
  const blockOpen = dialog?.kind === 'block' && canBlock;
  const expandedOpen = dialog?.kind === 'expanded';
  // The company check is what makes the non-null assertion on companyId below hold; without a
  // company the settings stay closed.
  const customiseOpen = dialog?.kind === 'customise' && canCustomise && Boolean(props.companyId);

  return (
    <>
      <MountWhenOpened open={orderOpen}>
        <OrderDetailsDialogFromId
          key={`order-${session}`}
          orderId={orderOpen ? dialog.orderId : null}
          open={orderOpen}
          onOpenChange={onOpenChange}
          onEdit={canEdit ? (orderId) => open({ kind: 'edit', orderId }) : undefined}
        />
      </MountWhenOpened>
      <MountWhenOpened open={editOpen}>
        <OrderEditForm
          key={`edit-${session}`}
          orderId={editOpen ? dialog.orderId : null}
          open={editOpen}
          onOpenChange={(next) => {
            // Runs on every close, saved or not, since this callback cannot tell the two apart.
            if (next) return;
            // The form saves on its own; the calendar shows whatever it stored.
            void invalidateCalendar();
            close();
          }}
        />
      </MountWhenOpened>
      <MountWhenOpened open={createOpen}>
        <OrderForm
          key={`create-${session}`}
          open={createOpen}
          onOpenChange={onOpenChange}
          preset={createOpen ? { date: dialog.date ?? null, startTime: dialog.startTime ?? null, endTime: dialog.endTime ?? null, technicianId: dialog.technicianId ?? null } : undefined}
          onSuccess={() => {
            // Only a created order triggers a refresh; cancelling goes through onOpenChange and
            // just closes.
            close();
            void invalidateCalendar();
          }}
        />
      </MountWhenOpened>
      {blockOpen ? (
        <Suspense fallback={null}>
          <TechnicianScheduleBlockDialog
            key={`block-${session}`}
            open
            onOpenChange={onOpenChange}
            technicians={props.technicians}
            defaultTechnicianId={dialog.technicianId ?? null}
            defaultDate={dialog.date ?? null}
          />
        </Suspense>
      ) : null}
      {expandedOpen ? (
        <CalendarDialogFrame
          open
          onClose={close}
          title={`Ordens de Serviço - ${format(dialog.date, "dd 'de' MMMM 'de' yyyy", { locale: ptBR })}`}
          description={`${props.expandedOrders.length} ordem(ns) de serviço agendada(s) para este dia`}
        >
          <CalendarOrderList
            orders={props.expandedOrders}
            variant="expanded"
            bySlot={props.bySlot}
            getDuration={props.getDuration}
            displacements={props.displacements}
            onOrderClick={props.onOrderClick}
          />
        </CalendarDialogFrame>
      ) : null}
      {customiseOpen ? (
        <CalendarDialogFrame open wide onClose={close} title="Personalizar Agenda" description="Configurações aplicadas a toda a empresa.">
          <CalendarSettingsPanel companyId={props.companyId!} onSaved={() => void invalidateCalendar()} />
        </CalendarDialogFrame>
      ) : null}
    </>
  );
}

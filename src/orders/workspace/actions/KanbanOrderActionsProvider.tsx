/*
 * Supplies card menus below it with permissions, labels and action handlers through
 * OrderActionsContext, and hosts the dialogs those handlers open. Edit, clone, bench and reminder
 * each keep their state in a useOpened slot; deletion has its own state because it also carries
 * the typed text. Actions that change an order end in refresh, which invalidates the cached query
 * families. The inspected toggle and the return to the field run straight from the menu without a
 * dialog.
 */
import { useQueryClient } from '@tanstack/react-query';
import { lazy, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';
import { OrderEditForm, loadOrderEditForm } from '@/orders/forms/edit/order-edit-form-loader';
import { MountWhenOpened } from '@/orders/model/MountWhenOpened';
import { useServiceModeLabels, useServiceModeTransition } from '@/orders/model/use-service-mode';
import { isCompanyAdminRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { DeleteOrderConfirmDialog } from './DeleteOrderConfirmDialog';
import { orderActionDefaultRefreshKeys, orderActionPermissions, type ActionMenuOrder } from './order-actions';
import { OrderActionsContext, type OrderActionsContextValue } from './order-actions-context';
import { useOrderActionMutations } from './use-order-action-mutations';

// Placed around a list or board: the user's rights, the families to refresh after an action and the
// dialogs the card menus open. Each dialog's code loads on its first opening.

const OrderForm = lazy(() => import('@/orders/forms/create/OrderForm'));
const TrazerParaOficinaDialog = lazy(() => import('../bench-intake/TrazerParaOficinaDialog'));
const ReminderDialog = lazy(() => import('../reminders/ReminderDialog'));

interface Opened<T> {
  open: boolean;
  value: T | null;
  /**
   * Used as the dialog's React key, so a higher number discards the previous form state.
   */
  session: number;
}

/**
 * Holds one dialog's state and returns it with a function that opens it for a value and one that
 * fits onOpenChange. Opening order A, closing, and opening A again gives sessions 1 and 2, so the
 * second opening starts fresh.
 */
function useOpened<T>() {
  const [state, setState] = useState<Opened<T>>({ open: false, value: null, session: 0 });
  const show = useCallback((value: T) => setState((s) => ({ open: true, value, session: s.session + 1 })), []);
  // Closing drops the value but keeps the session number, so the next show still gets a new key.
  const setOpen = useCallback((open: boolean) => setState((s) => (open ? { ...s, open } : { ...s, open: false, value: null })), []);
  return [state, show, setOpen] as const;
}

function denied(text: string) {
  toast.error('Sem permissão', { description: text });
}

export function KanbanOrderActionsProvider({ children, refreshQueryKeys = orderActionDefaultRefreshKeys }: { children: ReactNode; refreshQueryKeys?: readonly string[] }) {
  const queryClient = useQueryClient();
  const { role } = useUserRole();
  const flags = usePermissions();
  const { companyId } = useEffectiveCompany();
  const modes = useServiceModeLabels(companyId);
  // Memoised because the handlers and the context value depend on it; a new object on each render
  // would rebuild both.
  const permissions = useMemo(() => orderActionPermissions(role, flags), [role, flags]);
  const mutations = useOrderActionMutations({ orders: [], canEdit: permissions.canEdit, canDelete: permissions.canDelete, canInspect: permissions.canInspect });
  const transition = useServiceModeTransition();

  const [edit, openEdit, setEditOpen] = useOpened<string>();
  const [clone, openClone, setCloneOpen] = useOpened<string>();
  const [bench, openBench, setBenchOpen] = useOpened<ActionMenuOrder>();
  const [reminder, openReminder, setReminderOpen] = useOpened<ActionMenuOrder>();
  // The order awaiting deletion and the word typed so far, kept together so that a new deletion
  // starts with empty text.
  const [deleting, setDeleting] = useState<{ orderId: string; text: string } | null>(null);

  // The arrow hands prefetchWhenIdle's return value to React as the effect's cleanup. The empty
  // dependency list ties the prefetch to mounting.
  useEffect(() => prefetchWhenIdle(loadOrderEditForm), []);

  // Joined into a string so that refresh depends on the content: a caller passing a new array with
  // the same families on each render doesn't change the callback. A family name must therefore not
  // contain "|".
  const keys = refreshQueryKeys.join('|');
  const refresh = useCallback(async () => {
    // Families are invalidated one after another, and filter(Boolean) drops the empty entry that
    // an empty list leaves, since ''.split('|') gives [''].
    for (const family of keys.split('|').filter(Boolean)) await queryClient.invalidateQueries({ queryKey: [family] });
    // The orders family is invalidated whatever the caller listed.
    await queryClient.invalidateQueries({ queryKey: ['orders'] });
  }, [keys, queryClient]);

  // Taken out of their result objects so that the memo below depends on the functions alone.
  const { toggleInspected } = mutations;
  const mutateTransition = transition.mutate;
  const handlers = useMemo<OrderActionsContextValue['handlers']>(
    () => ({
      // Edit, clone and delete check the right again when called and explain a refusal in a toast,
      // so a caller other than the menu gets an answer too.
      onEdit: (orderId) => (permissions.canEdit ? openEdit(orderId) : denied('Você não tem permissão para editar ordens de serviço')),
      onClone: (orderId) => (permissions.canCreate ? openClone(orderId) : denied('Você não tem permissão para criar ordens de serviço')),
      onDelete: (orderId) => (permissions.canDelete ? setDeleting({ orderId, text: '' }) : denied('Você não tem permissão para excluir ordens de serviço')),
      onToggleInspected: (orderId, inspected) => {
        // A falsy result means the toggle did not go through, so nothing is refetched.
        void toggleInspected(orderId, inspected).then((ok) => (ok ? refresh() : undefined));
      },
      onBench: (order) => openBench(order),
      onBackToField: (orderId) =>
        mutateTransition(
          { orderId, mode: 'campo' },
          {
            onSuccess: () => {
              toast.success('OS voltou pra campo');
              void refresh();
            },
            onError: (error) => toast.error('Erro ao voltar pra campo', { description: readableErrorText(error) }),
          },
        ),
      onReminder: (order) => openReminder(order),
    }),
    [permissions, openEdit, openClone, openBench, openReminder, toggleInspected, mutateTransition, refresh],
  );

  // A stable value spares the context's consumers a render whenever just a dialog's state changes
  // here.
  const value = useMemo<OrderActionsContextValue>(() => ({ permissions, labels: { benchModeLabel: modes.benchModeLabel, fieldModeLabel: modes.fieldModeLabel }, handlers }), [permissions, modes.benchModeLabel, modes.fieldModeLabel, handlers]);

  const confirmDelete = async () => {
    if (!deleting) return;
    if (await mutations.deleteOrder(deleting.orderId)) {
      // Closed before the refresh is awaited, so the dialog doesn't linger during the refetch.
      // When deleteOrder resolves falsy, it stays open with the typed text.
      setDeleting(null);
      await refresh();
    }
  };

  return (
    <OrderActionsContext.Provider value={value}>
      {children}
      <MountWhenOpened open={edit.open}>
        <OrderEditForm
          key={edit.session}
          open={edit.open}
          orderId={edit.value}
          onOpenChange={(open) => {
            setEditOpen(open);
            // Runs on each close, whether or not something was saved, as the form reports no
            // separate success here.
            if (!open) void refresh();
          }}
        />
      </MountWhenOpened>
      <MountWhenOpened open={clone.open}>
        <OrderForm key={clone.session} open={clone.open} onOpenChange={setCloneOpen} cloneFromOrderId={clone.value} onSuccess={() => void refresh()} />
      </MountWhenOpened>
      <MountWhenOpened open={bench.open}>
        {bench.value ? (
          <TrazerParaOficinaDialog
            key={bench.session}
            open={bench.open}
            onOpenChange={setBenchOpen}
            orderId={bench.value.id}
            initialSerial={bench.value.serial_number}
            companyId={bench.value.company_id ?? companyId ?? null}
            canManageFields={isCompanyAdminRole(role)}
            onDone={() => {
              // Closing clears bench.value, which unmounts the dialog through the check around it.
              setBenchOpen(false);
              void refresh();
            }}
          />
        ) : null}
      </MountWhenOpened>
      <MountWhenOpened open={reminder.open}>
        {reminder.value ? <ReminderDialog key={reminder.session} open={reminder.open} onOpenChange={setReminderOpen} serviceOrderId={reminder.value.id} orderLabel={reminder.value.order_number} /> : null}
      </MountWhenOpened>
      <DeleteOrderConfirmDialog
        open={deleting !== null}
        text={deleting?.text ?? ''}
        pending={mutations.deleting}
        onTextChange={(text) => setDeleting((current) => (current ? { ...current, text } : current))}
        onOpenChange={(open) => (open ? undefined : setDeleting(null))}
        onConfirm={() => void confirmDelete()}
      />
    </OrderActionsContext.Provider>
  );
}

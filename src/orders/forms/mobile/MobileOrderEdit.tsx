/*
 * Shows one order full screen on the phone, keeps its values as editable state and carries the
 * changes to the backend. Two queries bring the order and its lines, which become `fields`; the
 * form controls write back through `change`, which also marks the screen dirty. `request` turns
 * the fields into a checked payload, used by `save`, by the scheduling PDF and by the step that
 * prepares finalising. While the screen is dirty, refetched data does not replace the fields and
 * the draft counts as unsaved. A counter of edits shows whether the user typed during a running
 * save, in which case the dirty mark stays.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Trash2Icon, XIcon } from 'lucide-react';
import { lazy, Suspense, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { OrderContractField } from '@/contracts';
import { captureError } from '@/core/backend/error-reporting';
import { SignatureCapture } from '@/core/media/signature-capture';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { createOfflineOperation } from '@/core/offline/offline-operations';
import { useSnapshotDraft } from '@/core/offline/use-snapshot-draft';
import { OfflineMutationKey } from '@/core/offline/operation-keys';
import { isOnline } from '@/core/native/network-status';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { getPaymentMethodDisplayName, usePaymentMethods } from '@/finance/ledger/use-payment-methods';
import { UNIT_OPTIONS } from '@/inventory/model/units';
import { computePartLineTotals } from '@/orders/model/discounts';
import { orderPaymentMethodOptions } from '@/orders/model/payment-conditions';
import { useOrderDetail } from '@/orders/model/order-detail';
import { useCustomOrderFields } from '@/orders/model/use-custom-order-fields';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useStaffChatEnabled } from '@/shell/frame/menu/use-staff-chat-enabled';
import { OrderPaymentSummary } from '@/orders/model/OrderPaymentSummary';
import { PERIOD_OPTIONS, REMINDER_OPTIONS } from '../create/order-form-values';
import type { FinalizeOrderSummary } from '../edit/order-finalize-summary';
import { NicheFields } from '../shared/niche/NicheFields';
import { OrderCustomFieldInput } from '../shared/OrderCustomFieldInput';
import {
  buildMobileFinalizeSummary,
  buildMobileSaveRequest,
  computeMobileTotals,
  finalizePreparationMessage,
  FinalizeStepTimeout,
  hydrateMobileOrderEdit,
  mobilePaymentChoices,
  mobileSnapshotOf,
  restoreMobileSnapshot,
  setMobileCustomFieldValue,
  type MobileOrderEditFields,
  type MobileOrderEditSnapshot,
  type MobilePartLine,
  withFinalizeStepLimit,
} from './mobile-order-edit';
import { saveMobileSignature } from './mobile-order-signature';
import { usePendingPhotoPreviews } from './pending-photo-previews';
import { storedOrderChatPdf } from '../edit/stored-order-chat-pdf';
import { formatCountQuantity } from '@/inventory/model/inventory-count-math';

// The phone's edit screen of one order: a smaller set of fields held as screen state, saved through
// the "save-mobile-order" offline operation (so also without a connection); finalising needs one.

const FinalizeOrderDialog = lazy(() => import('@/orders/forms/closing/FinalizeOrderDialog'));
/**
 * `lazy` expects a module with a default export, so the named export is wrapped into one. The code
 * is fetched when the component is first rendered.
 */
const ServiceMediaTab = lazy(() => import('@/core/media/order-media-tab').then((m) => ({ default: m.ServiceMediaTab })));
const GenericPDFViewer = lazy(() => import('@/documents/config/GenericPDFViewer').then((m) => ({ default: m.GenericPDFViewer })));
const ReopenOrderDialog = lazy(() => import('@/orders/forms/closing/ReopenOrderDialog'));

/**
 * The parent owns `open`; the screen only asks to be closed, calling `onOpenChange(false)` and
 * then the optional `onClosed`.
 */
export interface MobileOrderEditProps {
  open: boolean;
  orderId: string | null;
  onOpenChange: (open: boolean) => void;
  onClosed?: () => void;
}

/**
 * A raw database row. Its values are unknown, so they are tested or converted where they are read.
 */
type Row = Record<string, unknown>;

/**
 * The finished status `servico_realizado` is left out on purpose of the flow: an order gets there
 * through the finalisation dialog and leaves it through the reopening one.
 */
const STATUS_OPTIONS = [
  ['pending', 'Pendente'],
  ['em_atendimento', 'Em atendimento'],
  ['orcamento_enviado', 'Orçamento enviado'],
  ['aguardando_autorizacao', 'Aguardando autorização'],
  ['aguardando_peca', 'Aguardando peça'],
] as const;
/**
 * The first entry of each pair is the stored value, the second the label on screen.
 */
const WARRANTY_UNITS = [
  ['dias', 'Dias'],
  ['meses', 'Meses'],
  ['anos', 'Anos'],
] as const;
const PRIORITY_OPTIONS = [
  ['low', 'Baixa'],
  ['medium', 'Média'],
  ['high', 'Alta'],
] as const;

/**
 * Shown when the stored order cannot be read or the dialog's code fails to load; the user can act
 * on both only by trying again.
 */
const FINALIZE_PREPARE_FAILED = 'Não foi possível preparar a finalização. Tente novamente.';
/**
 * First parts of query keys. Invalidating `['inventory-items']` reaches every cached query whose
 * key starts with it, whatever follows. These are refreshed after the save made before finalising,
 * because saved parts draw on stock.
 */
const STOCK_FAMILIES = ['inventory-items', 'inventory-search-mobile', 'stock-custody-items', 'stock-custody-operations'];
const FINALIZED_FAMILIES = ['orders', 'inventory-items', 'inventory-search-mobile', 'stock-custody-items', 'stock-custody-operations'];
/**
 * Cached lists, agendas, counters and stock views that a saved order can change. A new query that
 * shows order data under another key has to be added here, or it keeps its old data after a phone
 * save.
 */
const SAVED_FAMILIES = ['orders', 'dashboard-summary', 'summary-widget-counts', 'my-agenda-orders', 'technician-orders', 'dashboard-orders', 'calendar-orders', 'calendar-data', 'calendar-year-counts', 'orders-team-map', 'admin-card-custom-values', 'order-field-values-batch', 'inventory-items', 'inventory-search-mobile', 'stock-custody-items', 'stock-custody-operations'];

/**
 * The `aria-label` turns the section into a named region for screen readers, with the same text as
 * the visible heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-2 border-b pb-4" aria-label={title}>
      <h3 className="text-sm font-semibold">{title}</h3>
      {children}
    </section>
  );
}

/** Whether the company credits part lines to technicians one by one; a failed read counts as no. */
function useSplitCommissionByItem(companyId: string | null) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: ['company-split-commission-by-item', companyId],
    enabled: Boolean(companyId),
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('split_commission_by_item').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // The strict comparison turns a null column or a missing company row into false.
      return (data as Row | null)?.split_commission_by_item === true;
    },
  });
  // Also false while the answer is loading, so the technician select on part lines appears only
  // after a confirmed yes.
  return query.data === true;
}

/**
 * The hooks run even while the screen is closed; the order, its lines, the company and the payment
 * methods are held back by their `enabled` conditions until the screen opens.
 */
export default function MobileOrderEdit({ open, orderId, onOpenChange, onClosed }: MobileOrderEditProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const chatEnabled = useStaffChatEnabled();
  const orderQuery = useQuery({
    queryKey: ['mobile-order-edit', orderId],
    enabled: open && Boolean(orderId),
    queryFn: async () => {
      // The customer's columns come nested under `customers`, and the chat run later falls back on
      // that name. `maybeSingle` gives null for a missing row instead of an error.
      const { data, error } = await client.from('service_orders').select('*, customers ( name, phone, mobile_phone, document, email, address, address_number, address_complement, address_reference, neighborhood, city, state, zip_code )').eq('id', orderId!).maybeSingle();
      // The client returns errors as values; throwing hands them to the query, which is what lets
      // the screen show its loading failure.
      if (error) throw error;
      return (data ?? null) as Row | null;
    },
  });
  const itemsQuery = useQuery({
    queryKey: ['mobile-order-items', orderId],
    enabled: open && Boolean(orderId),
    queryFn: async () => {
      // Parts and services form one query, so the form never fills with one list while the other
      // is missing. Ordering by creation time keeps the lines from changing places between reads.
      const [parts, services] = await Promise.all([
        client.from('service_order_items_safe').select('*').eq('service_order_id', orderId!).order('created_at'),
        client.from('service_order_services_safe').select('*').eq('service_order_id', orderId!).order('created_at'),
      ]);
      if (parts.error) throw parts.error;
      if (services.error) throw services.error;
      return { parts: (parts.data ?? []) as Row[], services: (services.data ?? []) as Row[] };
    },
  });
  const order = orderQuery.data ?? null;
  // Null until the order and its lines have both arrived. The form, the draft and the save all
  // wait for it.
  const [fields, setFields] = useState<MobileOrderEditFields | null>(null);
  // The status the loaded order had. It stays put while the user picks another one, so a save can
  // tell old from new.
  const [savedStatus, setSavedStatus] = useState('pending');
  const [dirty, setDirty] = useState(false);
  // Counts edits in a ref, not in state, because a save that is waiting must read the newest
  // number, not the one from the render it started in. If a save starts at 3 and the user types
  // once more, it finds 4 and leaves the screen marked as unsaved.
  const edits = useRef(0);
  const [saving, setSaving] = useState(false);
  const [finalizing, setFinalizing] = useState(false);
  // The record the finalisation dialog opens with, prepared when "Finalizar" is pressed.
  const [finalizeSummary, setFinalizeSummary] = useState<FinalizeOrderSummary | null>(null);
  // Used before finalising to read the order as stored, apart from the cached row the form was
  // filled from.
  const storedOrder = useOrderDetail();
  const [reopenOpen, setReopenOpen] = useState(false);
  // Attached to the element around the media tab and handed to the hook below, together with the
  // order id.
  const photoArea = useRef<HTMLDivElement | null>(null);
  const pendingPhotos = usePendingPhotoPreviews(open ? orderId : null, photoArea);

  // Each arrival of the order loads the fields, unless edits not yet saved would be overwritten.
  const [loadedFrom, setLoadedFrom] = useState<{ order: Row; items: unknown } | null>(null);
  // State is set during rendering, so React renders again at once instead of first showing old
  // values. The comparison is by identity: a refetch with equal data keeps its object in React
  // Query and changes nothing, while a changed row or list reloads the fields. Both parts must be
  // present and the screen must not be dirty.
  if (order && itemsQuery.data && !dirty && (loadedFrom?.order !== order || loadedFrom.items !== itemsQuery.data)) {
    // Has to be recorded along with the fields; otherwise the condition above would stay true and
    // the render would repeat without end.
    setLoadedFrom({ order, items: itemsQuery.data });
    setFields(hydrateMobileOrderEdit(order, itemsQuery.data.parts, itemsQuery.data.services));
    setSavedStatus(String(order.status ?? 'pending'));
  }

  // The one way in for edits made in the form. A control that set `fields` directly would leave
  // the screen unmarked, and the next refetch could overwrite its value.
  const change = (patch: Partial<MobileOrderEditFields>) => {
    edits.current += 1;
    setDirty(true);
    // Merging into the current value lets two patches in the same tick both survive, and a patch
    // that arrives before loading is dropped.
    setFields((current) => (current ? { ...current, ...patch } : current));
  };
  // Replaces the line at `index` and keeps the other line objects as they are. Does nothing before
  // the fields have loaded.
  const changePart = (index: number, patch: Partial<MobilePartLine>) => fields && change({ partItems: fields.partItems.map((line, i) => (i === index ? { ...line, ...patch } : line)) });

  const close = () => {
    onOpenChange(false);
    onClosed?.();
  };
  // Null until the order has loaded. The company, payment method and commission queries and the
  // draft key all wait for it.
  const companyId = typeof order?.company_id === 'string' ? order.company_id : null;
  // Only an explicit false hides the money. An order without the flag shows its values.
  const canViewValues = order?.values_visible !== false;
  // Taken from the stored order, not from the edited status, so choosing another status on screen
  // does not switch the footer.
  const completed = order?.status === 'servico_realizado';

  const splitByItem = useSplitCommissionByItem(companyId);
  const { technicians: allTechnicians } = useTechnicians();
  // A technician without the flag counts as active; only an explicit false removes one. The
  // company filter applies once the company is known.
  const technicians = allTechnicians.filter((t) => t.is_active !== false && (!companyId || t.company_id === companyId));
  const [signatureOpen, setSignatureOpen] = useState(false);
  // The screen's one viewer: the scheduling document, or the receipt after finalising (closing it then ends the screen).
  const [viewer, setViewer] = useState<{ blob: Blob; title: string; fileName: string; closesScreen?: boolean } | null>(null);
  const company = useQuery({
    queryKey: ['mobile-order-company', companyId],
    enabled: open && Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('name, trade_name').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      return (data ?? null) as Row | null;
    },
  });
  // `||` also passes over an empty trade name: first the trade name, then the registered one, then
  // an empty string while loading.
  const companyName = String(company.data?.trade_name || company.data?.name || '');
  const customFields = useCustomOrderFields(open);
  // Limited to active methods that can be used for money received.
  const payments = usePaymentMethods({ companyId, activeOnly: true, appliesTo: 'receivable', enabled: open && Boolean(companyId) });
  // The company's own methods are offered only when that feature is on; otherwise the list is
  // empty and the general options remain. The current choice is passed in as well, and the result
  // says which option the select shows as selected.
  const paymentChoices = mobilePaymentChoices(
    payments.customPaymentMethodsEnabled ? payments.paymentMethods.map((m) => ({ id: m.id, name: m.name, operation_code: m.operation_code, settlement_kind: m.settlement_kind, fiscal_tpag: m.fiscal_tpag, condition: m.condition, label: getPaymentMethodDisplayName(m) })) : [],
    orderPaymentMethodOptions,
    fields ? { method: fields.paymentMethod, id: fields.paymentMethodId } : null,
  );

  // A device draft of the screen while edits are not saved; offered back when the order opens again.
  const dirtyRef = useRef(dirty);
  // The draft asks through a function whether there are unsaved edits. The layout effect updates
  // the ref right after each commit that changed the flag, so the answer belongs to the form now
  // on screen.
  useLayoutEffect(() => {
    dirtyRef.current = dirty;
  }, [dirty]);
  // One draft per user, company and order, so people sharing a phone do not get each other's
  // edits. For user u1, company c1 and order o1 the key ends in `u1:c1:o1`. It is null while the
  // screen is closed or one of the three is unknown.
  const draftKey = open && orderId && user && companyId ? `draft:mobile-order-edit:${user.id}:${companyId}:${orderId}` : null;
  // Memoised so that the draft gets a new value when the fields change, not on every render.
  const snapshot = useMemo(() => (fields ? mobileSnapshotOf(fields) : null), [fields]);
  const draft = useSnapshotDraft<MobileOrderEditSnapshot | null>({
    draftKey,
    value: snapshot,
    enabled: Boolean(fields),
    isDirty: () => dirtyRef.current,
    // Restoring counts as an edit: the counter goes up and the screen turns dirty, so the next
    // arrival of the stored order cannot replace what was restored. The snapshot is laid over the
    // fields already loaded.
    onRestore: (saved) => {
      if (!saved) return;
      edits.current += 1;
      setDirty(true);
      setFields((current) => (current ? restoreMobileSnapshot(current, saved) : current));
    },
  });

  // Builds the save payload from the fields of this render. It needs loaded fields and an order
  // id, and may throw a message meant for the user, so callers wrap it. Money is included only
  // when the user may see values and the lines have arrived; an order with hidden values is saved
  // without it.
  const request = (status?: string) =>
    buildMobileSaveRequest({ fields: fields!, orderId: orderId!, companyId, userId: user?.id ?? null, savedStatus, carriesMoney: canViewValues && Boolean(itemsQuery.data), itemsLoading: !itemsQuery.data, status });

  // Started at once (a refusal, such as no device owner, is thrown here); its result may wait for the network.
  const startSave = (built: ReturnType<typeof buildMobileSaveRequest>) => createOfflineOperation(queryClient, OfflineMutationKey.saveMobileOrder, built).result;

  // The device's own reminder of the order follows the saved schedule; a failure is only logged.
  const updateDeviceReminder = async (saved: MobileOrderEditFields) => {
    // The callers do not wait for this and have no handler of their own, so a failure has to end
    // in this function.
    try {
      const reminders = await import('@/field/location/order-reminders');
      // A reminder needs both a lead time and a date. With either missing, the `else` branch
      // cancels one set earlier, so clearing the date also removes the old alarm.
      if (saved.reminderMinutes !== null && saved.scheduledDate) {
        // Permission is asked for before the reminder is scheduled, since the system may refuse
        // notifications without it.
        await reminders.requestReminderPermission();
        await reminders.scheduleLocalOrderReminder(
          { orderId: orderId!, orderNumber: String(order?.order_number ?? ''), customerName: saved.customerName || 'Cliente', scheduledDate: saved.scheduledDate, scheduledTime: saved.scheduledTime || null, reminderMinutes: saved.reminderMinutes, technicianId: null },
          { client, signedInUserId: user?.id ?? null },
        );
      } else {
        await reminders.cancelLocalOrderReminder(orderId!);
      }
    } catch (error) {
      console.warn('[MobileOrderEdit] falha ao agendar lembrete:', error);
    }
  };

  // The first group covers every cached query of a family; the second is narrowed to this order by
  // its id. The promise settles once the active ones have been read again.
  const refreshAfterSave = () =>
    Promise.all([
      ...SAVED_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
      ...['order-field-values', 'mobile-order-edit', 'mobile-order-items', 'order-items', 'service-order-detail'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
    ]);

  // Not awaited: a chat post never holds or fails the save. The phone changes no technician, so only a
  // status change fires rules. The chat's switch is the one read when the save was pressed.
  const runChatAutomationsAfterSave = (saved: MobileOrderEditFields, finalStatus: string, prevStatus: string) => {
    // Without the staff chat, or without an order, company or user to post for, no chat code is
    // even loaded.
    if (!chatEnabled || !order || !orderId || !companyId || !user) return;
    const technicianId = typeof order.technician_id === 'string' ? order.technician_id : null;
    const customer = (order.customers ?? null) as Row | null;
    const generatePdfBlob = storedOrderChatPdf(client, queryClient, orderId, companyId);
    // The chat code is loaded on demand, after a save. Import and run failures both end in the
    // `catch` below, which reports them without troubling the user.
    void import('@/messaging/chat-automations')
      .then(async ({ chatEventsAfterSave, runChatAutomations }) => {
        // The same technician is passed as old and new, so no change of technician is seen. Going
        // from `pending` to `aguardando_peca` gives one `order_status_changed` event; saving with
        // the same status gives none.
        for (const event of chatEventsAfterSave({ finalStatus, prevStatus, technicianId, previousTechnicianId: technicianId })) {
          // Awaited inside the loop, so runs follow one another and a failing one stops those
          // after it.
          await runChatAutomations(client, {
            eventType: event.eventType,
            statusTrigger: event.statusTrigger,
            senderUserId: user.id,
            generatePdfBlob,
            order: { id: orderId, order_number: (order.order_number ?? null) as string | number | null, company_id: companyId, technician_id: technicianId, customer_name: saved.customerName || ((customer?.name ?? null) as string | null), status: finalStatus },
          });
        }
      })
      .catch((error: unknown) => captureError(error, { feature: 'orders', action: 'chat-automation', orderId }));
  };

  const save = async () => {
    // A second press during a running save is ignored, so one tap too many does not start a second
    // operation.
    if (!fields || saving) return;
    let built;
    try {
      // Building comes first because it checks the input: a refusal here ends in a toast before
      // anything has been started.
      built = request();
    } catch (error) {
      return void toast.error(error instanceof Error ? error.message : 'Erro ao salvar');
    }
    // Taken before the operation starts, so edits made while it runs can be told from those it
    // carries.
    const start = edits.current;
    let pending: Promise<unknown>;
    try {
      // Kept apart from the wait below: a refusal at the start arrives before the saving flag and
      // the draft's submission are set, so there is nothing to undo.
      pending = startSave(built);
    } catch (error) {
      return void toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar a OS');
    }
    setSaving(true);
    // Opens a submission that each path below must close with `submitSettled`, giving true or
    // false for its outcome.
    draft.beginSubmit();
    try {
      // Offline the operation waits on the device; the screen closes at once and the work is sent later.
      if (!isOnline()) {
        // Counts as settled although nothing has been sent: the operation now carries the edits,
        // and keeping the draft would offer them a second time.
        void draft.submitSettled(true);
        toast.success('OS salva no aparelho. Será enviada quando houver conexão.');
        void updateDeviceReminder(fields);
        if (edits.current === start) setDirty(false);
        close();
        const saved = fields;
        // Chat messages and refreshed lists need the order stored on the server, so both wait for
        // the operation to finish. The screen is closed by then; the second handler keeps a late
        // failure from becoming an unhandled rejection.
        void pending.then(() => {
          runChatAutomationsAfterSave(saved, String(built.order.status), savedStatus);
          return refreshAfterSave();
        }, () => undefined);
        return;
      }
      await pending;
      void draft.submitSettled(true);
      void updateDeviceReminder(fields);
      // `savedStatus` here is still the value from before the save, because this function keeps
      // the variables of the render it was started in.
      runChatAutomationsAfterSave(fields, String(built.order.status), savedStatus);
      toast.success('OS atualizada com sucesso!');
      // If the counter still reads what it read at the start, the stored order matches the form.
      // Had it gone from 3 to 4, the later edit would not be in the saved payload and the screen
      // would stay dirty.
      if (edits.current === start) setDirty(false);
      void refreshAfterSave();
      close();
    } catch (error) {
      // The screen stays open and dirty after a failure, with the edits still in the fields for
      // another attempt.
      void draft.submitSettled(false);
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar a OS');
    } finally {
      // Also runs after the offline `return`, so the button is released on each path.
      setSaving(false);
    }
  };

  // The customer signs on the device: the order carries the signature at once, then finalising starts.
  const saveSignature = async (image: string) => {
    try {
      await saveMobileSignature(client, { companyId, orderId: orderId!, image });
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'save-checklist-signature', orderId });
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar a assinatura');
      // Thrown again so that the signature window, which called this, learns that the save failed
      // and finalising does not start.
      throw error;
    }
    // Awaited so that the screen's copy of the order already carries the signature when finalising
    // begins.
    await Promise.all([['mobile-order-edit', orderId], ['service-order-detail', orderId], ['orders']].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    void finalizeFromMobileEdit();
  };

  // Draws the document from the schedule on screen, so it works before saving. With the date
  // changed to 2027-01-12 and nothing stored, the PDF already shows 12/01/2027.
  const schedulingPdf = async () => {
    if (!order || !fields) return;
    const number = String(order.order_number ?? '');
    try {
      // The schedule as the screen has it, with its own checks.
      const schedule = request().order;
      // The drawing code is fetched on first use, side by side with a fuller company row than the
      // screen keeps. Without a company, a resolved `{ data: null }` stands in so the result has
      // the same shape.
      const [documents, pieces, company] = await Promise.all([
        import('@/documents/orders/scheduling-pdf'),
        import('../edit/order-documents'),
        companyId ? client.from('companies').select('name, trade_name, cnpj, phone, email, address').eq('id', companyId).maybeSingle() : Promise.resolve({ data: null }),
      ]);
      // The stored row is copied and just the four schedule values are taken from the form; other
      // unsaved edits do not show in the document. An absent value becomes null, so clearing a
      // date on screen also clears it here.
      const data = pieces.buildSchedulingData({
        order: { ...order, technicians: null, scheduled_date: schedule.scheduled_date ?? null, period: schedule.period ?? null, scheduled_time: schedule.scheduled_time ?? null, scheduled_duration_minutes: schedule.scheduled_duration_minutes ?? null },
        company: (company.data ?? null) as Row | null,
      });
      setViewer({ blob: await documents.generateSchedulingPDFAsBlob(data, { client }), title: `Agendamento da OS ${number}`, fileName: `Agendamento_OS_${number}.pdf` });
    } catch (error) {
      toast.error(`Erro ao gerar PDF de agendamento: ${error instanceof Error && error.message ? error.message : 'Erro desconhecido'}`);
    }
  };

  // Saves what is unsaved, reads the order back and only then opens the closing dialog, so the
  // dialog works on stored data. The early refusals come before any state changes: hidden values,
  // a preparation already running, no connection.
  const finalizeFromMobileEdit = async () => {
    if (!canViewValues) return void toast.error('Sem acesso aos valores desta OS para encerrar pelo formulário.');
    if (finalizing || !fields) return;
    if (!isOnline()) return void toast.error('Finalização precisa de conexão. Tente novamente quando houver sinal.');
    let built;
    try {
      // Built even when nothing is dirty, so input the form's checks refuse stops the finalisation
      // of an unedited order too.
      built = request();
    } catch (error) {
      return void toast.error(error instanceof Error && error.message ? error.message : 'Erro ao preparar finalização');
    }
    setFinalizing(true);
    // The dialog's code loads while the edits are saved; the order is read as stored once they are.
    const dialogCode = withFinalizeStepLimit(
      import('@/orders/forms/closing/FinalizeOrderDialog').then(() => true, () => false),
      'finalize-prepare',
    );
    // This promise is not awaited until after the save. If it ran into its time limit meanwhile,
    // the rejection would have no handler; this empty one prevents that, and the `Promise.all`
    // below still sees the failure.
    dialogCode.catch(() => undefined);
    // Only a string is accepted as the key; otherwise the summary gets null.
    const webKey = typeof order?.web_key === 'string' ? order.web_key : null;
    try {
      // An order without edits skips the save and goes straight to reading the stored record.
      if (dirty) {
        const start = edits.current;
        // The limit matters because the operation may wait for a network that has dropped since
        // the check above; without it the button could stay on "Preparando..." indefinitely.
        await withFinalizeStepLimit(startSave(built), 'finalize-save');
        if (edits.current === start) setDirty(false);
        void updateDeviceReminder(fields);
        // Awaited so that the order, its lines and the stock are read again before the dialog
        // opens. Left to run behind, the dialog could start from quantities that do not yet
        // include the parts just saved.
        await Promise.all([
          ...['mobile-order-edit', 'mobile-order-items'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
          ...STOCK_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        ]);
      }
      // A failed read becomes null and a failed code load became false, so both end in the same
      // message below. A time limit still throws and goes to the `catch`.
      const [stored, loaded] = await Promise.all([withFinalizeStepLimit(storedOrder.fetchOrder(orderId!).catch(() => null), 'finalize-prepare'), dialogCode]);
      if (!stored || !loaded) return void toast.error(FINALIZE_PREPARE_FAILED);
      // Setting the summary is what opens the dialog. It joins the stored record with the form's
      // fields and the totals computed from them.
      setFinalizeSummary(buildMobileFinalizeSummary(stored, { fields, totals: computeMobileTotals(fields), webKey }));
    } catch (error) {
      // Only a step that ran out of time is reported, with the name of the stage it hung in; other
      // failures just show their message.
      if (error instanceof FinalizeStepTimeout) captureError(error, { feature: 'orders', action: 'encerrar-os-prepare-timeout', stage: error.stage, orderId });
      toast.error(finalizePreparationMessage(error));
    } finally {
      setFinalizing(false);
    }
  };

  // The completion receipt of the finished order, as the finalisation stored it.
  const buildReceipt = async (_days: number, terms: readonly { title: string; body: string }[], equipmentIds: readonly string[] | null) => {
    // Loaded when the dialog asks for a receipt, so opening the edit screen does not pay for the
    // PDF code. The chosen warranty terms and equipment are passed on, and just the blob is handed
    // back.
    const { buildCompletionReceiptPdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
    return (await buildCompletionReceiptPdfBlob({ orderId: orderId!, companyId, queryClient, client, selectedWarrantyTerms: terms, equipmentIds })).blob;
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // open or closed.
  if (!open) return null;
  // Recomputed on each render from the fields, so the total shown follows edits before they are
  // saved.
  const totals = fields ? computeMobileTotals(fields) : null;
  // Empty until the order has loaded. A finished order offers only reopening; any other can be
  // finalised or saved.
  const footer = order ? (
    completed ? (
      <Button type="button" className="flex-1" variant="outline" onClick={() => setReopenOpen(true)}>
        Reabrir
      </Button>
    ) : (
      <>
        <Button type="button" variant="secondary" className="flex-1" disabled={saving || finalizing} onClick={() => void finalizeFromMobileEdit()}>
          {finalizing ? 'Preparando...' : 'Finalizar'}
        </Button>
        <Button type="button" className="flex-1" disabled={saving || !fields} onClick={() => void save()}>
          {saving ? 'Salvando...' : 'Salvar'}
        </Button>
      </>
    )
  ) : null;

  // Rendered into the body so that clipping or stacking in the parent's layout cannot affect the
  // full-screen overlay.
  return createPortal(
    <div role="dialog" aria-modal="true" aria-label={`Editar OS ${String(order?.order_number ?? '')}`} className="fixed inset-0 z-50 flex flex-col bg-background" data-slot="mobile-order-edit">
      <header className="grid grid-cols-[3rem_1fr_3rem] items-center border-b px-2 py-2">
        <Button type="button" size="icon" variant="ghost" aria-label="Fechar" onClick={close}>
          <XIcon className="size-5" aria-hidden="true" />
        </Button>
        <h2 className="text-center font-semibold">OS {String(order?.order_number ?? '')}</h2>
        <span className={cn('text-xs', dirty ? 'text-amber-700' : 'text-muted-foreground')}>{dirty ? 'Não salvo' : ''}</span>
      </header>
      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto p-4">
        {fields && draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
        {!fields ? (
          <p className="text-sm text-muted-foreground">{orderQuery.error || itemsQuery.error ? 'Não foi possível carregar a OS.' : 'Carregando...'}</p>
        ) : (
          <>
            <Section title="Situação">
              <div className="grid grid-cols-2 gap-2">
                <label className="flex flex-col gap-1 text-sm">
                  Status
                  <ChoiceSelect value={fields.status} options={STATUS_OPTIONS} disabled={completed} onChange={(status) => change({ status })} />
                </label>
                <label className="flex flex-col gap-1 text-sm">
                  Prioridade
                  <select className={inputClassName} value={fields.priority} onChange={(e) => change({ priority: e.target.value })}>
                    {PRIORITY_OPTIONS.map(([value, label]) => (
                      <option key={value} value={value}>
                        {label}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
              <p className="text-sm">Cliente: {fields.customerName || '—'}</p>
              <OrderContractField customerId={fields.customerId || null} companyId={companyId} value={fields.serviceContractId} disabled={completed} onChange={(serviceContractId) => change({ serviceContractId })} />
              <label className="flex flex-col gap-1 text-sm">
                Defeito
                <textarea className="min-h-16 rounded-md border bg-background p-2" value={fields.defect} onChange={(e) => change({ defect: e.target.value })} />
              </label>
            </Section>
            <Section title="Equipamento">
              {(['equipmentType', 'brand', 'model'] as const).map((key) => (
                <label key={key} className="flex flex-col gap-1 text-sm">
                  {key === 'equipmentType' ? 'Tipo' : key === 'brand' ? 'Marca' : 'Modelo'}
                  <Input value={fields[key]} onChange={(e) => change({ [key]: e.target.value })} />
                </label>
              ))}
              <NicheFields value={fields.nicheData} onChange={(nicheData) => change({ nicheData })} />
            </Section>
            <Section title="Agendamento">
              <div className="grid grid-cols-2 gap-2">
                <label className="flex flex-col gap-1 text-sm">
                  Data
                  <Input type="date" value={fields.scheduledDate} onChange={(e) => change({ scheduledDate: e.target.value })} />
                </label>
                <label className="flex flex-col gap-1 text-sm">
                  Período
                  <select className={inputClassName} value={fields.scheduledPeriod} onChange={(e) => change({ scheduledPeriod: e.target.value })}>
                    <option value="">—</option>
                    <SelectOptions items={PERIOD_OPTIONS} valueKey="value" labelKey="label" />
                  </select>
                </label>
                {fields.scheduledPeriod === 'specific' ? (
                  <>
                    <label className="flex flex-col gap-1 text-sm">
                      Início
                      <Input type="time" value={fields.scheduledTime} onChange={(e) => change({ scheduledTime: e.target.value })} />
                    </label>
                    <label className="flex flex-col gap-1 text-sm">
                      Fim
                      <Input type="time" value={fields.scheduledEndTime} onChange={(e) => change({ scheduledEndTime: e.target.value })} />
                    </label>
                  </>
                ) : null}
                <label className="flex flex-col gap-1 text-sm">
                  Lembrete
                  <select className={inputClassName} value={fields.reminderMinutes === null ? '' : String(fields.reminderMinutes)} onChange={(e) => change({ reminderMinutes: e.target.value === '' ? null : Number(e.target.value) })}>
                    <option value="">Sem lembrete</option>
                    {REMINDER_OPTIONS.map((option) => (
                      <option key={option.minutes} value={String(option.minutes)}>
                        {option.label}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
              <Button type="button" size="sm" variant="outline" onClick={() => void schedulingPdf()}>
                PDF de agendamento
              </Button>
            </Section>
            {canViewValues ? (
              <Section title="Serviços">
                {fields.serviceItems.map((line, index) => (
                  <div key={line.id} className="flex items-center gap-2 text-sm">
                    <span className="min-w-0 flex-1 truncate">{line.name}</span>
                    <MoneyInput aria-label={`Valor de ${line.name}`} className="w-32" value={line.value} onValueChange={(value) => change({ serviceItems: fields.serviceItems.map((l, i) => (i === index ? { ...l, value } : l)) })} />
                  </div>
                ))}
                {fields.serviceItems.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum serviço.</p> : null}
              </Section>
            ) : null}
            {canViewValues ? (
              <Section title="Peças">
                {fields.partItems.map((line, index) => (
                  <PartLineCard
                    key={line.id}
                    line={line}
                    technicians={splitByItem ? technicians : null}
                    onChange={(patch) => changePart(index, patch)}
                    onRemove={() => change({ partItems: fields.partItems.filter((_, i) => i !== index) })}
                  />
                ))}
                {fields.partItems.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma peça.</p> : null}
              </Section>
            ) : null}
            {canViewValues ? (
              <Section title="Descontos">
                <DiscountControl label="Desconto nos serviços" mode={fields.serviceDiscountMode} value={fields.serviceDiscountValue} onChange={(mode, value) => change({ serviceDiscountMode: mode, serviceDiscountValue: value })} />
                <DiscountControl label="Desconto nas peças" mode={fields.partsDiscountMode} value={fields.partsDiscountValue} onChange={(mode, value) => change({ partsDiscountMode: mode, partsDiscountValue: value })} />
                <DiscountControl label="Desconto no total da OS" mode={fields.discountMode} value={fields.discountValue} onChange={(mode, value) => change({ discountMode: mode, discountValue: value })} />
              </Section>
            ) : null}
            <Section title="Garantia e observações">
              <div className="grid grid-cols-2 gap-2">
                <label className="flex flex-col gap-1 text-sm">
                  Garantia
                  <Input type="number" min={0} value={String(fields.warrantyMonths)} onChange={(e) => change({ warrantyMonths: Number(e.target.value) || 0 })} />
                </label>
                <label className="flex flex-col gap-1 text-sm">
                  Unidade
                  <ChoiceSelect value={fields.warrantyUnit} options={WARRANTY_UNITS} onChange={(warrantyUnit) => change({ warrantyUnit })} />
                </label>
              </div>
              <label className="flex flex-col gap-1 text-sm">
                Condições da garantia
                <textarea className="min-h-12 rounded-md border bg-background p-2" value={fields.warrantyConditions} onChange={(e) => change({ warrantyConditions: e.target.value })} />
              </label>
              <label className="flex flex-col gap-1 text-sm">
                Forma de pagamento aceita
                <select
                  className={inputClassName}
                  value={paymentChoices.selected}
                  onChange={(e) => {
                    // The method and its id change together, so a new method never keeps the old
                    // id. The blank option matches no choice and clears both.
                    const choice = paymentChoices.options.find((option) => option.value === e.target.value);
                    change({ paymentMethod: choice?.method ?? '', paymentMethodId: choice?.id ?? '' });
                  }}
                >
                  <option value="">Não informada</option>
                  <SelectOptions items={paymentChoices.options} valueKey="value" labelKey="label" />
                </select>
              </label>
              <label className="flex flex-col gap-1 text-sm">
                Observações
                <textarea className="min-h-16 rounded-md border bg-background p-2" value={fields.notes} onChange={(e) => change({ notes: e.target.value })} />
              </label>
            </Section>
            {customFields.activeFields.length > 0 ? (
              <Section title="Campos personalizados">
                {customFields.activeFields.map((field) => (
                  <div key={field.id} className="flex flex-col gap-1 text-sm">
                    <label htmlFor={`cf.${field.id}`}>{field.label}</label>
                    <OrderCustomFieldInput field={field} value={fields.customFieldValues[field.id]} onChange={(value) => change({ customFieldValues: setMobileCustomFieldValue(fields.customFieldValues, field.id, value) })} />
                  </div>
                ))}
              </Section>
            ) : null}
            {orderId ? (
              <Section title="Fotos">
                <div ref={photoArea}>
                  <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando...</p>}>
                    <ServiceMediaTab orderId={orderId} userId={user?.id} companyId={companyId} client={client} pendingPhotos={pendingPhotos} />
                  </Suspense>
                </div>
              </Section>
            ) : null}
            {!completed ? (
              <Section title="Assinatura">
                <Button type="button" size="sm" variant="outline" onClick={() => setSignatureOpen(true)}>
                  Coletar assinatura do cliente
                </Button>
              </Section>
            ) : null}
            {totals && canViewValues ? (
              <p className="text-sm font-medium" data-slot="mobile-order-total">
                Total: {formatCurrency(totals.totalValue)}
              </p>
            ) : null}
            {orderId && canViewValues ? <OrderPaymentSummary client={client} orderId={orderId} companyId={companyId} /> : null}
          </>
        )}
      </div>
      {footer ? <footer className="flex gap-2 border-t p-3">{footer}</footer> : null}
      <Suspense fallback={null}>
        {finalizeSummary ? (
          <FinalizeOrderDialog
            open
            onOpenChange={(open) => (open ? undefined : setFinalizeSummary(null))}
            order={finalizeSummary}
            screen="mobile-order-finalize"
            companyName={companyName}
            buildReceipt={buildReceipt}
            onFinalized={({ receiptPdfBlob }) => {
              // The form's edits are settled by now. With the mark gone, the refetched order can
              // fill the fields, and the status changes to the finished one.
              setDirty(false);
              void Promise.all([
                ...['mobile-order-edit', 'mobile-order-items'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
                ...FINALIZED_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
              ]);
              const number = String(order?.order_number ?? '');
              // With a receipt the screen stays behind the viewer and closes along with it;
              // without one there is nothing left to show and it closes now.
              if (receiptPdfBlob) setViewer({ blob: receiptPdfBlob, title: `Recibo de garantia da OS ${number}`, fileName: `Recibo_OS_${number}.pdf`, closesScreen: true });
              else close();
            }}
          />
        ) : null}
        {reopenOpen && order && orderId ? (
          <ReopenOrderDialog
            open
            onOpenChange={setReopenOpen}
            orderId={orderId}
            orderNumber={String(order.order_number ?? '')}
            companyId={companyId}
            onReopened={() => {
              toast.success('OS reaberta com sucesso!');
              // Edits made on screen give way to the reopened order as stored. The screen stays
              // open, and the refresh brings back the footer for saving and finalising.
              setDirty(false);
              void refreshAfterSave();
            }}
          />
        ) : null}
        {viewer ? (
          <GenericPDFViewer
            open
            onOpenChange={(next) => {
              if (next) return;
              setViewer(null);
              // `viewer` is still the value from this render although the state was just cleared,
              // so the flag can be read after the reset. The scheduling document has no flag, and
              // closing it returns to the form.
              if (viewer.closesScreen) close();
            }}
            pdfBlob={viewer.blob}
            title={viewer.title}
            fileName={viewer.fileName}
          />
        ) : null}
      </Suspense>
      <SignatureCapture open={signatureOpen} onOpenChange={setSignatureOpen} title="Assinatura do cliente" customerName={fields?.customerName} onSave={saveSignature} />
    </div>,
    document.body,
  );
}

/**
 * `technicians` has three cases: null means commissions are not split by item and hides the
 * select, an empty list shows it with a notice that nobody is available, and a filled list offers
 * the names. A line without a technician gets a red border.
 */
function PartLineCard({ line, technicians, onChange, onRemove }: { line: MobilePartLine; technicians: readonly { id: string; name: string }[] | null; onChange: (patch: Partial<MobilePartLine>) => void; onRemove: () => void }) {
  // Worked out from the line on each render, so the amount follows a changed discount at once.
  const totals = computePartLineTotals(line.quantity, line.price, line.discountMode, line.discountValue);
  // A discount that was just switched on starts at 0, and the text stays hidden until it is above
  // that.
  const discounted = line.discountMode && (line.discountValue ?? 0) > 0;
  // A percentage of 10 reads "-10%"; a discount by value is shown as currency.
  const discountText = line.discountMode === 'percentual' ? `-${line.discountValue}%` : `-${formatCurrency(line.discountValue ?? 0)}`;
  return (
    <div className="space-y-2 rounded-md border p-2 text-sm" data-slot="mobile-part-line">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <p className="font-medium">{line.name}</p>
          <p className="text-xs text-muted-foreground">
            {formatCountQuantity(line.quantity)} {line.unitOfMeasure} × {formatCurrency(line.price)}
            {discounted ? ` · ${discountText}` : ''} = {formatCurrency(totals.totalPrice)}
          </p>
        </div>
        <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${line.name}`} onClick={onRemove}>
          <Trash2Icon className="size-4" aria-hidden="true" />
        </Button>
      </div>
      <div className="flex flex-wrap items-end gap-2">
        <label className="flex flex-col gap-1">
          Un.
          <select className={inputClassName} value={line.unitOfMeasure || 'UN'} onChange={(e) => onChange({ unitOfMeasure: e.target.value })}>
            <SelectOptions items={UNIT_OPTIONS} valueKey="code" labelKey="code" />
          </select>
        </label>
        <DiscountControl label="Desc." inputLabel={`Desconto de ${line.name}`} mode={line.discountMode} value={line.discountValue} onChange={(discountMode, discountValue) => onChange({ discountMode, discountValue })} />
        {technicians ? (
          <label className="flex flex-col gap-1">
            Técnico
            <select
              className={cn(inputClassName, !line.consumedByTechnicianId && 'border-destructive')}
              value={line.consumedByTechnicianId ?? ''}
              onChange={(e) => onChange({ consumedByTechnicianId: e.target.value || null })}
            >
              <option value="" disabled>
                Selecione o técnico
              </option>
              {technicians.length === 0 ? (
                <option value="__none__" disabled>
                  Nenhum técnico disponível
                </option>
              ) : (
                technicians.map((technician) => (
                  <option key={technician.id} value={technician.id}>
                    {technician.name}
                  </option>
                ))
              )}
            </select>
          </label>
        ) : null}
      </div>
    </div>
  );
}

/** A select of fixed choices that still shows a stored value outside them. */
function ChoiceSelect({ value, options, disabled, onChange }: { value: string; options: readonly (readonly [string, string])[]; disabled?: boolean; onChange: (value: string) => void }) {
  // Without the extra option a stored value outside the list would match nothing, and the browser
  // could show another choice as if it were set. A finished order, for example, shows the raw
  // `servico_realizado`.
  return (
    <select className={inputClassName} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
      {options.some(([known]) => known === value) ? null : <option value={value}>{value}</option>}
      {options.map(([known, label]) => (
        <option key={known} value={known}>
          {label}
        </option>
      ))}
    </select>
  );
}

/** One of the three discounts: by value ("R$") or percentage ("%"); pressing the active kind removes it. */
function DiscountControl({ label, inputLabel = label, mode, value, onChange }: { label: string; inputLabel?: string; mode: 'valor' | 'percentual' | null; value: number | null; onChange: (mode: 'valor' | 'percentual' | null, value: number | null) => void }) {
  // Switching the kind keeps the number: 15 as "R$" becomes 15 as "%", not a converted amount.
  // Pressing "%" again sends null for both, and a discount switched on from nothing starts at 0.
  const toggle = (next: 'valor' | 'percentual') => (mode === next ? onChange(null, null) : onChange(next, value ?? 0));
  // The number can be typed only once a kind is chosen. An emptied input is passed on as null, not
  // 0, so the field can stay blank while the user retypes it.
  return (
    <div className="flex flex-col gap-1 text-sm">
      {label}
      <div className="flex gap-1">
        <Button type="button" size="sm" variant={mode === 'valor' ? 'default' : 'outline'} aria-pressed={mode === 'valor'} aria-label={`${inputLabel} em reais`} onClick={() => toggle('valor')}>
          R$
        </Button>
        <Button type="button" size="sm" variant={mode === 'percentual' ? 'default' : 'outline'} aria-pressed={mode === 'percentual'} aria-label={`${inputLabel} em porcentagem`} onClick={() => toggle('percentual')}>
          %
        </Button>
        <Input
          type="number"
          inputMode="decimal"
          aria-label={inputLabel}
          className="w-28"
          min={0}
          max={mode === 'percentual' ? 100 : undefined}
          step={0.01}
          placeholder="0"
          disabled={!mode}
          value={value ?? ''}
          onChange={(e) => onChange(mode, e.target.value === '' ? null : Number(e.target.value))}
        />
      </div>
    </div>
  );
}

/*
 * Shows one stored order in a dialog and lets the user edit, save, finalise and customise it. The
 * loaded order and its rows go through the hydration hook into a single store; the panels read
 * that state and change it by dispatching, and the save hook writes it back. Refs carry the latest
 * state, dirty flag and open flag to callbacks that run later than the render that made them. The
 * hooks depend on each other in order: the save comes first, the documents use its
 * save-before-quote step, and the closing tools use its save-then-finalise step. A settled
 * snapshot of the state is also kept as a draft, which the user can restore or discard from a
 * banner.
 */
import { useQueryClient } from '@tanstack/react-query';
import { publicAppUrl } from '@/core/util/public-app-url';
import { useOpenPublicPage } from '@/shell/session/use-open-public-page';
import { Dialog } from 'radix-ui';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useSnapshotDraft } from '@/core/offline/use-snapshot-draft';
import { toast } from '@/core/ui/toast';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { useOverlayInert } from '@/core/ui/overlay-inert';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { copyToClipboard } from '@/core/ui/clipboard';
import { formatCurrency } from '@/core/util/money';
import { useTechnicians } from '@/field/identity/technician-identity';
import { entityFieldLayoutKeys, type CreateCustomFieldInput, type EntityFieldLayout } from '@/orders/model/entity-custom-fields';
import { layoutKeyList, toggleFieldKey } from '@/orders/model/entity-custom-fields-visible';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { getOrderStatusBadgeStyle, resolveOrderStatus } from '@/orders/model/order-statuses';
import { useOrderFieldCatalog } from '@/orders/model/use-order-field-catalog';
import { useHiddenOrderFields, useOrderFormLabels } from '@/orders/model/use-order-form-labels';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { isCompanyAdminRole, useAuth, useCompanyNiche, usePermissions, useUserRole } from '@/shell/session';
import { companyConfigQueryKey } from '@/shell/settings';
import { useSessionServices } from '@/shell/session/services-context';
import { isOrderCompletedStatus, useOrderEditHydration } from './order-edit-hydration';
import { useOrderEditData } from './order-edit-queries';
import { createSnapshotSelector, draftOverStoredOrder, type OrderEditDraft } from './order-edit-state';
import { computeOrderEditTotals } from './order-edit-totals';
import { buildOrderEditTabs, resolveTabOrder } from './order-edit-tabs';
import { notifyOrderTechnician } from './order-document-whatsapp';
import { useOrderDocuments } from './OrderEditDocuments';
import { NbrLaudoButton, OrderTechnicalReportsShare } from './OrderLaudoTools';
import { useOrderEditClosing } from './OrderEditClosing';
import { OrderEditHeader } from './OrderEditHeader';
import { useStaffChatEnabled } from '@/shell/frame/menu/use-staff-chat-enabled';
import { withConfigKey, type OrderEditContext } from './order-edit-context';
import { OrderEditPanel } from './OrderEditPanels';
import { OrderInventoryDialog } from './OrderInventoryDialog';
import { OrderEditTabBar } from './OrderEditTabBar';
import { OrderEditToolbar, type OrderEditToolbarAction } from './OrderEditToolbar';
import { createPartEquipmentOperations } from './part-equipment-lists';
import { useCanEditOrderParts, useCanEditOrderServices } from './use-can-edit-order-lines';
import { useOrderEditSave } from './use-order-edit-save';
import { useCustomOrderFields } from '@/orders/model/use-custom-order-fields';
import { useOrderEditStore } from './use-order-edit-store';

// The desktop form that edits one stored order: header, tab bar and toolbar around the tab panels,
// one state record changed by actions, loaded from the stored order and kept as a device draft.

/** Where an opening goes once the order is in the form: straight to finalising it, or to its warranty return. */
export type OrderEditIntent = 'finalize' | 'warranty-return';

/**
 * A null orderId is allowed: no draft key, panel context or toolbar action is built for it. The
 * parent owns the open flag; the form only asks for a change through onOpenChange.
 */
export interface OrderEditFormProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orderId: string | null;
  intent?: OrderEditIntent | null;
}

/**
 * Seven days in milliseconds: 7 × 24 × 60 × 60 × 1000 = 604,800,000.
 */
const DRAFT_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const DRAFT_SCHEMA = 1;
/**
 * Taken off the draft hook's delay below: 300 ms of settling here plus 800 - 300 = 500 ms there
 * keep the total at 800 ms.
 */
const DRAFT_SETTLE_MS = 300;

/**
 * Builds a catch handler. An Error with a message shows that message; anything else thrown, or an
 * Error with empty text, shows the fallback.
 */
const failed = (fallback: string) => (error: unknown) => toast.error(error instanceof Error && error.message ? error.message : fallback);

export default function OrderEditForm({ open, onOpenChange, orderId, intent = null }: OrderEditFormProps) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { user } = useAuth();
  const { role } = useUserRole();
  const permissions = usePermissions();
  const { niche, getLabel: nicheLabelOf } = useCompanyNiche();
  const data = useOrderEditData(orderId, open);
  const order = data.order ?? null;
  // The company is the one on the order, not one taken from the session. It is null until the
  // order has loaded, so the hooks that receive it first run with null.
  const companyId = typeof order?.company_id === 'string' ? order.company_id : null;
  const labels = useOrderFormLabels(companyId);
  const hidden = useHiddenOrderFields(companyId);
  const entity = useEntityCustomFields('order', companyId);
  const { catalog } = useOrderFieldCatalog();
  // Called without using its result. The status and badge shown in the header are looked up later
  // by status key and this same company id.
  useServiceOrderStatuses(companyId);
  const { technicians } = useTechnicians();
  const store = useOrderEditStore();
  const { state, dispatch, rawDispatch, notSaved } = store;
  // State rather than a ref: setting it renders again once the dialog element exists, so the menus
  // and inner dialogs receive a real element to render into instead of null.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);

  // An opening reads the company's form settings afresh: another user may have changed them.
  useEffect(() => {
    if (!open || !companyId) return;
    // With exact, only this key is refetched. The next call leaves it out, so it also covers keys
    // that merely start with the layout key.
    void queryClient.invalidateQueries({ queryKey: companyConfigQueryKey(companyId), exact: true });
    void queryClient.invalidateQueries({ queryKey: entityFieldLayoutKeys.detail(companyId, 'order') });
  }, [open, companyId, queryClient]);

  // Mirrors the dirty flag for callbacks that must keep a stable identity or run later: the
  // hydration check, the draft's isDirty and the close request.
  const notSavedRef = useRef(notSaved);
  // A layout effect runs before the passive effects of the same commit, so those already see the
  // new flag.
  useLayoutEffect(() => {
    notSavedRef.current = notSaved;
  }, [notSaved]);
  // These three refs hold what the form was filled with and are shared by the hydration and the
  // save, which must receive the same objects. Being refs, they change without a render. The
  // status one also goes into the draft.
  const hydratedCustomFieldValuesRef = useRef<Record<string, unknown> | null>(null);
  const hydratedTeamRef = useRef<{ signature: string; fromRows: boolean } | null>(null);
  const hydratedStatusRef = useRef<{ status: string; situation: string } | null>(null);
  const entityFieldKeys = useMemo(() => new Set(entity.customFields.map((field) => field.field_key)), [entity.customFields]);
  // Its identity never changes, yet it answers with the current dirty flag, so the hydration can
  // ask at the moment fresh data arrives whether there are edits to protect.
  const shouldSkipRehydrate = useCallback(() => notSavedRef.current, []);
  useOrderEditHydration({
    open,
    orderId,
    order,
    company: data.company,
    existingEquipment: data.equipment,
    orderItems: data.items,
    existingServiceItems: data.services,
    teamRows: data.team,
    entityFieldKeys,
    activeTab: state.activeTab,
    status: state.status,
    dispatch: rawDispatch,
    isDataReady: data.isDataReady,
    shouldSkipRehydrate,
    hydratedCustomFieldValuesRef,
    hydratedTeamRef,
    hydratedStatusRef,
  });

  // The draft: the snapshot settles before it is handed on, so typing never serialises the form.
  const select = useMemo(() => createSnapshotSelector(), []);
  // The selector has to return the same object while the drafted parts are unchanged. A new object
  // on each render would restart the timer below, whose state update renders again, and the cycle
  // would never end. It is therefore created once per mounted form.
  const snapshot = select(state);
  const [draftValue, setDraftValue] = useState<OrderEditDraft>(snapshot);
  // Each new snapshot cancels the timer of the one before. Changes at 0, 100 and 200 ms give a
  // single hand-over at 500 ms, carrying the last snapshot. The base status is read when the timer
  // fires, so it is the one loaded by then.
  useEffect(() => {
    const timer = setTimeout(() => setDraftValue({ ...snapshot, baseStatus: hydratedStatusRef.current }), DRAFT_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [snapshot]);
  // User, company and order are all part of the key, so two users on one device, or two orders,
  // never share a draft. The key is null while the form is closed or any of the three is unknown.
  const draftKey = open && orderId && user && companyId ? `draft:order-edit:${user.id}:${companyId}:edit:${orderId}` : null;
  const draft = useSnapshotDraft<OrderEditDraft>({
    draftKey,
    value: draftValue,
    // The draft is laid over the order as stored now, using the status the form was last filled
    // with. If nothing has been filled in yet, the draft's own status and situation stand in for
    // it.
    onRestore: (saved) => dispatch({ type: 'HYDRATE_DRAFT', snapshot: draftOverStoredOrder(saved, hydratedStatusRef.current ?? { status: saved.status, situation: saved.situation }) }),
    ttlMs: DRAFT_TTL_MS,
    delay: 800 - DRAFT_SETTLE_MS,
    schemaVersion: DRAFT_SCHEMA,
    isDirty: () => notSavedRef.current,
  });

  // The staff chat is the company's when the menu offers it.
  const chatEnabled = useStaffChatEnabled();
  // Administrators may edit without the permission. The comparison with true keeps editing off
  // while the permission is undefined.
  const canEdit = isCompanyAdminRole(role) || permissions.can_edit_os === true;
  // Customising changes settings for the whole company, so it depends on the role alone;
  // permission to edit orders is not enough.
  const canCustomize = isCompanyAdminRole(role);
  // Permission alone does not open the fields: until the data is ready, an edit would be made on a
  // form that is not yet filled. The toolbar's save button follows the same flag.
  const effectiveCanEdit = canEdit && data.isDataReady;
  // The backend may have frozen the order's lines (settled or invoiced): they stay read-only until it answers.
  const partsRule = useCanEditOrderParts(orderId, companyId, open && canEdit);
  const servicesRule = useCanEditOrderServices(orderId, companyId, open && canEdit);
  const canEditPartLines = effectiveCanEdit && partsRule.canEditParts;
  const canEditServiceLines = effectiveCanEdit && servicesRule.canEditServices;
  // Only an explicit true shows amounts; a missing or null flag hides them. Service and part
  // values both follow this one flag in the context.
  const canViewValues = order?.values_visible === true;
  // Either status is enough. Choosing a completed status counts before it is saved, and moving
  // away from one still counts as completed until the stored order changes too.
  const isOrderCompleted = isOrderCompletedStatus(state.status) || isOrderCompletedStatus(order?.status);

  // The rename, hide and layout callbacks return at once and report a failure as a toast, so a
  // panel can call them from an event handler without awaiting or catching.
  const rename = useCallback((key: string, text: string) => void labels.setLabel(key, text).catch(failed('Não foi possível renomear.')), [labels]);
  const toggleHidden = useCallback((key: string) => void hidden.toggleHidden(key).catch(failed('Não foi possível alterar o campo.')), [hidden]);
  const saveLayout = useCallback((patch: EntityFieldLayout) => void entity.saveLayout(patch).catch(failed('Não foi possível salvar a ordem das abas.')), [entity]);
  const { createField, deleteField, saveLayout: writeLayout, fieldLayout } = entity;
  const technicianFields = useMemo(() => layoutKeyList(fieldLayout, '_technician'), [fieldLayout]);
  // The order matters: the field's key is known only once it has been created. Failures are not
  // caught here, so they reach whoever awaits the creation.
  const createEntityFieldVisibleToTechnician = useCallback(
    async (input: CreateCustomFieldInput) => {
      const field = await createField(input);
      // Removing the key before appending it keeps it in the list once: adding "b" to ["a", "b"]
      // gives ["a", "b"], not a second "b". The whole list is written, so technicianFields must be
      // current; that is why it is a dependency.
      await writeLayout({ _technician: [...technicianFields.filter((key) => key !== field.field_key), field.field_key] });
      return field;
    },
    [createField, writeLayout, technicianFields],
  );
  const onToggleTechnician = useCallback(
    (key: string) => void writeLayout({ _technician: toggleFieldKey(technicianFields, key) }).catch(failed('Não foi possível alterar o campo.')),
    [writeLayout, technicianFields],
  );
  // The list names the fields left out of the PDF, so a key being in it means that field does not
  // print.
  const { pdfHiddenFields, savePdfHiddenFields } = labels;
  const onTogglePdfField = useCallback(
    (pdfKey: string) => void savePdfHiddenFields(toggleFieldKey(pdfHiddenFields, pdfKey)).catch(failed('Não foi possível alterar o campo.')),
    [savePdfHiddenFields, pdfHiddenFields],
  );

  // Null until the order is loaded, which also holds back the panel and the inventory dialog.
  // Technicians stay in unless is_active is exactly false, and are limited to the order's company
  // once that is known. A render-dependent value added to this object must also join the
  // dependency list, or the panels keep reading an old one.
  const context = useMemo<OrderEditContext | null>(
    () =>
      order && orderId
        ? {
            order,
            orderId,
            company: data.company,
            companyId,
            technicians: technicians.filter((t) => t.is_active !== false && (!companyId || t.company_id === companyId)).map((t) => ({ id: t.id, name: t.name })),
            canEdit,
            effectiveCanEdit,
            canEditServices: canEditServiceLines,
            canEditParts: canEditPartLines,
            partsReadOnlyByPolicy: false,
            canViewServiceValues: canViewValues,
            canViewPartValues: canViewValues,
            canEditSchedule: effectiveCanEdit,
            canEditCustomFields: effectiveCanEdit,
            formLabels: labels.labels,
            niche,
            entityCustomFields: entity.customFields,
            entityFieldLayout: fieldLayout,
            saveEntityLayout: saveLayout,
            createEntityField: createField,
            createEntityFieldVisibleToTechnician,
            deleteEntityField: deleteField,
            isHidden: hidden.isHidden,
            toggleHidden,
            hiddenFields: hidden.hiddenFields,
            withConfigKey,
            onRenameField: rename,
            onToggleTechnician,
            technicianFields,
            onTogglePdfField,
            pdfHiddenFields,
            formatCurrency,
            queryClient,
          }
        : null,
    [order, orderId, data.company, companyId, technicians, canEdit, effectiveCanEdit, canEditPartLines, canEditServiceLines, canViewValues, labels.labels, pdfHiddenFields, niche, entity.customFields, fieldLayout, saveLayout, createField, createEntityFieldVisibleToTechnician, deleteField, hidden.isHidden, hidden.hiddenFields, toggleHidden, rename, onToggleTechnician, technicianFields, onTogglePdfField, queryClient],
  );

  // Holds the state of the last committed render, for operations, notifications and documents that
  // start later than the render which created them.
  const latestState = useRef(state);
  useLayoutEffect(() => {
    latestState.current = state;
  }, [state]);
  // The signed-in user's own technician record, or null. The first check matters: without it, a
  // technician with no linked user would match while the user id is undefined.
  const defaultPartTechnicianId = technicians.find((t) => t.technician_user_id && t.technician_user_id === user?.id)?.id ?? null;
  // Built at the moment of the edit, from the state of that moment.
  const operations = useCallback(
    () => createPartEquipmentOperations({ getState: () => latestState.current, dispatch, onError: (message) => toast.error(message), defaultPartTechnicianId }),
    [dispatch, defaultPartTechnicianId],
  );
  // Each method builds the operations again when called, so the panels get an object that changes
  // only with dispatch or the default technician, not with each keystroke.
  const ops = useMemo<ReturnType<typeof createPartEquipmentOperations>>(
    () => ({
      addInventoryPart: (item, technicianId, tableId) => operations().addInventoryPart(item, technicianId, tableId),
      addManualPart: () => operations().addManualPart(),
      applyPartEdit: (position) => operations().applyPartEdit(position),
      removeEquipmentAt: (position) => operations().removeEquipmentAt(position),
      addExistingEquipment: (equipment) => operations().addExistingEquipment(equipment),
    }),
    [operations],
  );

  const { client } = useSessionServices();
  // Lets the save and document hooks ask, after an await, whether the form is still open; the open
  // value captured at their start could be out of date.
  const openRef = useRef(open);
  useLayoutEffect(() => {
    openRef.current = open;
  }, [open]);
  const isOpen = useCallback(() => openRef.current, []);
  const customOrderFields = useCustomOrderFields();
  // The same sum goes to the save and to the document totals, so both count the custom currency
  // fields alike.
  const customCurrencySum = customOrderFields.sumCurrencyValues(state.customFieldValues);
  // The documents come after the save; the save reaches their chat PDFs through this ref.
  const chatPdfRef = useRef<((pdfType: 'os_pdf' | 'completion_receipt') => Promise<Blob | null>) | null>(null);
  const save = useOrderEditSave({
    client,
    queryClient,
    store,
    userId: user?.id,
    orderId,
    order,
    activeCompanyId: companyId,
    canEdit,
    canEditParts: canEditPartLines,
    canEditServices: canEditServiceLines,
    isDataReady: data.isDataReady,
    isOpen,
    draft,
    hydratedCustomFieldValuesRef,
    hydratedTeamRef,
    hydratedStatusRef,
    customCurrencySum,
    formLabels: labels.labels,
    chatEnabled,
    // Until the documents hook has filled the ref, this resolves to null instead of failing, so
    // the save has to accept a missing PDF.
    buildChatPdf: (pdfType) => chatPdfRef.current?.(pdfType) ?? Promise.resolve(null),
    notifyTechnician: (eventType, description, technicianId) => {
      // Only the first equipment is named in the notification. An empty type falls through to the
      // brand, and with neither the text is empty.
      const first = latestState.current.equipmentList[0];
      const customer = (order?.customers ?? null) as { name?: string | null } | null;
      // A local object that hides the form's own context inside this callback. The scheduled date
      // comes from the latest state, while the number and customer come from the loaded order.
      const context = {
        orderId: orderId ?? '',
        orderNumber: String(order?.order_number ?? ''),
        customerName: customer?.name,
        equipmentType: first?.equipment_type || first?.brand || '',
        scheduledDate: latestState.current.scheduledDate,
      };
      // The push module is loaded on the first notification rather than with the form. Returning
      // the chain lets the caller wait for the sending and see a failed load as a rejection.
      return import('@/shell/notifications/send-push').then(({ sendOrderPushNotification }) => notifyOrderTechnician(client, sendOrderPushNotification, context, eventType, description, technicianId));
    },
  });

  // A function, so a document takes its state and totals when it is made. Passing the values
  // themselves would freeze them at the last render, before edits or a save still under way.
  const documentSource = () => ({ order, company: data.company, state: latestState.current, totals: computeOrderEditTotals(latestState.current, order, customCurrencySum), equipmentRows: data.equipment, equipmentLabel: nicheLabelOf('equipment_singular', 'Equipamento') });
  const docs = useOrderDocuments({
    client,
    queryClient,
    store,
    companyId,
    isOpen,
    saveBeforeQuote: save.saveBeforeQuote,
    source: documentSource,
    chatEnabled,
    onNavigateToChat: () => navigate('/chat'),
  });
  // Finalising and reopening have a permission each, separate from editing; administrators pass
  // both. Unlike the save, this hook gets the edit flag that also waits for the data.
  const closing = useOrderEditClosing({
    client,
    queryClient,
    store,
    order,
    orderId,
    companyId,
    canEdit: effectiveCanEdit,
    canViewValues,
    canFinalize: isCompanyAdminRole(role) || permissions.can_finalize_os === true,
    canReopen: isCompanyAdminRole(role) || permissions.can_reopen_os === true,
    dropdownContainer: container,
    source: documentSource,
    saveThenFinalize: save.saveThenFinalize,
    preparingFinalize: save.preparingFinalize,
    busy: save.busy,
  });

  // Has no dependency list on purpose: it runs after each render, so the save calls the current
  // chatPdf and not one holding older values.
  useLayoutEffect(() => {
    chatPdfRef.current = docs.chatPdf;
  });

  // The intent waits one render after the data is ready, so it acts on the hydrated form, and acts once.
  const [intentDue, setIntentDue] = useState(false);
  // A ref, so it is readable within the same pass and setting it causes no further render.
  const intentDone = useRef(false);
  useEffect(() => {
    // Permissions are waited for as well, because whether finalising is allowed depends on them.
    if (intent && open && order && data.isDataReady && !permissions.isLoading && !intentDone.current) setIntentDue(true);
  }, [intent, open, order, data.isDataReady, permissions.isLoading]);
  const finalizeNow = closing.finalize;
  useEffect(() => {
    if (!intentDue || intentDone.current) return;
    // Marked before acting: finalizeNow can change identity between renders and run this effect
    // again, and the second run must stop at the check above.
    intentDone.current = true;
    // Anything other than finalising, which here means the warranty return, opens the service tab.
    if (intent === 'finalize') finalizeNow();
    else rawDispatch({ type: 'SET_ACTIVE_TAB', value: 'service' });
  }, [intentDue, intent, finalizeNow, rawDispatch]);

  const tabs = buildOrderEditTabs(resolveTabOrder(entity.fieldLayout), { getOrderLabel: labels.getOrderLabel, isHidden: hidden.isHidden, isOrderCompleted });
  // If the active tab is hidden, the first visible one is shown while the state keeps the original
  // choice, so that tab returns when unhidden. With no visible tab this is undefined: no panel is
  // drawn and the ids fall back to "basic".
  const shownTab = tabs.find((tab) => tab.visible && tab.value === state.activeTab) ?? tabs.find((tab) => tab.visible);

  // An order without a key gets an empty string, which leaves both public link entries out of the
  // actions.
  const webKey = typeof order?.web_key === 'string' ? order.web_key : '';
  const openPublicPage = useOpenPublicPage();
  const actions: OrderEditToolbarAction[] = orderId
    ? [
        {
          id: 'details',
          label: 'Ver detalhes da OS',
          onSelect: () => {
            onOpenChange(false);
            void navigate({ pathname: '/orders', search: `?orderId=${orderId}` });
          },
        },
        ...(webKey
          ? [
              { id: 'public-link', label: 'Copiar link público', onSelect: () => void copyToClipboard(publicAppUrl(`/consulta/${webKey}`), 'Link copiado!') },
              { id: 'open-public-link', label: 'Abrir página pública', onSelect: () => openPublicPage(publicAppUrl(`/consulta/${encodeURIComponent(webKey)}`)) },
            ]
          : []),
        ...docs.actions,
        ...closing.actions,
      ]
    : [];

  // Unsaved changes are never dropped without a word: closing asks first.
  const [askDiscard, setAskDiscard] = useState(false);
  // Shared by the header, the toolbar and the dialog's own dismissal, so all three ask when there
  // are unsaved edits. With none, the parent is told to close at once.
  const close = () => (notSavedRef.current ? setAskDiscard(true) : onOpenChange(false));
  // Resolved from the status in the form, so the header follows a change that has not been saved
  // yet.
  const status = order ? resolveOrderStatus(state.status, companyId) : undefined;

  // Before the order is there, an error comes first, then "not found", then the loading text. The
  // discard question sits outside the form's portal and has its own open state, so it appears over
  // the form without closing it.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())}>
      <Dialog.Portal>
        <Frame containerRef={setContainer} title={order ? `OS ${String(order.order_number ?? '')}` : 'Ordem de serviço'}>
          {!order ? (
            <div className="p-6">
              {data.error ? (
                <QueryErrorState title="Não foi possível carregar a OS." error={data.error} onRetry={data.refetch} />
              ) : (
                <p className="text-sm text-muted-foreground">{data.notFound ? 'OS não encontrada' : 'Carregando...'}</p>
              )}
            </div>
          ) : (
            <>
              <OrderEditHeader
                logoUrl={typeof data.company?.logo_url === 'string' ? data.company.logo_url : null}
                orderNumber={String(order.order_number ?? '')}
                orderNumberEditor={closing.orderNumberEditor}
                currentStatus={status ?? null}
                statusStyle={getOrderStatusBadgeStyle(state.status, companyId)}
                priority={state.priority}
                saveState={notSaved ? 'dirty' : 'saved'}
                canCustomize={canCustomize}
                editFieldsMode={state.editFieldsMode}
                onToggleCustomize={() => dispatch({ type: 'SET_EDIT_FIELDS_MODE', value: !state.editFieldsMode })}
                onRequestClose={close}
              />
              <OrderEditTabBar
                activeTab={shownTab?.value ?? 'basic'}
                onSelectTab={(tab) => dispatch({ type: 'SET_ACTIVE_TAB', value: tab })}
                editFieldsMode={state.editFieldsMode}
                getOrderLabel={labels.getOrderLabel}
                ownLabel={labels.getRenamedLabel}
                isOrderCompleted={isOrderCompleted}
                hiddenFields={hidden.hiddenFields}
                isHidden={hidden.isHidden}
                toggleHidden={toggleHidden}
                entityFieldLayout={entity.fieldLayout}
                saveEntityLayout={saveLayout}
                onRenameField={rename}
                catalog={catalog}
                niche={niche}
                disabled={hidden.isSaving}
              />
              <div className="min-h-0 flex-1 space-y-3 overflow-y-auto p-4" role="tabpanel" id={`order-edit-panel-${shownTab?.value ?? 'basic'}`} aria-labelledby={`order-edit-tab-${shownTab?.value ?? 'basic'}`}>
                {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} onRestore={draft.restore} onDiscard={draft.discard} local /> : null}
                {context && shownTab ? (
                  <OrderEditPanel
                    tab={shownTab.value}
                    state={state}
                    dispatch={dispatch}
                    order={context.order}
                    orderId={context.orderId}
                    companyId={context.companyId}
                    canEdit={context.effectiveCanEdit}
                    technicianOptions={context.technicians}
                    ops={ops}
                    context={context}
                    rawDispatch={rawDispatch}
                    getState={store.getState}
                    container={container}
                    laudoTools={
                      <>
                        <NbrLaudoButton client={client} orderId={context.orderId} orderKind={String(context.order.order_kind ?? '')} status={String(context.order.status ?? '')} companyId={context.companyId} niche={niche} container={container} />
                        <OrderTechnicalReportsShare client={client} orderId={context.orderId} companyId={context.companyId} />
                      </>
                    }
                  />
                ) : null}
              </div>
              <OrderEditToolbar
                actions={actions}
                dialogContainer={container}
                leadActions={closing.leadActions}
                extraActions={closing.quoteButton}
                onSave={() => void save.submitOrderEdit()}
                onClose={close}
                busy={save.busy}
                saveDisabled={!effectiveCanEdit}
              />
              {docs.viewers(container)}
              {closing.dialogs}
              {context ? <OrderInventoryDialog state={state} dispatch={dispatch} companyId={context.companyId} onAdd={ops.addInventoryPart} container={container} /> : null}
            </>
          )}
        </Frame>
      </Dialog.Portal>
      <AlertDialog open={askDiscard} onOpenChange={(next) => !next && setAskDiscard(false)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Descartar alterações?</AlertDialogTitle>
            <AlertDialogDescription>Esta OS tem alterações que ainda não foram salvas. Se fechar agora, elas serão perdidas.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button variant="outline" onClick={() => setAskDiscard(false)}>
              Continuar editando
            </Button>
            <Button
              variant="destructive"
              onClick={() => {
                // The edits are thrown away here, so the next opening offers no draft of them.
                void draft.discard();
                // The question has its own state, so closing the form does not reset it; left
                // true, it would still be showing while the form is closed.
                setAskDiscard(false);
                // Calls the parent directly. Going through close() would ask again, because the
                // edits still count as unsaved at this point.
                onOpenChange(false);
              }}
            >
              Descartar e fechar
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </Dialog.Root>
  );
}

/**
 * The dialog's backdrop and box. It is a component of its own so that its overlay hook runs only
 * while the portal renders it, not whenever the form is mounted. The title is hidden visually but
 * gives the dialog its accessible name, and containerRef receives the box on mounting and null on
 * unmounting.
 */
function Frame({ children, title, containerRef }: { children: ReactNode; title: string; containerRef: (element: HTMLDivElement | null) => void }) {
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        ref={containerRef}
        aria-describedby={undefined}
        data-ui="overlay-content"
        data-slot="order-edit-form"
        // Pickers rendered outside the dialog keep their focus; the dialog does not pull it back.
        onInteractOutside={(event) => event.preventDefault()}
        onFocusOutside={(event) => event.preventDefault()}
        className="fixed top-1/2 left-1/2 z-50 flex max-h-[94dvh] w-[calc(100%-1.5rem)] max-w-5xl -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg outline-none"
      >
        <Dialog.Title className="sr-only">{title}</Dialog.Title>
        {children}
      </Dialog.Content>
    </>
  );
}

/*
 * Saves an open order edit form and decides what may follow the save. A full save passes through
 * buildEditSavePayload, startSave, runFullSave and afterOrderEditSaved, in that order; an order
 * already finalised takes a narrower path inside submitOrderEdit. The handlers outlive the render
 * that made them, so they read props and form state through the `live` ref instead of closing over
 * values. The revision noted by startSave is compared again after the write, and an edit made in
 * between keeps the form marked as not saved. `running` guards the three entry points against
 * overlapping saves.
 */
import { useMutation, type QueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { fetchOneServiceOrderValues } from '@/orders/model/service-order-values';
import { getCompanyConfigQueryOptions, readEnforceTechnicianAvailability } from '@/shell/settings';
import { teamSignature } from './order-edit-hydration';
import type { OrderEditStore } from './use-order-edit-store';
import {
  buildCustomFieldPatch,
  editSaveBlocker,
  editSaveIdentityBlocker,
  finalizedSaveNothingReason,
  isScheduleChanged,
  saveErrorMessage,
  saveFinalizedOrder,
  saveOrderEdit,
  writeOrderTeam,
  type FinalizedSaveInput,
  type OrderEditSavePayload,
  type SaveOrderEditResult,
} from './order-edit-save';
import { changedFieldLabels } from './order-edit-changes';
import { assertTechnicianOnEveryItem, fetchRequiresTechnicianPerService } from './order-form-pieces';
import { takeOrderEditSnapshot, type OrderEditSnapshot } from './order-edit-state';
import { computeOrderEditTotals } from './order-edit-totals';
import { notifyOnboardingStep } from '@/core/util/guided-onboarding-events';
import type { ChatAutomationPdfType } from '@/messaging/chat-automations';

// The form's three ways into a save ("Salvar", the finalise action, the quote) and what follows a
// full save: the team write, the stored equipment ids, and the not-saved flag cleared only when no
// edit came in while the save ran.

type Row = Record<string, unknown>;

export const PENDING_BEFORE_FINALIZE = 'Há alterações pendentes. Salve novamente antes de encerrar a OS.';
const PENDING_BEFORE_QUOTE = 'Há alterações pendentes. Salve a OS antes de gerar o orçamento.';
/**
 * Ends in a colon and a space because the caught error's message, or a request to try again, is
 * appended to it.
 */
export const TEAM_NOT_SAVED = 'Os dados da OS foram salvos, mas a equipe não foi atualizada: ';
const SAVE_TOAST = 'save-order';

/**
 * The refs in this input are shared with the caller and written here: after a full save with the
 * form still open they hold what was just stored, so the next save compares against that and not
 * against the first load.
 */
export interface OrderEditSaveInput {
  client: BackendClient;
  queryClient: QueryClient;
  store: OrderEditStore;
  userId: string | null | undefined;
  orderId: string | null;
  order: Row | null | undefined;
  activeCompanyId: string | null | undefined;
  canEdit: boolean;
  canEditParts: boolean;
  canEditServices: boolean;
  isDataReady: boolean;
  /**
   * Asked again after awaited work, since the form may have been closed meanwhile; a closed form
   * gets no state changes and no finalise dialog.
   */
  isOpen: () => boolean;
  /**
   * beginSubmit runs before the write starts; submitSettled then receives true once the order is
   * stored or false when the save failed.
   */
  draft: { beginSubmit: () => void; submitSettled: (success: boolean) => Promise<void> };
  /**
   * The custom field values as loaded or last stored. The finalised save builds its patch against
   * them, and the full save sends them as savedCustomFieldValues, with an empty object standing in
   * for null.
   */
  hydratedCustomFieldValuesRef: MutableRefObject<Record<string, unknown> | null>;
  /**
   * The team the next save is compared with. A baseline whose fromRows is false counts as never
   * written, so a non-empty team is stored even when the signature matches.
   */
  hydratedTeamRef: MutableRefObject<{ signature: string; fromRows: boolean } | null>;
  hydratedStatusRef: MutableRefObject<{ status: string; situation: string } | null>;
  notifyTechnician?: (eventType: string, description: string, technicianId: string) => Promise<void>;
  /** The company's names for renamed form fields, used in the history's list of changed fields. */
  formLabels?: Readonly<Record<string, string>>;
  /**
   * Called only when no edit came in during the save, and not by saves that lead on to finalising
   * or a quote.
   */
  onSuccess?: () => void;
  /** What the finalisation dialog needs, read while the save runs. */
  prepareFinalize?: () => Promise<void>;
  customCurrencySum?: number;
  /** Whether the company uses the staff chat; without it a save runs no chat automation. */
  chatEnabled: boolean;
  /** The PDFs a staff-chat automation attaches, made by the form's documents. */
  buildChatPdf?: (pdfType: ChatAutomationPdfType) => Promise<Blob | null>;
}

/**
 * The four lists differ in how they are invalidated: these and FORM_FAMILIES are keyed by family
 * and order id, while LIST_FAMILIES and FINALIZED_FAMILIES use the family name alone, which by
 * prefix matching reaches every query under that name.
 */
const ORDER_FAMILIES = ['order-field-values', 'order-history', 'order-details', 'service-order-detail'];
const LIST_FAMILIES = [
  'orders', 'dashboard-orders', 'calendar-orders', 'calendar-data', 'calendar-year-counts', 'technician-orders', 'my-agenda-orders',
  'orders-team-map', 'admin-card-custom-values', 'order-field-values-batch', 'stock-custody-items', 'stock-custody-operations',
];
const FORM_FAMILIES = ['order-edit', 'order-items', 'order-equipment', 'service-order-services'];
const FINALIZED_FAMILIES = ['orders', 'calendar-orders', 'calendar-data', 'calendar-year-counts', 'technician-orders', 'completed-service-orders', 'dashboard-orders'];

/** The full save of the form: the order, its equipment, parts, service lines and team; online only. */
function useSaveOrderEdit(orderId: string | null | undefined, client: BackendClient, notifier: () => OrderEditSaveInput['notifyTechnician']) {
  // With networkMode 'online', TanStack Query pauses the mutation while there is no connection, so
  // mutateAsync stays pending and the caller's `running` guard stays set until it resumes.
  return useMutation({
    mutationKey: ['save-order', orderId],
    networkMode: 'online',
    // The notifier is fetched through a function when the mutation runs, so the save uses the
    // callback current at that moment.
    mutationFn: (payload: OrderEditSavePayload) => saveOrderEdit(payload, { client, notifyTechnician: notifier() }),
  });
}

/** A finalised order's save: its schedule and custom values only; online only. */
function useSaveFinalizedOrder(orderId: string | null | undefined, client: BackendClient) {
  return useMutation({ mutationKey: ['save-finalized-order', orderId], networkMode: 'online', mutationFn: (args: FinalizedSaveInput) => saveFinalizedOrder(client, args) });
}

export function useOrderEditSave(input: OrderEditSaveInput) {
  // Holds the input of the latest committed render. The layout effect updates it before the
  // browser paints, so a click handler or a resumed await finds current props even when its own
  // closure comes from an older render.
  const live = useRef(input);
  useLayoutEffect(() => {
    live.current = input;
  });
  const { client, queryClient } = input;
  const store = {
    getState: () => live.current.store.getState(),
    revision: () => live.current.store.revision(),
    rawDispatch: (action: Parameters<OrderEditStore['rawDispatch']>[0]) => live.current.store.rawDispatch(action),
    setNotSaved: (value: boolean) => live.current.store.setNotSaved(value),
    // A getter, because a plain property would freeze the flag at the value it had when this
    // object was created.
    get notSaved() {
      return live.current.store.isNotSaved();
    },
  };
  const [preparingFinalize, setPreparingFinalize] = useState(false);
  // The edit revision at the start of the running save. If it was 7 and the user types once while
  // the save runs, revision() gives 8 and the form stays marked as not saved.
  const startRevision = useRef(0);
  // Carries a team failure past runFullSave, which still answers true in that case because the
  // order itself was stored.
  const teamFailed = useRef(false);
  const submitted = useRef<OrderEditSnapshot | null>(null);
  // Taken with the payload, so a save runs the automations the company had when it started.
  const chatAtSave = useRef(false);

  const full = useSaveOrderEdit(input.orderId, client, () => live.current.notifyTechnician);
  const finalized = useSaveFinalizedOrder(input.orderId, client);
  const busy = full.isPending || finalized.isPending;
  // A ref changes at once, while `busy` changes only with the next render; two clicks within one
  // render would both see `busy` as false.
  const running = useRef(false);

  // Must run after the payload is built and before the write: the revision noted here stands for
  // the state inside the payload, and teamFailed must not keep the result of an earlier save.
  const startSave = () => {
    running.current = true;
    startRevision.current = store.revision();
    teamFailed.current = false;
    live.current.draft.beginSubmit();
  };

  /** The technician's agenda at the chosen time; a failed look-up does not hold the save (the backend refuses the same cases). */
  const scheduleConflict = async (state: ReturnType<typeof store.getState>, companyId: string | null): Promise<'blocked' | 'busy' | null> => {
    // Without both a technician and a date there is no agenda to check, so nothing is loaded or
    // asked.
    if (!state.technicianId || !state.scheduledDate) return null;
    try {
      const { checkTechnicianSchedule } = await import('@/orders/forms/create/schedule-check');
      // Another order at the same time holds the save only where the company switched the rule on.
      const config = await queryClient.fetchQuery(getCompanyConfigQueryOptions(companyId, client));
      const answer = await checkTechnicianSchedule(client, {
        enforceAvailability: readEnforceTechnicianAvailability(config),
        technicianId: state.technicianId,
        date: state.scheduledDate,
        period: state.period,
        startTime: state.scheduledTime,
        endTime: state.scheduledEndTime,
        excludeOrderId: live.current.orderId,
      });
      if (answer === 'overlap') {
        // The company lets a technician take two orders at once: it is told, and the save goes on.
        const { TECHNICIAN_OVERLAP_TEXT } = await import('@/orders/forms/create/schedule-check');
        toast.warning(TECHNICIAN_OVERLAP_TEXT);
      }
      // 'overlap' falls through to null here, so after its warning it does not hold the save; only
      // 'block' and 'busy' are passed on to editSaveBlocker.
      return answer === 'block' ? 'blocked' : answer === 'busy' ? 'busy' : null;
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'save-order-schedule-check', orderId: live.current.orderId });
      return null;
    }
  };

  // Returns null when the save must not start, having shown the reason if there is one. The cheap
  // identity checks come first, so a form that cannot be saved at all asks the backend nothing.
  const buildEditSavePayload = async (skipSuccessFeedback: boolean): Promise<OrderEditSavePayload | null> => {
    const cur = live.current;
    const order = cur.order;
    const companyId = cur.activeCompanyId ?? (typeof order?.company_id === 'string' ? order.company_id : null);
    const check = {
      userId: cur.userId,
      canEdit: cur.canEdit,
      isDataReady: cur.isDataReady,
      companyId,
      order,
      state: store.getState(),
      canEditParts: cur.canEditParts,
      canEditServices: cur.canEditServices,
    };
    const early = editSaveIdentityBlocker(check);
    if (early !== null) {
      // A blocker has three outcomes: null lets the save go on, a text stops it with a toast, and
      // an empty string stops it silently. That is why the test is against null and the toast has
      // its own condition.
      if (early) toast.error(early);
      return null;
    }
    // Held while the agenda and the company's item rule are asked, so a second click does not start a second save.
    running.current = true;
    const [conflict, technicianPerItem] = await Promise.all([scheduleConflict(check.state, companyId), fetchRequiresTechnicianPerService(companyId, client)]);
    running.current = false;
    // Read again because the user may have edited during the look-ups. The full check and the
    // payload both use this newer state in place of the one in `check`.
    const state = store.getState();
    const blocker = editSaveBlocker({ ...check, state, scheduleConflict: conflict, technicianPerItem, assertEveryItem: assertTechnicianOnEveryItem });
    if (blocker !== null) {
      if (blocker) toast.error(blocker);
      return null;
    }
    // Taken from the same state object as the payload, so the baseline set after the save matches
    // what was sent, not what the form holds by then.
    submitted.current = takeOrderEditSnapshot(state);
    chatAtSave.current = cur.chatEnabled;
    // Prefers the status noted by the previous save over the loaded order, which may not have been
    // refreshed yet. Otherwise a second save could count the same status change again.
    const baseline = cur.hydratedStatusRef.current ?? { status: String(order!.status ?? ''), situation: String(order!.situation ?? '') };
    return {
      userId: cur.userId!,
      canEdit: cur.canEdit,
      canEditParts: cur.canEditParts,
      canEditServices: cur.canEditServices,
      orderId: cur.orderId!,
      companyId: companyId!,
      order: order!,
      state,
      savedStatus: baseline.status,
      savedSituation: baseline.situation,
      savedCustomFieldValues: cur.hydratedCustomFieldValuesRef.current ?? {},
      totals: computeOrderEditTotals(state, order, cur.customCurrencySum ?? 0),
      changedFieldLabels: changedFieldLabels(cur.store.baseline(), submitted.current, cur.formLabels),
      skipSuccessFeedback,
    };
  };

  // Catches its own errors: a failed reminder gives a toast and a report, but the order still
  // counts as saved.
  const updateDeviceReminder = async (payload: OrderEditSavePayload) => {
    const { state, order } = payload;
    try {
      const reminders = await import('@/field/location/order-reminders');
      // Compared with null and undefined instead of tested for truth, so a reminder of 0 minutes
      // is still scheduled. No reminder value, or no date, cancels the one on this device.
      if (state.reminderMinutes !== null && state.reminderMinutes !== undefined && state.scheduledDate) {
        await reminders.requestReminderPermission();
        const customer = (order.customers ?? null) as Row | null;
        await reminders.scheduleLocalOrderReminder(
          {
            orderId: payload.orderId,
            orderNumber: String(order.order_number ?? ''),
            customerName: String(customer?.name ?? '') || 'Cliente',
            scheduledDate: state.scheduledDate,
            scheduledTime: state.scheduledTime,
            reminderMinutes: Number(state.reminderMinutes),
            technicianId: state.technicianId || null,
          },
          { client, signedInUserId: payload.userId },
        );
      } else {
        await reminders.cancelLocalOrderReminder(payload.orderId);
      }
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'save-order-reminder', orderId: payload.orderId });
      toast.error('A OS foi salva, mas não foi possível atualizar o lembrete neste aparelho.');
    }
  };

  // Not awaited: a chat post never holds or fails the save.
  const runChatAutomationsAfterSave = (result: SaveOrderEditResult, payload: OrderEditSavePayload) => {
    // Uses the flag captured with the payload, not the current prop.
    if (!chatAtSave.current) return;
    const { state, order } = payload;
    const buildPdf = live.current.buildChatPdf ?? (async () => null);
    const customer = (order.customers ?? null) as Row | null;
    void import('@/messaging/chat-automations')
      .then(async ({ chatEventsAfterSave, runChatAutomations }) => {
        const events = chatEventsAfterSave({ finalStatus: result.finalStatus, prevStatus: result.prevStatus, technicianId: state.technicianId, previousTechnicianId: String(order.technician_id ?? '') });
        // Events run one after another; an error in one ends the loop and is only reported, since
        // nothing waits for this chain.
        for (const event of events) {
          await runChatAutomations(client, {
            eventType: event.eventType,
            statusTrigger: event.statusTrigger,
            senderUserId: payload.userId,
            generatePdfBlob: buildPdf,
            order: {
              id: payload.orderId,
              order_number: (order.order_number ?? null) as string | number | null,
              company_id: payload.companyId,
              technician_id: state.technicianId || null,
              customer_name: (customer?.name ?? null) as string | null,
              status: result.finalStatus,
            },
          });
        }
      })
      .catch((error: unknown) => captureError(error, { feature: 'orders', action: 'chat-automation', orderId: payload.orderId }));
  };

  // Runs once the order is stored. Team, reminder and chat come first because they concern the
  // order even if the form has closed; what follows the isOpen check touches only the form.
  // Answers whether the team is in order, which includes the case where no team write was needed.
  const afterOrderEditSaved = async (result: SaveOrderEditResult, payload: OrderEditSavePayload): Promise<boolean> => {
    const cur = live.current;
    const team = payload.state.team;
    const baseline = cur.hydratedTeamRef.current;
    // An empty team is not written. A non-empty one is skipped only if it was already stored as
    // rows, has the same signature and has no edited commission share: one member with
    // commissionShareEdited set forces the write even when the signatures are equal.
    const syncTeam = team.length > 0 && (!baseline || !baseline.fromRows || baseline.signature !== teamSignature(team) || team.some((m) => m.commissionShareEdited));
    let teamOk = true;
    if (syncTeam) {
      try {
        await writeOrderTeam(client, payload.orderId, team, async () => (await fetchOneServiceOrderValues(payload.orderId, client)).values_visible === true);
        // Sent by rawDispatch, which leaves the revision alone; an ordinary dispatch of a data
        // action would look like a user edit made during the save.
        store.rawDispatch({ type: 'ACK_TEAM_COMMISSIONS', team });
        // Makes the next save skip the team write unless the team changes again.
        cur.hydratedTeamRef.current = { signature: teamSignature(team), fromRows: true };
      } catch (error) {
        teamOk = false;
        // The error is kept here and not rethrown, so the order still counts as stored while the
        // not-saved flag is not cleared below.
        teamFailed.current = true;
        captureError(error, { feature: 'orders', action: 'save-order-team', orderId: payload.orderId });
        const message = error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string' ? (error as { message: string }).message : '';
        toast.error(TEAM_NOT_SAVED + (message || 'Tente salvar novamente.'));
      }
    }
    await updateDeviceReminder(payload);
    runChatAutomationsAfterSave(result, payload);
    if (payload.state.signatures.length > 0 || payload.state.signatureData) {
      notifyOnboardingStep({ companyId: payload.companyId, type: 'signature', orderId: payload.orderId });
    }
    if (!cur.isOpen()) return teamOk;
    // What this save stored is where the next save's changes count from.
    if (submitted.current) cur.store.setBaseline(submitted.current);
    cur.hydratedStatusRef.current = { status: payload.state.status, situation: payload.state.situation };
    // Later spreads win: saved values {a: 1, b: 2} with form values {b: 3} become {a: 1, b: 3},
    // and entity values override both. Fields the form did not hold keep their stored value.
    cur.hydratedCustomFieldValuesRef.current = { ...payload.savedCustomFieldValues, ...payload.state.customFieldValues, ...payload.state.entityCustomFieldValues };
    const unmoved = store.revision() === startRevision.current;
    // Returned rows are matched to the form's entries by position, which holds only while the list
    // is the one that was sent. After an edit during the save, index 1 might be another item, so
    // the ids are then left alone.
    if (unmoved && result.insertedEquipmentData.length > 0) {
      store.rawDispatch({
        type: 'UPDATE_EQUIPMENT_LIST',
        updater: (list) =>
          list.map((entry, index) => {
            const row = result.insertedEquipmentData[index];
            // An entry without a returned row, or whose row has no id, stays as it is.
            if (!row || !row.id) return entry;
            const registered = (row.equipment ?? null) as Row | null;
            const next = { ...entry, id: String(row.id) };
            if (row.equipment_id) next.equipment_id = String(row.equipment_id);
            if (registered?.qr_code) next.qr_code = String(registered.qr_code);
            if (registered?.short_id) next.short_id = String(registered.short_id);
            return next;
          }),
      });
    }
    if (unmoved && teamOk) {
      store.setNotSaved(false);
      // Only a move into this status counts: if the order already had it before the save, saving
      // again does not set the flag a second time.
      if (result.finalStatus === 'orcamento_enviado' && result.prevStatus !== 'orcamento_enviado' && result.autoSendQuoteEnabled) store.rawDispatch({ type: 'SET_AUTO_SEND_QUOTE', value: true });
      await cur.draft.submitSettled(true);
      if (!payload.skipSuccessFeedback) cur.onSuccess?.();
    } else if (teamOk) {
      await cur.draft.submitSettled(true);
    }
    return teamOk;
  };

  /** The full save; answers whether it stored the order (the team may still have failed). */
  const runFullSave = async (payload: OrderEditSavePayload): Promise<boolean> => {
    try {
      const result = await full.mutateAsync(payload);
      const teamOk = await afterOrderEditSaved(result, payload);
      if (!payload.skipSuccessFeedback && teamOk) toast.success('OS atualizada com sucesso!', { id: SAVE_TOAST });
      const id = payload.orderId;
      // Awaited before `running` is released and before the answer is given, so saveThenFinalize
      // can inspect the outcome of the refetches.
      await Promise.all([
        ...LIST_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        ...ORDER_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family, id] })),
      ]);
      await Promise.all(FORM_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family, id] })));
      return true;
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'save-order', orderId: payload.orderId });
      toast.error(saveErrorMessage(error), { id: SAVE_TOAST });
      await live.current.draft.submitSettled(false);
      return false;
    } finally {
      running.current = false;
    }
  };

  // Decides which save applies. A warranty return, marked either in the form or on the loaded
  // order, takes the full save even though its status is 'servico_realizado'.
  const isFinalizedMode = () => {
    const order = live.current.order;
    return order?.status === 'servico_realizado' && !store.getState().isWarrantyReturn && order.is_warranty_return !== true;
  };

  const submitOrderEdit = useCallback(async () => {
    const cur = live.current;
    if (running.current || !cur.isDataReady || !cur.order || !cur.orderId) return;
    if (!isFinalizedMode()) {
      const payload = await buildEditSavePayload(false);
      if (!payload) return;
      startSave();
      await runFullSave(payload);
      return;
    }
    const order = cur.order;
    // Prefers the order's own company, whereas the full save's payload prefers the active one.
    const companyId = typeof order.company_id === 'string' ? order.company_id : cur.activeCompanyId;
    if (!companyId) {
      toast.error('Empresa da OS não identificada. Recarregue a página e tente de novo.');
      return;
    }
    const state = store.getState();
    // Entity values override custom values with the same key before the comparison with what was
    // loaded; an empty patch means no custom field changed and is sent as undefined.
    const patch = buildCustomFieldPatch({ ...state.customFieldValues, ...state.entityCustomFieldValues }, cur.hydratedCustomFieldValuesRef.current);
    const scheduleChanged = isScheduleChanged(order, state);
    // Nothing the finalised save keeps has changed: no write, and no word of success.
    const nothing = finalizedSaveNothingReason({ scheduleChanged, customFieldsChanged: Object.keys(patch).length > 0, otherEdits: store.notSaved });
    if (nothing) {
      if ('error' in nothing) toast.error(nothing.error);
      else toast.info(nothing.info);
      return;
    }
    startSave();
    try {
      await finalized.mutateAsync({
        orderId: cur.orderId,
        companyId,
        userId: cur.userId ?? null,
        scheduledDate: state.scheduledDate,
        period: state.period,
        scheduledTime: state.scheduledTime,
        scheduledEndTime: state.scheduledEndTime,
        loadedSchedule: order,
        customFieldsPatch: Object.keys(patch).length > 0 ? patch : undefined,
        scheduleChanged,
      });
      toast.success('OS atualizada.');
      await cur.draft.submitSettled(true);
      // The draft is settled either way, but the flag is cleared and onSuccess called only if the
      // form is still open and unedited since startSave.
      if (cur.isOpen() && store.revision() === startRevision.current) {
        store.setNotSaved(false);
        cur.onSuccess?.();
      }
      const id = cur.orderId;
      await Promise.all([
        ...FINALIZED_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        ...['order-edit', 'order-details', 'service-order-detail', 'order-history'].map((family) => queryClient.invalidateQueries({ queryKey: [family, id] })),
      ]);
    } catch (error) {
      captureError(error, { feature: 'save-finalized-order', orderId: cur.orderId });
      toast.error(`Erro ao atualizar a OS: ${readableErrorText(error)}`);
      await cur.draft.submitSettled(false);
    } finally {
      running.current = false;
    }
    // The helpers above read only refs; the callback stays one function for the form's lifetime.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const saveThenFinalize = useCallback(async () => {
    const cur = live.current;
    if (preparingFinalize || running.current) return;
    // The same checks as a save, edits or not: an order not fully loaded, without its customer or
    // at a refused time is not finalised either.
    const built = await buildEditSavePayload(true);
    if (!built) return;
    // With nothing pending the payload served only for its checks, and no write is made.
    const payload = store.notSaved ? built : null;
    setPreparingFinalize(true);
    // Starts alongside the save to shorten the wait. A rejection is turned into a message, so
    // Promise.all still waits for the save and the two outcomes can be judged separately.
    const prepare = (cur.prepareFinalize?.() ?? Promise.resolve()).then(
      () => null,
      () => 'Não foi possível preparar a finalização. Tente novamente.',
    );
    try {
      if (!payload) {
        const failure = await prepare;
        if (!live.current.isOpen() || store.notSaved) return;
        if (failure) return void toast.error(failure);
        store.rawDispatch({ type: 'SET_FINALIZE_DIALOG_OPEN', value: true });
        return;
      }
      startSave();
      const [saved, failure] = await Promise.all([runFullSave(payload), prepare]);
      // Nothing is shown here because runFullSave has already reported its own failure.
      if (!saved || !live.current.isOpen()) return;
      if (teamFailed.current || store.revision() !== startRevision.current) return void toast.error(PENDING_BEFORE_FINALIZE);
      if (failure) return void toast.error(failure);
      const id = payload.orderId;
      // payload.order still carries the previous customer, so after a change of customer the order
      // is fetched again before the dialog opens.
      if (payload.state.customerId !== String(payload.order.customer_id ?? '')) await queryClient.refetchQueries({ queryKey: ['order-edit', id] });
      // invalidateQueries does not reject when a refetch fails, so the failure has to be read from
      // the query state; otherwise the dialog would open on data from before the save.
      if (FORM_FAMILIES.some((family) => queryClient.getQueryState([family, id])?.status === 'error')) {
        return void toast.error('A OS foi salva, mas não foi possível atualizar os dados para encerrar. Abra a OS novamente e tente de novo.');
      }
      store.rawDispatch({ type: 'SET_FINALIZE_DIALOG_OPEN', value: true });
    } finally {
      setPreparingFinalize(false);
    }
  }, [preparingFinalize]); // eslint-disable-line react-hooks/exhaustive-deps

  const saveBeforeQuote = useCallback(async (): Promise<boolean> => {
    if (running.current || preparingFinalize) return false;
    if (!store.notSaved) return true;
    const payload = await buildEditSavePayload(true);
    if (!payload) return false;
    startSave();
    if (!(await runFullSave(payload))) return false;
    if (!live.current.isOpen()) return false;
    if (teamFailed.current || store.revision() !== startRevision.current) {
      toast.error(PENDING_BEFORE_QUOTE);
      return false;
    }
    return true;
  }, [preparingFinalize]); // eslint-disable-line react-hooks/exhaustive-deps

  return { submitOrderEdit, saveThenFinalize, saveBeforeQuote, busy, preparingFinalize };
}

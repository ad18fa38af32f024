import type { MutationKey } from '@tanstack/react-query';

// The named offline operations. A screen creates one under its key with plain variables; the handler
// is the default registered for the key at start, so an operation restored after a restart runs the
// same code as one created a second ago.

export const OfflineMutationKey = {
  saveOrderFields: ['save-order-fields'],
  saveOrderNotes: ['save-order-notes'],
  saveOrderChecklist: ['save-order-checklist'],
  saveOrderParts: ['save-order-parts'],
  saveMobileOrder: ['save-mobile-order'],
  saveTechnicianServices: ['save-technician-services'],
  saveTechnicianServiceInfo: ['save-technician-service-info'],
  saveTechnicianResolved: ['save-technician-resolved'],
  saveServiceItemAdd: ['save-service-item-add'],
  saveServiceItemToggle: ['save-service-item-toggle'],
  saveServiceItemUpdate: ['save-service-item-update'],
  saveServiceItemRemove: ['save-service-item-remove'],
  saveDisplacementStart: ['save-displacement-start'],
  saveManualCheckin: ['save-manual-checkin'],
  saveManualCheckout: ['save-manual-checkout'],
  saveAutomaticCheckout: ['save-automatic-checkout'],
  saveMediaDelete: ['save-media-delete'],
  saveMediaDescription: ['save-media-description'],
  saveOrderStatus: ['save-order-status'],
  saveOrderPartAdd: ['save-order-part-add'],
  saveOrderPartRemove: ['save-order-part-remove'],
  saveWithdrawalDate: ['save-withdrawal-date'],
  saveCatalogServiceAdd: ['save-catalog-service-add'],
  saveOwnServiceRemove: ['save-own-service-remove'],
  checklistExecutionDraft: ['checklist-execution-draft'],
  checklistExecutionFinalize: ['checklist-execution-finalize'],
  saveStageAcknowledge: ['save-stage-acknowledge'],
  saveStageConclude: ['save-stage-conclude'],
  saveStageHandoff: ['save-stage-handoff'],
  saveOrderComment: ['save-order-comment'],
} as const satisfies Record<string, readonly [string]>;

export type OfflineMutationName = (typeof OfflineMutationKey)[keyof typeof OfflineMutationKey][0];

/** Where a restored money-changing operation without the financial contract waits for review. */
export const FINANCIAL_REVIEW_KEY = ['offline-financial-review'] as const;
export const FINANCIAL_REVIEW_MESSAGE =
  'Alteração financeira feita em uma versão anterior do aplicativo. Ela foi preservada, mas não será enviada automaticamente: reabra a OS, confira os valores e salve novamente.';

export const OFFLINE_OPERATION_NAMES: ReadonlySet<string> = new Set(
  Object.values(OfflineMutationKey).map((key) => key[0]),
);

export function operationName(key: MutationKey | undefined): string | null {
  const head = key?.[0];
  return typeof head === 'string' ? head : null;
}

export function isOfflineOperationKey(key: MutationKey | undefined): boolean {
  const name = operationName(key);
  return name !== null && OFFLINE_OPERATION_NAMES.has(name);
}

export function isFinancialReviewKey(key: MutationKey | undefined): boolean {
  return operationName(key) === FINANCIAL_REVIEW_KEY[0];
}

/** Money fields of "save-order-fields" (camel-case, as screens pass them). */
export const ORDER_MONEY_FIELDS = [
  'laborValue',
  'discountAmount',
  'discountType',
  'discountValue',
  'serviceDiscountMode',
  'serviceDiscountValue',
  'partsDiscountMode',
  'partsDiscountValue',
] as const;

type Vars = Record<string, unknown>;

function asVars(value: unknown): Vars | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Vars) : null;
}

/** Whether the variables of an operation change money and so need the financial read contract. */
export function isMoneyChanging(name: string, variables: unknown): boolean {
  const vars = asVars(variables);
  if (!vars) return false;
  switch (name) {
    case 'save-order-fields': {
      const fields = asVars(vars.fields);
      return Boolean(fields && ORDER_MONEY_FIELDS.some((field) => field in fields));
    }
    case 'save-order-parts':
    case 'save-technician-services':
      return true;
    case 'save-mobile-order':
      return vars.preserveFinancials !== true;
    case 'save-technician-service-info':
      return vars.laborValue !== undefined && vars.laborValue !== null;
    default:
      return false;
  }
}

export function hasFinancialReadContract(variables: unknown): boolean {
  return asVars(variables)?.financialReadContract === 1;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The serialisation scope an operation belongs to, re-derived from its key and variables; null keeps
 * the scope it was created with.
 */
export function deriveOperationScope(name: string, variables: unknown): string | null {
  const vars = asVars(variables);
  switch (name) {
    case 'save-service-item-add':
    case 'save-service-item-toggle':
    case 'save-service-item-update':
    case 'save-service-item-remove': {
      const orderId = text(vars?.orderId) ?? text(asVars(vars?.item)?.service_order_id);
      return orderId ? `service-order-items:${orderId}` : null;
    }
    case 'save-displacement-start':
    case 'save-manual-checkin':
    case 'save-manual-checkout':
    case 'save-automatic-checkout': {
      const id = text(vars?.displacementId);
      return id ? `technician-visit:${id}` : null;
    }
    case 'save-order-notes':
    case 'save-order-checklist':
    case 'save-technician-services':
    case 'save-technician-service-info': {
      const id = text(vars?.orderId);
      return id ? `technician-order-editor:${id}` : null;
    }
    case 'save-technician-resolved':
      return 'save-technician-resolved';
    case 'save-catalog-service-add':
    case 'save-own-service-remove': {
      const id = text(vars?.orderId);
      return id ? `technician-order-editor:${id}` : null;
    }
    case 'checklist-execution-draft':
    case 'checklist-execution-finalize': {
      const id = text(vars?.serviceOrderId);
      return id ? `checklist-execution:${id}` : null;
    }
    // One order's pipeline work goes out in the order it was made: an acknowledgment before its conclusion.
    case 'save-stage-acknowledge':
    case 'save-stage-conclude':
    case 'save-stage-handoff':
    case 'save-order-comment': {
      const id = text(vars?.orderId);
      return id ? `order-pipeline:${id}` : null;
    }
    default:
      return null;
  }
}

/*
 * Builds sample input for the offline layer: variables for each operation, file or row inputs for
 * uploads, and a sale command. Each builder is a pure function of a token, plus the order and user
 * where needed, and puts the token in at least one field of its result. Each entry also has a
 * target string, in the same form as `Work.done` in the harness. `appliesOf` finds a backend apply
 * by its token, so a token has to be unique to one piece of work.
 */
import { COMPANY, type UserId } from './fuzz-world';

// Tests only: one piece of work of each registered offline operation and each kind of queued upload,
// each carrying the harness's marker (`tk<n>z`) where the backend sees it.

export const ORDERS = ['ord-1', 'ord-2', 'ord-3'] as const;

/**
 * Ties an operation's key to the target that counts as done and to a builder for its variables.
 * Several keys share a target such as `PATCH table:service_orders`, so the target alone doesn't
 * identify the work; the token does.
 */
export interface OperationSpec {
  key: string;
  /** Where the backend takes it. */
  done: string;
  /**
   * `token` must end up in the result, or the work can't be traced. `order` and `user` may go
   * unused, and shorter lambdas simply leave them out.
   */
  vars(token: string, order: string, user: UserId): Record<string, unknown>;
}

/**
 * Fixed time for entries whose token sits in another field. Where a time field is the token's
 * carrier, as in `save-withdrawal-date`, it holds the token instead and isn't a parseable date.
 */
const AT = '2026-03-10T12:00:00.000Z';

export const OPERATIONS: readonly OperationSpec[] = [
  { key: 'save-order-fields', done: 'rpc:replay_technician_operation', vars: (t, o) => ({ orderId: o, fields: { situation: t } }) },
  { key: 'save-order-notes', done: 'rpc:replay_technician_operation', vars: (t, o) => ({ orderId: o, notes: t }) },
  { key: 'save-order-checklist', done: 'rpc:replay_technician_operation', vars: (t, o) => ({ orderId: o, checklistData: [{ item: t, done: true }] }) },
  {
    key: 'save-order-parts',
    done: 'rpc:sync_order_parts_safe',
    // The amounts agree with each other: quantity 1 at 10 gives a total of 10. The token travels
    // as the part's name.
    vars: (t, o) => ({ orderId: o, financialReadContract: 1, parts: [{ item_id: null, item_name: t, quantity: 1, unit_price: 10, total_price: 10 }] }),
  },
  {
    key: 'save-mobile-order',
    done: 'PATCH table:service_orders',
    vars: (t, o, u) => ({ orderId: o, companyId: COMPANY, userId: u, preserveFinancials: true, order: { notes: t } }),
  },
  {
    key: 'save-technician-services',
    done: 'rpc:sync_order_services_safe',
    vars: (t, o, u) => ({ orderId: o, companyId: COMPANY, userId: u, laborValue: 0, financialReadContract: 1, services: [{ name: t, price: 10, unit_price: 10 }] }),
  },
  {
    key: 'save-technician-service-info',
    done: 'PATCH table:service_orders',
    vars: (t, o) => ({ orderId: o, serviceStatus: 'em_andamento', serviceDescription: t, partsDescription: null, returnDateIso: null }),
  },
  { key: 'save-technician-resolved', done: 'PATCH table:service_orders', vars: (t, o) => ({ orderId: o, resolved: true, resolvedAtIso: t }) },
  {
    key: 'save-service-item-add',
    done: 'POST table:service_order_service_items',
    // The new row's id comes from the token, so tk7z gives `item-tk7z` and two adds don't collide.
    // Toggle and update use `item-ord-1` style ids instead, so repeated edits within an order hit
    // the same item.
    vars: (t, o) => ({ item: { id: `item-${t}`, service_order_id: o, name: t, catalog_service_id: null, created_by: null } }),
  },
  { key: 'save-service-item-toggle', done: 'PATCH table:service_order_service_items', vars: (t, o) => ({ orderId: o, id: `item-${o}`, completed: true, completedAt: t }) },
  { key: 'save-service-item-update', done: 'PATCH table:service_order_service_items', vars: (t, o) => ({ orderId: o, id: `item-${o}`, name: t, catalogServiceId: null }) },
  { key: 'save-service-item-remove', done: 'DELETE table:service_order_service_items', vars: (t, o) => ({ orderId: o, id: `item-${t}` }) },
  { key: 'save-order-status', done: 'PATCH table:service_orders', vars: (t, o) => ({ orderId: o, status: t }) },
  {
    key: 'save-order-part-add',
    done: 'rpc:add_part_to_order',
    // Part, quantity and price are constant, so two adds to one order by the same user differ only
    // in `clientRequestId`.
    vars: (t, o, u) => ({ orderId: o, companyId: COMPANY, userId: u, itemId: 'inv-1', quantity: 1, unitPrice: 10, clientRequestId: t }),
  },
  { key: 'save-order-part-remove', done: 'rpc:remove_part_from_order', vars: (t, o, u) => ({ orderItemId: t, orderId: o, userId: u, companyId: COMPANY }) },
  { key: 'save-withdrawal-date', done: 'PATCH table:service_orders', vars: (t, o) => ({ orderId: o, withdrawalDateIso: t }) },
  { key: 'save-media-delete', done: 'DELETE table:service_order_photos', vars: (t, o) => ({ kind: 'photo', id: `m-${t}`, orderId: o }) },
  { key: 'save-media-description', done: 'PATCH table:service_order_photos', vars: (t, o) => ({ kind: 'photo', id: `m-${o}`, orderId: o, description: t }) },
  {
    key: 'save-displacement-start',
    done: 'POST table:technician_displacements',
    vars: (t, o, u) => ({ displacementId: `d-${t}`, orderId: o, technicianUserId: u, startedAtIso: AT, startLatitude: null, startLongitude: null }),
  },
  {
    key: 'save-manual-checkin',
    done: 'rpc:replay_technician_operation',
    // The displacement id is built from the order, so the token's only place is `occurredAtIso`.
    vars: (t, o) => ({ displacementId: `d-${o}`, orderId: o, latitude: null, longitude: null, occurredAtIso: t }),
  },
  {
    key: 'save-manual-checkout',
    done: 'rpc:record_manual_checkout',
    vars: (t, o) => ({ displacementId: `d-${t}`, orderId: o, latitude: null, longitude: null, workSummary: t, occurredAtIso: AT }),
  },
  {
    key: 'save-automatic-checkout',
    done: 'function:update-technician-location',
    // Takes no order, so work from this entry can't be told apart by order, only by token.
    vars: (t) => ({ displacementId: `d-${t}`, companyId: COMPANY, technicianId: 'tech-1', event_type: 'checkout', latitude: -23.5, longitude: -46.6, accuracy: 10, occurredAtIso: AT }),
  },
  {
    key: 'checklist-execution-draft',
    done: 'rpc:append_checklist_response',
    // Drafts for one order share an execution (`exec-ord-1`) and an item, and differ by response
    // value and `requestId`. Finalize builds its execution id from the token, so it names a
    // different execution from these drafts.
    vars: (t, o) => ({ serviceOrderId: o, executionId: `exec-${o}`, itemId: 'item-1', response: { value: t }, requestId: t, takenAtIso: AT }),
  },
  { key: 'checklist-execution-finalize', done: 'rpc:replay_technician_operation', vars: (t, o) => ({ serviceOrderId: o, executionId: `exec-${t}` }) },
];

export const UPLOAD_KINDS = ['photo', 'video', 'document', 'signature', 'db_update', 'sale'] as const;
/**
 * Derived from the list, so adding a kind makes `UPLOAD_DONE` fail to type-check until it has a
 * target.
 */
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** 7 MB: past one part of the resumable endpoint, so the video goes up in two requests. */
export const VIDEO_BYTES = 7 * 1024 * 1024;

/**
 * Built once and reused by each video. The 64 characters left out are filled by the padded token:
 * 7,339,968 + 64 = 7,340,032 bytes, exactly `VIDEO_BYTES`. That holds for ASCII tokens of up to 64
 * characters, since `padEnd` doesn't shorten a longer one.
 */
const videoFiller = 'v'.repeat(VIDEO_BYTES - 64);

/**
 * Signature and db_update share a target, as both end in a change to the order's own row.
 */
export const UPLOAD_DONE: Record<UploadKind, string> = {
  photo: 'POST table:service_order_photos',
  video: 'POST table:service_order_videos',
  document: 'POST table:service_order_documents',
  signature: 'PATCH table:service_orders',
  db_update: 'PATCH table:service_orders',
  sale: 'rpc:create_sale_idempotent',
};

/**
 * Sales are excluded because they have no order or file; `saleCommand` builds those. The literal
 * `type` values keep the result a union that can be narrowed by kind.
 */
export function uploadInput(kind: Exclude<UploadKind, 'sale'>, token: string, order: string) {
  switch (kind) {
    case 'photo':
      return {
        type: 'photo' as const,
        orderId: order,
        data: new Blob([`JPEG-${token}`], { type: 'image/jpeg' }),
        fileName: `${COMPANY}/${order}/${token}.jpg`,
        bucketName: 'service-order-photos',
        tableName: 'service_order_photos',
        metadata: { caption: token },
      };
    case 'video':
      // The token goes in the last 64 bytes, so the content carries it only at the very end; the
      // file name carries it too.
      return {
        type: 'video' as const,
        orderId: order,
        data: new Blob([videoFiller, token.padEnd(64, '.')], { type: 'video/webm' }),
        fileName: `${COMPANY}/${order}/${token}.webm`,
        bucketName: 'service-order-videos',
        tableName: 'service_order_videos',
        metadata: { content_type: 'video/webm' },
      };
    case 'document':
      return {
        type: 'document' as const,
        orderId: order,
        data: new Blob([`PDF-${token}`], { type: 'application/pdf' }),
        fileName: `${COMPANY}/${order}/${token}.pdf`,
        bucketName: 'service-order-photos',
        tableName: 'service_order_documents',
        metadata: { file_name: `${token}.pdf` },
      };
    case 'signature':
      return {
        type: 'signature' as const,
        orderId: order,
        data: new Blob([`PNG-${token}`], { type: 'image/png' }),
        fileName: `${COMPANY}/${order}/sig-${token}.png`,
        bucketName: 'service-order-photos',
        tableName: 'service_orders',
        metadata: { customer_signature_url: token },
      };
    case 'db_update':
      // Carries JSON text rather than a Blob, and the metadata picks the row by `id`. The token
      // appears only as `signer_name` inside that text.
      return {
        type: 'db_update' as const,
        orderId: order,
        data: JSON.stringify({ signer_name: token }),
        fileName: '',
        bucketName: '',
        tableName: 'service_orders',
        metadata: { idField: 'id', idValue: order, updateKind: 'order-signature' },
      };
  }
}

/**
 * `requestId` is the token's only carrier here; the rest is identical from sale to sale.
 */
export function saleCommand(token: string) {
  return {
    requestId: token,
    companyId: COMPANY,
    occurredAt: AT,
    posSessionId: null,
    items: [{ id: 'p1', quantity: 1 }],
    payment: { payments: [{ method: 'dinheiro' }] },
    notes: null,
    customerId: null,
    customerName: null,
    customerDocument: null,
    customerPhone: null,
    customerEmail: null,
    intent: 'pago',
  };
}

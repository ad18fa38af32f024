/*
 * Runs the order pipeline on the demo store: stages pass work between owners, approvals can close
 * a stage, and parts move from request to installation. `rpc` picks the procedure by name, and
 * each checks the current status before it changes the stored row. Stage and approval moves are
 * then told in both the activity feed and the order's history, part moves in the feed alone. Files
 * for a warranty part go through `partMedia` for their records and `answerContent` for their
 * bytes, and the two share the file's state, ticket and attempt id.
 */
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { DemoActionError, type DemoContentAnswer, type DemoContentRequest, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { appendRows } from '../../store/store';
import { demoPipelineIds as ids } from './order-pipeline-ids';
import { demoWorkspaceIds } from './service-order-workspace';
import { isTechnicianDemo } from '../common/shell-frame';
import { recordOrderEvent } from './order-triggers';
import type { OrderHistoryEventType } from '@/orders/model/order-history-events';

// The pipeline's procedures over `os_stages`, `os_approvals`, the order activity and `os_part_requests`,
// and the part media service: a file is reserved under a client key, takes a ticket, receives its bytes
// on the content path under that ticket and is confirmed before a validation may link it. Operations
// made offline carry a request id: one already applied answers what it answered the first time.

const OPEN = new Set(['aguardando_ciencia', 'ativa']);
/**
 * Statuses from which a part can no longer be cancelled. The other moves name the statuses they
 * accept: validada, solicitada, enviada, recebida, instalada, with backorder as a stop between
 * solicitada and enviada.
 */
const FINAL_PART = new Set(['instalada', 'cancelada']);
/**
 * Comes to 8,388,608 bytes; a file of exactly that size is still accepted.
 */
const MEDIA_LIMIT = 8 * 1024 * 1024;
const TICKET_MINUTES = 10;
/**
 * Captures one path segment as the file id, still percent-encoded. The anchors reject anything
 * before or after the path.
 */
const CONTENT_PATH = /^\/part-media\/v1\/attachments\/([^/]+)\/content$/;

/**
 * A stage type not listed here is shown by its raw value, since each reader falls back to it.
 */
const TYPE_CAPTIONS: Record<string, string> = {
  diagnostico: 'Diagnóstico',
  pecas: 'Peças',
  coleta: 'Coleta',
  aval: 'Autorização',
  execucao: 'Execução',
  entrega: 'Entrega',
  revisao: 'Revisão',
};

/**
 * Added to the clock in milliseconds and raised on each stamp, so rows written within one
 * millisecond still sort in the order written: calls 0, 1 and 2 at time T give T, T+1 and T+2.
 * Stamps therefore run a little ahead of the real time.
 */
let sequence = 0;
const newId = () => `${crypto.randomUUID()}`;
const nowIso = () => new Date(Date.now() + sequence++).toISOString();

function push(store: DemoStore, table: string, row: DemoRow): DemoRow {
  appendRows(store.tables, table, [row]);
  return row;
}

/**
 * Blank text and values that are not strings both become null, so callers test for one empty value
 * only. '  abc ' becomes 'abc', while the number 5 becomes null.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/**
 * Also called without using the result, just to stop a procedure whose order does not exist before
 * it writes anything.
 */
function orderOf(store: DemoStore, id: unknown): DemoRow {
  const order = store.find('service_orders', id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  return order;
}

/**
 * Returns the stored row, so setting a field on it is how the procedures change a stage.
 */
function stageOf(store: DemoStore, id: unknown): DemoRow {
  const stage = store.find('os_stages', id);
  if (!stage) throw new DemoActionError('Etapa não encontrada.');
  return stage;
}

/**
 * Tries the user's profile name, then the technician's name, then a general word. A user whose
 * profile is absent or has no name falls through to the technician.
 */
function ownerName(store: DemoStore, stage: DemoRow): string {
  if (stage.owner_user_id) {
    const user = store.list('profiles').find((p) => p.id === stage.owner_user_id);
    if (user?.full_name) return String(user.full_name);
  }
  const technician = stage.owner_technician_id ? store.find('technicians', stage.owner_technician_id) : undefined;
  return technician?.name ? String(technician.name) : 'responsável';
}

/** A move of the order through its stages is on the order's history too, as the activity feed tells it. */
function stageHistory(store: DemoStore, orderId: unknown, type: OrderHistoryEventType, description: string): void {
  // `status_value` stays null because a stage move leaves the order's own status as it is.
  push(store, 'service_order_history', {
    id: newId(),
    company_id: demoCompanyId,
    service_order_id: orderId,
    user_id: demoUserId,
    status_value: null,
    event_type: type,
    description,
    created_at: nowIso(),
  });
}

/**
 * `extra` is spread last so a caller can add fields, as comments do with their mentions. The demo
 * user is the actor of the entries written here.
 */
function activity(store: DemoStore, orderId: unknown, type: string, summary: string, body: string | null = null, extra: DemoRow = {}): DemoRow {
  return push(store, 'service_order_activity', {
    id: newId(),
    company_id: demoCompanyId,
    service_order_id: orderId,
    action_type: type,
    actor_user_id: demoUserId,
    actor_technician_id: null,
    summary,
    body,
    created_at: nowIso(),
    ...extra,
  });
}

// ---- request ids ----------------------------------------------------------------------------------

function once(store: DemoStore, operation: string, requestId: unknown, apply: () => unknown): unknown {
  // Runs an operation at most once per request id and hands back the stored answer on a repeat.
  // The id is required, because a repeat without one could not be told from a new request.
  const id = textOrNull(requestId);
  if (!id) throw new DemoActionError('Operação sem identificador de requisição.');
  const done = store.list('os_pipeline_requests').find((row) => row.id === id);
  if (done) {
    // Ids are shared by all the operations: one used for 'accept' is refused for 'complete'
    // instead of giving back an answer of the wrong kind.
    if (done.operation !== operation) throw new DemoActionError('Identificador de requisição já usado por outra operação.');
    return done.answer;
  }
  // The answer is recorded only after the work returns. If it throws, nothing is stored under the
  // id and sending it again runs the work again.
  const answer = apply();
  push(store, 'os_pipeline_requests', { id, operation, answer, created_at: nowIso() });
  return answer;
}

// ---- stages -----------------------------------------------------------------------------------------

function createStage(store: DemoStore, orderId: unknown, row: DemoRow): DemoRow {
  // Used by the single create procedure and by the hand-off, which calls it once per next stage.
  orderOf(store, orderId);
  const stages = store.list('os_stages').filter((s) => s.service_order_id === orderId);
  const blockedOn = textOrNull(row.blocked_on_stage_id);
  const blocker = blockedOn ? stageOf(store, blockedOn) : null;
  // A stage that names a predecessor already concluded starts unblocked.
  const blocked = Boolean(blocker && blocker.status !== 'concluida');
  // A role alone does not count as an owner; a user or a technician must be named.
  if (!textOrNull(row.owner_user_id) && !textOrNull(row.owner_technician_id)) throw new DemoActionError('Escolha o responsável pela etapa.');
  // The number follows the highest one on this order, not the count: after stages 1 and 4 comes 5,
  // and the first stage gets 1.
  const stage = push(store, 'os_stages', {
    id: newId(),
    company_id: demoCompanyId,
    service_order_id: orderId,
    sequence_no: stages.reduce((max, s) => Math.max(max, Number(s.sequence_no) || 0), 0) + 1,
    stage_type: textOrNull(row.stage_type) ?? 'coleta',
    status: blocked ? 'bloqueada' : 'aguardando_ciencia',
    owner_user_id: textOrNull(row.owner_user_id),
    owner_technician_id: textOrNull(row.owner_technician_id),
    owner_role: textOrNull(row.owner_role),
    instruction: textOrNull(row.instruction),
    blocked_on_stage_id: blockedOn,
    result_text: null,
    result_photos: [],
    created_by: demoUserId,
    created_at: nowIso(),
    accepted_at: null,
    completed_at: null,
  });
  const caption = TYPE_CAPTIONS[String(stage.stage_type)] ?? String(stage.stage_type);
  // A blocked stage is announced with its own event type, so both records show that it has to
  // wait.
  activity(store, orderId, blocked ? 'stage_blocked' : 'stage_assigned', `direcionou a etapa ${caption} para ${ownerName(store, stage)}`, stage.instruction as string | null);
  stageHistory(store, orderId, blocked ? 'stage_blocked' : 'stage_assigned', `Etapa ${caption} direcionada para ${ownerName(store, stage)}${blocked ? ', aguardando a etapa anterior' : ''}.`);
  return stage;
}

/**
 * Closes a stage and releases those waiting on it. The status is not checked here, so callers must
 * first make sure that the stage may be concluded.
 */
function concludeStage(store: DemoStore, stage: DemoRow, result: unknown, photos: unknown): void {
  stage.status = 'concluida';
  stage.result_text = textOrNull(result);
  stage.result_photos = Array.isArray(photos) ? photos : [];
  stage.completed_at = nowIso();
  const caption = TYPE_CAPTIONS[String(stage.stage_type)] ?? String(stage.stage_type);
  activity(store, stage.service_order_id, 'stage_done', `concluiu a etapa ${caption}`, stage.result_text as string | null);
  stageHistory(store, stage.service_order_id, 'stage_done', `Etapa ${caption} concluída${stage.result_text ? `: ${String(stage.result_text)}` : ''}.`);
  // Only stages blocked directly on this one are released, and they go to awaiting
  // acknowledgement, not straight to active. In a chain A, B, C, finishing A frees B while C still
  // waits for B.
  for (const waiting of store.list('os_stages')) {
    if (waiting.blocked_on_stage_id === stage.id && waiting.status === 'bloqueada') {
      waiting.status = 'aguardando_ciencia';
      activity(store, waiting.service_order_id, 'stage_unblocked', `liberou a etapa ${TYPE_CAPTIONS[String(waiting.stage_type)] ?? String(waiting.stage_type)}`);
      stageHistory(store, waiting.service_order_id, 'stage_unblocked', `Etapa ${TYPE_CAPTIONS[String(waiting.stage_type)] ?? String(waiting.stage_type)} liberada.`);
    }
  }
}

function acceptStage(store: DemoStore, args: DemoRow): unknown {
  // The status check sits inside `once`: a repeated request gets its first answer, where the check
  // alone would fail because the stage is already 'ativa'.
  return once(store, 'accept', args.p_request_id, () => {
    const stage = stageOf(store, args.p_stage_id);
    if (stage.status !== 'aguardando_ciencia') throw new DemoActionError('Esta etapa não está aguardando ciência.');
    stage.status = 'ativa';
    stage.accepted_at = nowIso();
    activity(store, stage.service_order_id, 'stage_accepted', `deu ciência da etapa ${TYPE_CAPTIONS[String(stage.stage_type)] ?? String(stage.stage_type)}`);
    return { stage_id: stage.id, status: stage.status };
  });
}

function completeStage(store: DemoStore, args: DemoRow): unknown {
  return once(store, 'complete', args.p_request_id, () => {
    const stage = stageOf(store, args.p_stage_id);
    // Tested separately so the user learns what to do first. Blocked, concluded and cancelled
    // stages get the general message below.
    if (stage.status === 'aguardando_ciencia') throw new DemoActionError('Dê ciência da etapa antes de concluí-la.');
    if (stage.status !== 'ativa') throw new DemoActionError('Esta etapa não está em andamento.');
    concludeStage(store, stage, args.p_result, args.p_photos);
    return { stage_id: stage.id, status: stage.status };
  });
}

function handOff(store: DemoStore, args: DemoRow): unknown {
  return once(store, 'handoff', args.p_request_id, () => {
    const orderId = args.p_order_id;
    orderOf(store, orderId);
    const rows = Array.isArray(args.p_next_stages) ? (args.p_next_stages as DemoRow[]) : [];
    // Checked before the current stage is touched, so an empty or overlong list leaves that stage
    // open.
    if (rows.length === 0 || rows.length > 3) throw new DemoActionError('Informe de uma a três próximas etapas.');
    if (args.p_from_stage_id) {
      const current = stageOf(store, args.p_from_stage_id);
      // A stage still awaiting acknowledgement can be handed off too, which `completeStage` would
      // refuse.
      if (!OPEN.has(String(current.status))) throw new DemoActionError('A etapa atual não está mais aberta.');
      concludeStage(store, current, args.p_result, args.p_photos);
    }
    const created: unknown[] = [];
    let previous: DemoRow | null = null;
    for (const row of rows) {
      // The override replaces any predecessor sent by the caller, so a stage can only wait on the
      // one before it in the same list. With A, B and C where B and C depend on the previous, B
      // waits on A and C on B; a dependent first row has no predecessor and starts unblocked.
      const stage: DemoRow = createStage(store, orderId, { ...row, blocked_on_stage_id: row.depends_on_previous && previous ? previous.id : null });
      created.push(stage.id);
      previous = stage;
    }
    return { stage_ids: created };
  });
}

// ---- comments ---------------------------------------------------------------------------------------

function postComment(store: DemoStore, args: DemoRow): unknown {
  return once(store, 'comment', args.p_request_id, () => {
    orderOf(store, args.p_order_id);
    const body = textOrNull(args.p_body);
    if (!body) throw new DemoActionError('Escreva o comentário.');
    // Mentions travel as extra fields of the activity row, and a value that is not a list becomes
    // an empty one.
    const row = activity(store, args.p_order_id, 'comment', 'comentou', body, {
      mention_user_ids: Array.isArray(args.p_mention_user_ids) ? args.p_mention_user_ids : [],
      mention_technician_ids: Array.isArray(args.p_mention_technician_ids) ? args.p_mention_technician_ids : [],
    });
    return { activity_id: row.id };
  });
}

/**
 * Guards editing and deleting: other entries of the feed cannot be changed through these
 * procedures, and neither can another user's comment.
 */
function ownComment(store: DemoStore, id: unknown): DemoRow {
  const row = store.find('service_order_activity', id);
  if (!row || row.action_type !== 'comment') throw new DemoActionError('Comentário não encontrado.');
  if (row.actor_user_id !== demoUserId) throw new DemoActionError('Só quem escreveu pode alterar o comentário.');
  return row;
}

// ---- approvals --------------------------------------------------------------------------------------

function approvalOf(store: DemoStore, id: unknown): DemoRow {
  // Finds only an approval that is still 'requested'. Any decision changes that state, so a second
  // one, or a cancellation afterwards, is refused.
  const approval = store.find('os_approvals', id);
  if (!approval) throw new DemoActionError('Autorização não encontrada.');
  if (approval.state !== 'requested') throw new DemoActionError('Esta autorização já foi decidida.');
  return approval;
}

function decide(store: DemoStore, args: DemoRow): unknown {
  const approval = approvalOf(store, args.p_approval_id);
  const decision = String(args.p_decision ?? '');
  if (!['approved', 'rejected', 'more_info'].includes(decision)) throw new DemoActionError('Decisão inválida.');
  const reason = textOrNull(args.p_reason);
  // Refusing and asking for more information both need a reason; approving does not. All the
  // checks come before the approval changes.
  if (decision !== 'approved' && !reason) throw new DemoActionError('Informe o motivo.');
  Object.assign(approval, { state: decision, decision_reason: reason, decided_by: demoUserId, decided_at: nowIso() });
  const order = store.find('service_orders', approval.service_order_id);
  if (order) {
    // Each pair holds the history's wording first and the activity feed's second.
    const said = { approved: ['aprovada', 'aprovou a autorização'], rejected: ['recusada', 'recusou a autorização'], more_info: ['devolvida com pedido de informações', 'pediu mais informações na autorização'] }[decision as 'approved' | 'rejected' | 'more_info'];
    const why = reason ? `: ${reason}` : '';
    recordOrderEvent(store, order, { event_type: 'approval_decided', description: `Autorização ${said[0]}${why}.` }, { action_type: 'approval_decided', summary: `${said[1]}${why}` });
  }
  // Approval concludes the linked stage, which in turn frees the stages waiting on it. A linked
  // stage that is blocked or already closed is left alone, and the other decisions do not touch
  // the stage.
  if (decision === 'approved' && approval.stage_id) {
    const stage = store.find('os_stages', approval.stage_id);
    if (stage && OPEN.has(String(stage.status))) concludeStage(store, stage, 'Autorização aprovada', []);
  }
  return { approval_id: approval.id, state: decision };
}

// ---- part requests ----------------------------------------------------------------------------------

function partOf(store: DemoStore, id: unknown, from?: readonly string[]): DemoRow {
  const part = store.find('os_part_requests', id);
  if (!part) throw new DemoActionError('Peça não encontrada.');
  // `from` lists the statuses a move may start in; without it any status passes and the caller
  // checks for itself.
  if (from && !from.includes(String(part.status))) throw new DemoActionError('Esta ação não vale para a situação atual da peça.');
  return part;
}

/**
 * Common end of the part moves. Status, time and revision come after the patch so it cannot
 * override them. The revision rises by one each time, which makes a file reservation prepared
 * against the earlier revision stale.
 */
function movePart(store: DemoStore, part: DemoRow, status: string, patch: DemoRow, summary: string): unknown {
  Object.assign(part, patch, { status, updated_at: nowIso(), revision: (Number(part.revision) || 1) + 1 });
  activity(store, part.service_order_id, 'part_request', `${summary}: ${String(part.description)}`);
  return { part_id: part.id, status };
}

/**
 * Empty input takes the fallback, but a value that is present must be a whole number of at least
 * 1: '3' gives 3, while 0, 1.5 and 'abc' throw.
 */
function positive(value: unknown, fallback: number | null): number | null {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new DemoActionError('Quantidade inválida.');
  return n;
}

function createPart(store: DemoStore, args: DemoRow): unknown {
  orderOf(store, args.p_order_id);
  const productId = textOrNull(args.p_product_id);
  const product = productId ? store.find('inventory_items', productId) : undefined;
  // An unknown product id is refused even when a description was typed, so a part is not saved
  // pointing at a missing product.
  if (productId && !product) throw new DemoActionError('Produto não encontrado no estoque.');
  // The stock item's name takes precedence over the typed description.
  const description = product ? String(product.name) : textOrNull(args.p_description);
  if (!description) throw new DemoActionError('Descreva a peça.');
  // Only the boolean true counts. A warranty part begins in 'aguardando_validacao' and needs its
  // serial number and two files; any other begins in 'validada' and can be ordered at once.
  const warranty = args.p_is_warranty === true;
  const part = push(store, 'os_part_requests', {
    id: newId(),
    company_id: demoCompanyId,
    service_order_id: args.p_order_id,
    stage_id: textOrNull(args.p_stage_id),
    description,
    quantity_needed: positive(args.p_quantity_needed, 1),
    is_warranty: warranty,
    product_id: productId,
    supplier: textOrNull(args.p_supplier),
    notes: textOrNull(args.p_notes),
    status: warranty ? 'aguardando_validacao' : 'validada',
    request_code: null,
    tracking_number: null,
    carrier: null,
    eta_date: null,
    next_check_date: null,
    serial_number: null,
    invoice_url: null,
    label_photo_url: null,
    revision: 1,
    created_by: demoUserId,
    created_at: nowIso(),
    updated_at: nowIso(),
  });
  activity(store, part.service_order_id, 'part_request', `pediu a peça ${description}`);
  return { part_id: part.id, status: part.status };
}

function validatePart(store: DemoStore, args: DemoRow): unknown {
  const part = partOf(store, args.p_part_id, ['aguardando_validacao']);
  const serial = textOrNull(args.p_serial_number);
  if (!serial) throw new DemoActionError('Informe o número de série.');
  // Looks up both files before changing either, so a missing label photo does not leave the
  // invoice linked.
  const linked = (['invoice', 'label'] as const).map((slot) => {
    const reference = args[slot === 'invoice' ? 'p_invoice_url' : 'p_label_photo_url'];
    // The reference sent must equal the address built from the file's own id, and the file must
    // belong to this part and this slot.
    const file = store.list('os_part_files').find((f) => f.part_id === part.id && f.slot === slot && referenceOf(f.id) === reference);
    if (!file || (file.state !== 'confirmed' && file.state !== 'linked')) throw new DemoActionError(slot === 'invoice' ? 'A nota fiscal não foi confirmada.' : 'A foto da etiqueta não foi confirmada.');
    return file;
  });
  // Linking comes after both checks passed; from then on the file can no longer be discarded.
  for (const file of linked) file.state = 'linked';
  // The serial number is cut to 2000 characters.
  return movePart(store, part, 'validada', { serial_number: serial.slice(0, 2000), invoice_url: args.p_invoice_url, label_photo_url: args.p_label_photo_url }, 'validou a garantia da peça');
}

// ---- part media -------------------------------------------------------------------------------------

const referenceOf = (fileId: unknown) => `${DEMO_BACKEND_URL}/part-media/v1/attachments/${encodeURIComponent(String(fileId))}/content`;

/**
 * The part must be on the order the caller names, so a valid part id paired with another order is
 * refused.
 */
function mediaPart(store: DemoStore, args: DemoRow): DemoRow {
  const part = store.find('os_part_requests', args.p_part);
  if (!part || part.service_order_id !== args.p_order) throw new DemoActionError('Peça não encontrada nesta OS.');
  return part;
}

/**
 * Applies the same rule one level down: the file must belong to the part already checked.
 */
function mediaFile(store: DemoStore, args: DemoRow, part: DemoRow): DemoRow {
  const file = store.find('os_part_files', args.p_attachment);
  if (!file || file.part_id !== part.id) throw new DemoActionError('Arquivo não encontrado nesta peça.');
  return file;
}

function partMedia(name: string, args: DemoRow, store: DemoStore): unknown {
  // Runs before the choice of procedure, so each file operation is tied to a matching order and
  // part.
  const part = mediaPart(store, args);
  const ids = { orderId: part.service_order_id, partId: part.id };
  switch (name) {
    case 'part_file_list': {
      const files = store.list('os_part_files').filter((f) => f.part_id === part.id && f.state !== 'discarded');
      // The revision goes out as text, and a reservation has to send it back. The limit is 20 when
      // it is missing or zero.
      return { ...ids, partRevision: String(part.revision ?? 1), items: files.slice(0, Number(args.p_limit) || 20).map((f) => ({ fileId: f.id, slot: f.slot, state: f.state })), nextCursor: null };
    }
    case 'part_file_reserve': {
      const key = textOrNull(args.p_key);
      if (!key) throw new DemoActionError('Chave de reserva ausente.');
      if (args.p_slot !== 'invoice' && args.p_slot !== 'label') throw new DemoActionError('Tipo de arquivo inválido.');
      // A retried reservation gets its first file back. This comes before the revision check, so
      // the retry still succeeds if the part has changed meanwhile; reusing the key for another
      // part or slot is refused.
      const same = store.list('os_part_files').find((f) => f.reservation_key === key);
      if (same) {
        if (same.part_id !== part.id || same.slot !== args.p_slot) throw new DemoActionError('Chave de reserva já usada.');
        return { ...ids, fileId: same.id };
      }
      // Compared as text so that 1 and '1' match. A mismatch means the part moved on after the
      // caller read it.
      if (String(args.p_revision) !== String(part.revision ?? 1)) throw new DemoActionError('A peça mudou. Reabra a validação e tente de novo.');
      // The file starts as 'reserved' with no ticket; bytes are accepted only in that state and
      // with a ticket issued for it.
      const file = push(store, 'os_part_files', { id: newId(), part_id: part.id, service_order_id: part.service_order_id, slot: args.p_slot, reservation_key: key, state: 'reserved', ticket: null, ticket_expires_at: null, attempt_id: null, size: null, content_type: null, created_by: demoUserId, created_at: nowIso() });
      return { ...ids, fileId: file.id };
    }
    case 'part_file_issue_upload_ticket': {
      const file = mediaFile(store, args, part);
      if (file.state !== 'reserved') throw new DemoActionError('Este arquivo já recebeu conteúdo.');
      // A new ticket replaces the one before it, so only the latest opens the content path.
      file.ticket = `ticket-${newId()}`;
      // Counted from the real clock, not from `nowIso`, whose stamps run ahead; `answerContent`
      // compares it with the real clock as well.
      file.ticket_expires_at = new Date(Date.now() + TICKET_MINUTES * 60_000).toISOString();
      return { attachmentId: file.id, path: `/part-media/v1/attachments/${encodeURIComponent(String(file.id))}/content`, expiresAt: file.ticket_expires_at, ticket: file.ticket };
    }
    case 'part_file_status': {
      const file = mediaFile(store, args, part);
      // The reference is given only after confirmation. The attempt id is given only while the
      // file is 'uploaded', which is when the caller needs it to confirm.
      const done = file.state === 'confirmed' || file.state === 'linked';
      return { fileId: file.id, ...ids, slot: file.slot, state: file.state, reference: done ? referenceOf(file.id) : null, canConfirm: file.state === 'uploaded', attemptId: file.state === 'uploaded' ? file.attempt_id : null };
    }
    case 'part_file_confirm': {
      const file = mediaFile(store, args, part);
      // The attempt must be the one created by the upload. Confirming again with the same attempt
      // gives the same answer, while a different attempt or a file without content is refused.
      if (file.state === 'uploaded' && file.attempt_id === args.p_attempt) file.state = 'confirmed';
      else if (!(file.state === 'confirmed' && file.attempt_id === args.p_attempt)) throw new DemoActionError('Envio não pode ser confirmado.');
      return { fileId: file.id, attemptId: file.attempt_id, reference: referenceOf(file.id) };
    }
    case 'part_file_discard': {
      const file = mediaFile(store, args, part);
      if (file.state === 'linked') throw new DemoActionError('O arquivo já está vinculado à peça.');
      file.state = 'discarded';
      // A repeated discard keeps the key of the first one.
      file.discard_key ??= args.p_key;
      return { fileId: file.id, discarded: true };
    }
    default:
      return undefined;
  }
}

function answerContent(request: DemoContentRequest, store: DemoStore): DemoContentAnswer | undefined {
  const match = CONTENT_PATH.exec(request.path);
  // Any other path is left unanswered, where a wrong method on this path gets a 405.
  if (!match) return undefined;
  if (request.method !== 'PUT') return { status: 405, body: { message: 'Método não aceito.' } };
  // Undoes the encoding applied to the id when the ticket's path was built.
  const file = store.find('os_part_files', decodeURIComponent(match[1]!));
  // The scheme is removed in any letter case; without the header the ticket is empty text and
  // matches no issued ticket.
  const ticket = (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  // The ticket alone opens the path: it must be this file's, unexpired, and the file must still wait for content.
  if (!file || !file.ticket || ticket !== file.ticket || Date.parse(String(file.ticket_expires_at)) <= Date.now() || file.state !== 'reserved') {
    // An unknown file, a wrong or used ticket, an expired one and a file past 'reserved' all get
    // the same answer.
    return { status: 403, body: { message: 'Ticket inválido ou expirado.' } };
  }
  const size = request.bytes.byteLength;
  // An empty body is refused with the same status as one over the limit.
  if (size < 1 || size > MEDIA_LIMIT) return { status: 413, body: { message: 'Tamanho de arquivo não aceito.' } };
  const type = (request.headers.get('content-type') ?? '').toLowerCase();
  const still = type.startsWith('image/') && type !== 'image/gif';
  // Both slots take images other than GIF, and only the invoice also takes a PDF. The PDF type
  // must match exactly, so one followed by parameters is refused.
  if (!(still || (file.slot === 'invoice' && type === 'application/pdf'))) return { status: 400, body: { message: 'Tipo de arquivo não aceito.' } };
  // Clearing the ticket makes it good for one upload. The fresh attempt id ties the later
  // confirmation to these bytes.
  Object.assign(file, { state: 'uploaded', size, content_type: type, attempt_id: newId(), ticket: null });
  return { status: 200, body: { attachmentId: file.id, size } };
}

// ---- seeds and dispatch -----------------------------------------------------------------------------

function seedLater(store: DemoStore): void {
  // The technician's demonstration lists its own requests; this stage belongs to the office's.
  if (store.find('os_stages', ids.stage(1)) || isTechnicianDemo(store)) return;
  const order = store.find('service_orders', demoWorkspaceIds.listOrder(1));
  if (!order) return;
  // Written straight to the table and not through `createStage`, so the id and time are fixed and
  // no activity or history entry is added.
  appendRows(store.tables, 'os_stages', [
    {
      id: ids.stage(1),
      company_id: demoCompanyId,
      service_order_id: order.id,
      sequence_no: 1,
      stage_type: 'diagnostico',
      status: 'aguardando_ciencia',
      owner_user_id: null,
      owner_technician_id: baseDemoId.technician(2),
      owner_role: null,
      instruction: 'Avaliar a impressora e listar as peças necessárias.',
      blocked_on_stage_id: null,
      result_text: null,
      result_photos: [],
      created_by: demoUserId,
      created_at: store.stamp,
      accepted_at: null,
      completed_at: null,
    },
  ]);
}

function rpc(name: string, args: DemoRow, store: DemoStore): unknown {
  // The file procedures are recognised by prefix and share one handler. A name that matches
  // nothing gives undefined.
  if (name.startsWith('part_file_')) return partMedia(name, args, store);
  switch (name) {
    case 'os_stage_create':
      return { stage_id: createStage(store, args.p_order_id, { stage_type: args.p_stage_type, owner_user_id: args.p_owner_user_id, owner_technician_id: args.p_owner_technician_id, owner_role: args.p_owner_role, instruction: args.p_instruction, blocked_on_stage_id: args.p_blocked_on_stage_id }).id };
    case 'os_stage_reassign': {
      const stage = stageOf(store, args.p_stage_id);
      // A blocked stage may also change hands; only concluded and cancelled ones are refused.
      if (!OPEN.has(String(stage.status)) && stage.status !== 'bloqueada') throw new DemoActionError('Esta etapa já foi encerrada.');
      // The new owner has to acknowledge the stage even if the previous one already had, while a
      // blocked stage stays blocked. Both owner fields are replaced, so the one not sent is
      // cleared.
      Object.assign(stage, { owner_user_id: textOrNull(args.p_owner_user_id), owner_technician_id: textOrNull(args.p_owner_technician_id), owner_role: textOrNull(args.p_owner_role), status: stage.status === 'bloqueada' ? 'bloqueada' : 'aguardando_ciencia' });
      activity(store, stage.service_order_id, 'stage_reassigned', `redirecionou a etapa para ${ownerName(store, stage)}`);
      stageHistory(store, stage.service_order_id, 'stage_reassigned', `Etapa ${TYPE_CAPTIONS[String(stage.stage_type)] ?? String(stage.stage_type)} redirecionada para ${ownerName(store, stage)}.`);
      return { stage_id: stage.id };
    }
    case 'os_stage_cancel': {
      const stage = stageOf(store, args.p_stage_id);
      if (stage.status === 'concluida' || stage.status === 'cancelada') throw new DemoActionError('Esta etapa já foi encerrada.');
      Object.assign(stage, { status: 'cancelada', cancel_reason: textOrNull(args.p_reason) });
      activity(store, stage.service_order_id, 'stage_cancelled', 'cancelou uma etapa', textOrNull(args.p_reason));
      stageHistory(store, stage.service_order_id, 'stage_cancelled', `Etapa ${TYPE_CAPTIONS[String(stage.stage_type)] ?? String(stage.stage_type)} cancelada${textOrNull(args.p_reason) ? `: ${String(args.p_reason).trim()}` : ''}.`);
      return { stage_id: stage.id };
    }
    case 'os_stage_accept':
      return acceptStage(store, args);
    case 'os_stage_complete':
      return completeStage(store, args);
    case 'os_handoff':
      return handOff(store, args);
    case 'os_post_comment':
      return postComment(store, args);
    case 'os_edit_comment': {
      const row = ownComment(store, args.p_activity_id);
      const body = textOrNull(args.p_body);
      if (!body) throw new DemoActionError('Escreva o comentário.');
      Object.assign(row, { body, edited_at: nowIso() });
      return { activity_id: row.id };
    }
    case 'os_delete_comment': {
      const row = ownComment(store, args.p_activity_id);
      const rows = store.list('service_order_activity');
      // Removes the entry from the stored list itself, found by identity as the row `ownComment`
      // returned.
      rows.splice(rows.indexOf(row), 1);
      return { activity_id: row.id };
    }
    case 'os_approval_request': {
      orderOf(store, args.p_order_id);
      const stageId = textOrNull(args.p_stage_id);
      if (stageId) stageOf(store, stageId);
      // The deadline is 24 hours when the value is missing, zero or not a number.
      const row = push(store, 'os_approvals', { id: newId(), company_id: demoCompanyId, service_order_id: args.p_order_id, stage_id: stageId, requested_by: demoUserId, state: 'requested', note: textOrNull(args.p_note), sla_hours: Number(args.p_sla_hours) || 24, decision_reason: null, decided_by: null, decided_at: null, created_at: nowIso() });
      const note = textOrNull(args.p_note);
      recordOrderEvent(store, orderOf(store, args.p_order_id), { event_type: 'approval_requested', description: `Autorização solicitada${note ? `: ${note}` : ''}.` }, { action_type: 'approval_requested', summary: `pediu autorização${note ? `: ${note}` : ''}` });
      return { approval_id: row.id };
    }
    case 'os_approval_decide':
      return decide(store, args);
    case 'os_approval_cancel': {
      const approval = approvalOf(store, args.p_approval_id);
      // Deciding has no such rule; only withdrawing is kept to the user who asked.
      if (approval.requested_by !== demoUserId) throw new DemoActionError('Só quem pediu pode cancelar a autorização.');
      approval.state = 'cancelled';
      const cancelled = store.find('service_orders', approval.service_order_id);
      if (cancelled) recordOrderEvent(store, cancelled, { event_type: 'approval_cancelled', description: 'Pedido de autorização cancelado.' }, { action_type: 'approval_cancelled', summary: 'cancelou o pedido de autorização' });
      return { approval_id: approval.id };
    }
    case 'os_part_create':
      return createPart(store, args);
    case 'os_part_validate':
      return validatePart(store, args);
    case 'os_part_order': {
      const part = partOf(store, args.p_part_id, ['validada']);
      // A supplier left blank keeps the one recorded with the request, and a quantity left blank
      // is stored as null, not as 1.
      return movePart(store, part, 'solicitada', { request_code: textOrNull(args.p_request_code), supplier: textOrNull(args.p_supplier) ?? part.supplier, quantity_ordered: positive(args.p_quantity_ordered, null) }, 'solicitou a peça');
    }
    case 'os_part_ship':
      // A part on backorder can be shipped directly, without being ordered again.
      return movePart(store, partOf(store, args.p_part_id, ['solicitada', 'backorder']), 'enviada', { tracking_number: textOrNull(args.p_tracking_number), carrier: textOrNull(args.p_carrier), eta_date: textOrNull(args.p_eta_date) }, 'marcou como enviada a peça');
    case 'os_part_backorder':
      // Accepts a part already on backorder, so its next check date and note can be updated.
      return movePart(store, partOf(store, args.p_part_id, ['solicitada', 'backorder']), 'backorder', { next_check_date: textOrNull(args.p_next_check_date), backorder_note: textOrNull(args.p_note) }, 'colocou em backorder a peça');
    case 'os_part_receive':
      return movePart(store, partOf(store, args.p_part_id, ['enviada']), 'recebida', { received_at: nowIso() }, 'recebeu a peça');
    case 'os_part_install':
      return movePart(store, partOf(store, args.p_part_id, ['recebida']), 'instalada', { installed_at: nowIso() }, 'instalou a peça');
    case 'os_part_cancel': {
      // No list of starting statuses is passed, since any part not yet installed or cancelled may
      // be cancelled.
      const part = partOf(store, args.p_part_id);
      if (FINAL_PART.has(String(part.status))) throw new DemoActionError('Esta peça já foi encerrada.');
      return movePart(store, part, 'cancelada', { cancel_reason: textOrNull(args.p_reason) }, 'cancelou a peça');
    }
    default:
      return undefined;
  }
}

/**
 * All three hooks work on the same store: the later seed adds a first stage, `rpc` runs the
 * procedures and `content` takes the uploaded bytes.
 */
export const orderPipelineDataModule: DemoDomainModule = {
  seedLater,
  rpc,
  content: answerContent,
};

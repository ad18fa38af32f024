/*
 * Plays the server side of a Mercado Livre connection out of rows kept in the demo store. The seed
 * gives the starting rows, and the edge handler then picks an answer by function name. Calls to
 * the main function pass through a wrapper that turns refused text into an error answer, then
 * reach a switch on body.action. The connected flag on the account row is the shared state:
 * disconnecting clears it, returning from sign-in sets it, and the actions behind the gate need it
 * true. Writes go to the stored rows, so later lists show them.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '@/demo/store/table';

// The marketplace connectors of the demonstration. Mercado Livre: a connected seller account with
// orders (imported once), shipments with a real sample label, questions, messages, claims and
// returns, promotions, ads, metrics and billing, answered by action of the function "mercado-livre",
// with the paging records the lists read; the sign-in start and its return.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.marketplaces + n);

export const ML_ACCOUNT_TABLE = 'demo_ml_account';
export const ML_TABLES = {
  orders: 'demo_ml_orders',
  shipments: 'demo_ml_shipments',
  questions: 'demo_ml_questions',
  messages: 'demo_ml_messages',
  claims: 'demo_ml_claims',
  returns: 'demo_ml_returns',
  promotions: 'demo_ml_promotions',
  campaigns: 'demo_ml_campaigns',
  billing: 'demo_ml_billing',
} as const;

/** A one-page shipping label (PDF 1.4, 4 × 6 inches) that PDF checkers accept. */
export const DEMO_ML_LABEL_PDF_BASE64 =
  'JVBERi0xLjQKMSAwIG9iago8PCAvVHlwZSAvQ2F0YWxvZyAvUGFnZXMgMiAwIFIgPj4KZW5kb2JqCjIgMCBvYmoKPDwgL1R5cGUgL1BhZ2VzIC9LaWRzIFszIDAgUl0gL0NvdW50IDEgPj4KZW5kb2JqCjMgMCBvYmoKPDwgL1R5cGUgL1BhZ2UgL1BhcmVudCAyIDAgUiAvTWVkaWFCb3ggWzAgMCAyODggNDMyXSAvUmVzb3VyY2VzIDw8IC9Gb250IDw8IC9GMSA1IDAgUiA+PiA+PiAvQ29udGVudHMgNCAwIFIgPj4KZW5kb2JqCjQgMCBvYmoKPDwgL0xlbmd0aCAxMDEgPj4Kc3RyZWFtCkJUIC9GMSAxNiBUZiAyNCAzODAgVGQgKEV0aXF1ZXRhIGRlIGVudmlvKSBUaiAwIC0yNCBUZCAvRjEgMTEgVGYgKE1lcmNhZG8gTGl2cmUgLSBkZW1vbnN0cmFjYW8pIFRqIEVUCmVuZHN0cmVhbQplbmRvYmoKNSAwIG9iago8PCAvVHlwZSAvRm9udCAvU3VidHlwZSAvVHlwZTEgL0Jhc2VGb250IC9IZWx2ZXRpY2EgPj4KZW5kb2JqCnhyZWYKMCA2CjAwMDAwMDAwMDAgNjU1MzUgZiAKMDAwMDAwMDAwOSAwMDAwMCBuIAowMDAwMDAwMDU4IDAwMDAwIG4gCjAwMDAwMDAxMTUgMDAwMDAgbiAKMDAwMDAwMDI0MSAwMDAwMCBuIAowMDAwMDAwMzkzIDAwMDAwIG4gCnRyYWlsZXIKPDwgL1NpemUgNiAvUm9vdCAxIDAgUiA+PgpzdGFydHhyZWYKNDYzCiUlRU9GCg==';

const PAGE_SIZE = 20;
/**
 * Used in three places that stand for the same seller: the connection's seller_id, the
 * from.user_id of the messages the seller sends, and the client_id of the authorization address.
 */
const SELLER_ID = '1000000001';

/**
 * A build setting that is missing or not a string reads as blank, so callers need no check for
 * undefined.
 */
function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}
// The same build setting the connector's address check reads, with the same default.
function mercadoLivreHost(): string {
  const host = env('VITE_MERCADO_LIVRE_AUTH_HOST').toLowerCase();
  return /^[a-z0-9.-]+$/.test(host) ? host : 'auth.mercadolivre.com.br';
}
/**
 * btoa accepts only characters up to code 255, so the bytes are first turned into one character
 * each. The result then swaps "+" and "/" for "-" and "_" and drops the "=" padding: 32 bytes give
 * 44 Base64 characters, 43 of which remain.
 */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  // Builds an order whose ids other tables refer to. Order 1 gets id "2000003800011" and its first
  // item "MLB3800010", the item a seeded question and the active promotion name. The unit price is
  // the total shared over the quantity and rounded to cents, so 129.8 for 2 units gives 64.9; it
  // suits only orders with a single item line. A null buyer leaves the key out altogether.
  const order = (n: number, buyer: string | null, status: string, total: number, items: Array<[number, string]>, minutes: number): DemoRow => ({
    id: String(2_000_003_800_010 + n),
    ...(buyer ? { buyer: { id: 7_380_000 + n, nickname: buyer } } : {}),
    status,
    total_amount: total,
    order_items: items.map(([quantity, title], i) => ({ quantity, unit_price: Math.round((total / quantity) * 100) / 100, item: { id: `MLB38000${n}${i}`, title } })),
    date_created: ago(minutes),
    imported: false,
  });
  // The rows are tied together by literal ids, so an id changed in one table must change in the
  // others. Order "2000003800012", for example, has claim "5380002", which in turn has return
  // "6380001". The two shipments differ in shape on purpose of lookup: one carries id and nested
  // details.shipment, the other shipment_id and flat details.
  return {
    [ML_ACCOUNT_TABLE]: [
      { id: id(1), company_id: demoCompanyId, connected: true, connection: { id: id(2), is_active: true, account_label: 'HORIZONTE_DEMO', nickname: 'HORIZONTE_DEMO', seller_id: SELLER_ID, site_id: 'MLB' }, seeded_at: context.stamp },
    ],
    [ML_TABLES.orders]: [
      order(1, 'COMPRADOR_SERRA', 'paid', 389.9, [[1, 'Compressor rotativo 9.000 BTUs']], 180),
      order(2, 'LOJA_CLIMA_RJ', 'paid', 129.8, [[2, 'Capacitor duplo 35+5 µF']], 26 * 60),
      order(3, null, 'shipped', 59.9, [[1, 'Controle remoto universal para ar-condicionado']], 3 * 24 * 60),
    ],
    [ML_TABLES.shipments]: [
      { id: '43800001', order_id: '2000003800011', status: 'pending', details: { shipment: { id: '43800001', status: 'ready_to_ship', tracking_number: 'MEL438000001BR' } } },
      { shipment_id: '43800002', order_id: '2000003800013', status: 'pending', details: { status: 'shipped', tracking_number: 'MEL438000002BR' } },
    ],
    [ML_TABLES.questions]: [
      { id: '13800001', text: 'Serve no modelo inverter de 12.000 BTUs?', from: { id: 7_380_101, nickname: 'CLIENTE_NITEROI' }, item_id: 'MLB3800010', status: 'UNANSWERED', date_created: ago(45) },
      { id: '13800002', text: 'Vocês emitem nota fiscal?', from: { id: 7_380_102, nickname: 'FRIO_BOM' }, item_id: 'MLB3800020', status: 'UNANSWERED', date_created: ago(5 * 60) },
      { id: '13800003', text: 'Tem pronta entrega para Campinas?', from: {}, item_id: 'MLB3800030', status: 'UNANSWERED', date_created: ago(20 * 60) },
    ],
    [ML_TABLES.messages]: [
      { id: 'msg-1', order_id: '2000003800011', text: { plain: 'Olá! O compressor já foi separado para envio.' }, status: 'lida', date_created: ago(150), from: { user_id: SELLER_ID } },
      { id: 'msg-2', order_id: '2000003800011', text: { plain: 'Obrigado, aguardo o código de rastreio.' }, status: 'recebida', date_created: ago(120), from: { user_id: '7380001' } },
    ],
    [ML_TABLES.claims]: [
      { id: '5380001', order_id: '2000003800013', status: 'opened', reason: 'Produto diferente do anunciado', type: 'mediations', date_created: ago(2 * 24 * 60) },
      { id: '5380002', order_id: '2000003800012', status: 'opened', type: 'return', date_created: ago(30 * 60) },
    ],
    [ML_TABLES.returns]: [{ id: '6380001', claim_id: '5380002', order_id: '2000003800012', status: 'shipped', reason: 'Arrependimento da compra', date_created: ago(20 * 60) }],
    [ML_TABLES.promotions]: [
      { id: 'P-MLB-380001', name: 'Oferta relâmpago de verão', status: 'candidate', item_id: null, deal_price: null, type: 'LIGHTNING' },
      { id: 'P-MLB-380002', name: 'Desconto do vendedor', status: 'active', item_id: 'MLB3800010', deal_price: 359.9, type: 'PRICE_DISCOUNT' },
    ],
    [ML_TABLES.campaigns]: [{ id: 'CMP-DEMO-1', name: 'Peças de refrigeração', status: 'active', daily_budget: 25 }],
    [ML_TABLES.billing]: [
      { id: 'FAT-380001', description: 'Tarifa de venda', status: 'charged', amount: 46.79, date_created: ago(3 * 24 * 60) },
      { id: 'FAT-380002', description: 'Envio Mercado Envios', status: 'charged', amount: 21.9, date_created: ago(2 * 24 * 60) },
    ],
  };
}

/** A valid text argument: given, not blank, at most `max` characters (surrounding blanks do not count). */
function checkedText(value: unknown, max: number, message: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  // Throwing, rather than returning an error, stops the calling action before it writes anything.
  // The length is measured after trimming.
  if (!text || text.length > max) throw new DemoRefusal(message);
  return text;
}

/**
 * Carries a message meant for the user from checkedText up to answerMercadoLivre, which tells it
 * apart from other errors by its class.
 */
class DemoRefusal extends Error {}

/**
 * Compares ids as text, so the number 5380001 matches the stored "5380001". A missing id matches
 * nothing, not even a row that also lacks the field.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** One page of rows: from the cursor (an offset the previous page gave) or the page number. */
function page(rows: DemoRow[], body: DemoRow): { rows: DemoRow[]; paging: DemoRow } {
  const cursor = typeof body.cursor === 'string' && /^\d+$/.test(body.cursor) ? Number(body.cursor) : null;
  // A valid cursor wins over the page number. Pages count from zero: page 1 starts at offset 20,
  // and a missing, zero or negative page starts at 0.
  const offset = cursor ?? (typeof body.page === 'number' && body.page > 0 ? body.page * PAGE_SIZE : 0);
  const slice = rows.slice(offset, offset + PAGE_SIZE);
  // Null marks the last page. With 45 rows the cursors run "20", then "40", then null, because 40
  // + 20 is not below 45; exactly 20 rows give null at once.
  const next = offset + PAGE_SIZE < rows.length ? String(offset + PAGE_SIZE) : null;
  return { rows: slice, paging: { total: rows.length, limit: PAGE_SIZE, offset, next_cursor: next } };
}

/**
 * Puts the page under the key the particular list is read by, with its paging record beside it.
 * Filters must run before this call, since the total counts the rows passed in.
 */
function listed(key: string, rows: DemoRow[], body: DemoRow): DemoRow {
  const { rows: slice, paging } = page(rows, body);
  return { [key]: slice, paging };
}

async function oauthStart(body: DemoRow): Promise<DemoRow> {
  const { companyId, browserNonce, codeChallenge } = body;
  // As the function is async, this error reaches the caller as a rejected promise, not as a direct
  // throw.
  if (companyId !== demoCompanyId || typeof browserNonce !== 'string' || typeof codeChallenge !== 'string') throw new DemoHttpError(400, { error: 'invalid_request' });
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(browserNonce)));
  // Padding keeps two digits for each byte, so 5 becomes "05" and the SHA-256 digest always has 64
  // characters.
  const h = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  // The state expires ten minutes ahead, in milliseconds as the backend signs it.
  const payload = { c: companyId, u: demoUserId, h, e: Date.now() + 600_000 };
  // The state has two parts joined by a dot, a character base64url never produces, so the parts
  // can be split without doubt. The first is the JSON payload, the second 32 random bytes, which
  // make each state different.
  const state = `${base64Url(new TextEncoder().encode(JSON.stringify(payload)))}.${base64Url(globalThis.crypto.getRandomValues(new Uint8Array(32)))}`;
  const url = new URL(`https://${mercadoLivreHost()}/authorization`);
  url.search = new URLSearchParams({ response_type: 'code', client_id: SELLER_ID, code_challenge: codeChallenge, code_challenge_method: 'S256', state }).toString();
  return { authUrl: url.href };
}

/**
 * Hands back the row found in the store, not a copy made here; disconnect and finishConnection
 * write their flag straight onto it.
 */
function account(store: DemoStore): DemoRow | undefined {
  return store.list(ML_ACCOUNT_TABLE).find((row) => row.company_id === demoCompanyId);
}

function remove(store: DemoStore, table: string, row: DemoRow): void {
  // Drops the row by identity, so the caller must pass the object it found in the list. The table
  // gets a new array, and an array read earlier still holds the row; read the list again after
  // removing.
  store.tables.set(table, store.list(table).filter((r) => r !== row));
}

function mercadoLivre(body: DemoRow, store: DemoStore): DemoRow | Promise<DemoRow> | undefined {
  const state = account(store);
  const own = body.companyId === demoCompanyId && state !== undefined;
  // Everything past the gate below depends on this: the request names the demo company, its
  // account row exists and the flag is true.
  const connected = own && state.connected === true;
  const list = (table: string) => store.list(table);
  // These three actions come before the connection gate because they must also work without a
  // connection: asking for the status, starting sign-in and disconnecting.
  switch (body.action) {
    case 'status':
      return { connection: connected ? state.connection : null };
    case 'oauth_start':
      return oauthStart(body);
    case 'disconnect':
      if (body.confirm !== true) return { error: 'Confirme a desconexão.' };
      // Only the flag changes. Orders, questions and the other rows stay, so connecting again
      // brings them back as they were left.
      if (state && own) state.connected = false;
      return { success: true };
    default:
      break;
  }
  // While disconnected, a named action gets "not_connected", even one the switch below does not
  // know. A body without an action stays undefined, the same answer it gets when connected.
  if (!connected) return body.action === undefined ? undefined : { error: 'not_connected' };
  switch (body.action) {
    case 'get_settings':
      return {
        settings: { auto_import_orders: false, auto_sync_stock: true, auto_sync_price: false, create_missing_products: false, safety_stock: 1, price_table_id: null, price_multiplier: 1, last_sync_at: state.seeded_at },
      };
    case 'get_dashboard':
      return {
        counts: { activeListings: 3, linkedOffers: 2, ordersPendingImport: 2, unansweredQuestions: list(ML_TABLES.questions).length, openClaims: list(ML_TABLES.claims).length, failedNotifications: 0 },
      };
    case 'list_status_mappings':
      return { mappings: [] };
    case 'list_orders': {
      const { rows, paging } = page(list(ML_TABLES.orders), body);
      return { results: rows, paging };
    }
    case 'import_order': {
      const order = list(ML_TABLES.orders).find((row) => same(body.orderId, row.id));
      if (!order) return { error: 'Pedido não encontrado.' };
      // Importing again finds the same order already imported and answers the same.
      order.imported = true;
      return { success: true, imported: true, orderId: order.id };
    }
    case 'list_shipments':
      return listed('shipments', list(ML_TABLES.shipments), body);
    case 'get_shipment_label': {
      const ids = Array.isArray(body.shipmentIds) ? body.shipmentIds : [];
      // Shipments are known by shipment_id where they have one and by id otherwise, so "43800001"
      // and "43800002" are both found. One match among the wanted ids is enough, and the same
      // sample label is returned whichever it was.
      const found = list(ML_TABLES.shipments).some((row) => ids.some((wanted) => same(wanted, row.shipment_id ?? row.id)));
      return found ? { base64: DEMO_ML_LABEL_PDF_BASE64, contentType: 'application/pdf' } : { error: 'Envio não encontrado.' };
    }
    // This list reports total and limit at the top level instead of a paging record, so its reader
    // moves on by page number.
    case 'list_questions': {
      const { rows } = page(list(ML_TABLES.questions), body);
      return { questions: rows, total: list(ML_TABLES.questions).length, limit: PAGE_SIZE };
    }
    case 'answer_question': {
      // The text is checked first, so a blank or overlong answer leaves the question in the list.
      // The answer itself is not stored.
      checkedText(body.text, 2000, 'Escreva a resposta (até 2.000 caracteres).');
      const question = list(ML_TABLES.questions).find((row) => same(body.questionId, row.id));
      // The table holds only unanswered questions, so answering one means removing it. The
      // dashboard counts this table live and falls from 3 to 2 after the first answer.
      if (question) remove(store, ML_TABLES.questions, question);
      return { success: true };
    }
    case 'list_messages': {
      // Without an order id, which here means undefined, null or an empty string, the messages of
      // all orders are listed.
      const rows = list(ML_TABLES.messages).filter((row) => body.orderId === undefined || body.orderId === null || body.orderId === '' || same(body.orderId, row.order_id));
      return listed('messages', rows, body);
    }
    case 'send_message': {
      const text = checkedText(body.text, 2000, 'Escreva a mensagem (até 2.000 caracteres).');
      const messages = list(ML_TABLES.messages);
      // The push relies on store.list returning the stored array itself. Ids follow the length, so
      // after the two seeded messages the next is "msg-3"; this holds as long as messages are
      // never removed. The date is the seed's stamp, not the current time.
      messages.push({ id: `msg-${messages.length + 1}`, order_id: body.orderId ?? null, text: { plain: text }, status: 'enviada', date_created: state.seeded_at, from: { user_id: SELLER_ID } });
      return { success: true };
    }
    case 'list_claims': {
      const rows = list(ML_TABLES.claims).filter((row) => !body.orderId || same(body.orderId, row.order_id));
      return listed('claims', rows, body);
    }
    case 'reply_claim':
      checkedText(body.text, 2000, 'Escreva a resposta.');
      return { success: true };
    case 'close_claim': {
      checkedText(body.reason, 500, 'Informe o motivo do encerramento.');
      const claim = list(ML_TABLES.claims).find((row) => same(body.claimId, row.id));
      // Closing removes the claim from the list and from the dashboard's open count. Its returns
      // stay and can still be listed by the claim's id.
      if (claim) remove(store, ML_TABLES.claims, claim);
      return { success: true };
    }
    case 'list_returns': {
      // The returns of the claim looked up, or of the order; none without either.
      const rows = body.claimId ? list(ML_TABLES.returns).filter((row) => same(body.claimId, row.claim_id)) : body.orderId ? list(ML_TABLES.returns).filter((row) => same(body.orderId, row.order_id)) : [];
      return listed('returns', rows, body);
    }
    case 'list_promotions':
      return listed('promotions', list(ML_TABLES.promotions), body);
    case 'update_promotion': {
      const promotion = list(ML_TABLES.promotions).find((row) => same(body.promotionId, row.id));
      if (!promotion) return { error: 'Promoção não encontrada.' };
      // Removal is decided before the item and price are looked at, so it needs neither. The row
      // goes back to a candidate and can be activated again later.
      if (body.remove === true) {
        Object.assign(promotion, { status: 'candidate', item_id: null, deal_price: null });
        return { success: true };
      }
      const itemId = typeof body.itemId === 'string' ? body.itemId.trim() : '';
      // Writing the test as "not greater than zero" also turns away NaN, which "less than or equal
      // to zero" would let through.
      if (!itemId || typeof body.dealPrice !== 'number' || !(body.dealPrice > 0)) return { error: 'Informe o anúncio e um preço promocional maior que zero.' };
      Object.assign(promotion, { status: 'active', item_id: itemId, deal_price: body.dealPrice });
      return { success: true };
    }
    case 'list_ads':
      // The ads are read in two steps: a call without an advertiser id gives the advertisers, and
      // a call with one gives the campaigns. The id is not compared, as there is one advertiser.
      if (body.advertiserId) return listed('campaigns', list(ML_TABLES.campaigns), body);
      return { advertisers: [{ id: 'ADV-DEMO-1', name: 'Conta de publicidade de exemplo' }] };
    case 'create_ad_campaign': {
      const campaign = (body.campaign && typeof body.campaign === 'object' ? body.campaign : {}) as DemoRow;
      const name = typeof campaign.name === 'string' ? campaign.name.trim() : '';
      const budget = campaign.daily_budget;
      if (!name || name.length > 120 || typeof budget !== 'number' || !(budget > 0)) return { error: 'Informe conta, nome e orçamento válidos.' };
      const campaigns = list(ML_TABLES.campaigns);
      // A new campaign starts paused and runs only after update_ad_campaign sets it active. With
      // one campaign seeded, the first one created becomes "CMP-DEMO-2".
      campaigns.push({ id: `CMP-DEMO-${campaigns.length + 1}`, name, status: 'paused', daily_budget: budget });
      return { success: true };
    }
    case 'update_ad_campaign': {
      const campaign = list(ML_TABLES.campaigns).find((row) => same(body.campaignId, row.id));
      const status = body.campaign && typeof body.campaign === 'object' ? (body.campaign as DemoRow).status : undefined;
      // Only "active" and "paused" are accepted; name and budget in the request are left unread.
      if (!campaign || (status !== 'active' && status !== 'paused')) return { error: 'Campanha não encontrada.' };
      campaign.status = status;
      return { success: true };
    }
    case 'get_metrics':
      return { reputation: { points: 98, seller_reputation: { level_id: '5_green', transactions: { completed: 412, total: 436 } } } };
    case 'list_billing':
      return listed('billing', list(ML_TABLES.billing), body);
    case 'list_notifications':
      return listed('notifications', [], body);
    default:
      return undefined;
  }
}

function answerMercadoLivre(body: DemoRow, store: DemoStore): DemoRow | Promise<DemoRow> | undefined {
  try {
    // Refusals are thrown while the switch runs, so this catch sees them without awaiting. The
    // promise from oauth_start is passed on as it is, and its rejection goes to the caller.
    return mercadoLivre(body, store);
  } catch (error) {
    if (error instanceof DemoRefusal) return { error: error.message };
    throw error;
  }
}

/** The seller's return from the marketplace: a code and a state connect the account again. */
function finishConnection(body: DemoRow, store: DemoStore): DemoRow {
  const state = account(store);
  if (!state || typeof body.code !== 'string' || typeof body.state !== 'string' || typeof body.browserNonce !== 'string' || typeof body.codeVerifier !== 'string') {
    return { success: false, error: 'oauth_invalid_request' };
  }
  // Sets the flag back on the existing row, so the connection details are the seeded ones and the
  // gated actions answer again.
  state.connected = true;
  return { success: true };
}

export const marketplacesDemoModule: DemoDomainModule = {
  seed,
  edge: (name, body, store) => {
    if (name === 'mercado-livre') return answerMercadoLivre(body, store);
    if (name === 'mercado-livre-oauth-callback') return finishConnection(body, store);
    // Undefined says this module has no answer for that function name.
    return undefined;
  },
};

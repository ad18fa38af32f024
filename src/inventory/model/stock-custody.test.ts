/*
 * Checks the custody module's pure functions directly and createCustodyOperation through a small
 * fake client that records what it is sent. The fixtures op and entry start from a complete record
 * and take a patch, so each case states just the fields that matter to it. The expected Portuguese
 * texts are compared exactly, so a change of wording in the module must be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedCustodyActions,
  checkCustodyActionInput,
  createCustodyOperation,
  custodyActionCall,
  custodyConfirmationText,
  custodyPageCount,
  custodyRouteText,
  custodyStatusInfo,
  formatCustodyTime,
  normalizeCustodyOperations,
  searchStockCustodyArgs,
  validateCustodyEntry,
  ValidationError,
  type CustodyActionRequest,
  type NewCustodyEntry,
  type StockCustodyOperation,
} from './stock-custody';

/**
 * Normalizing an empty row yields the module's own defaults, so the fixtures follow them if they
 * change: a transfer, cancelled, with no technicians.
 */
const [base] = normalizeCustodyOperations([{}]);
/**
 * The patch is spread last and may replace even the id. The fixed op-1 is what the call tests
 * expect as p_operation_id.
 */
const op = (patch: Partial<StockCustodyOperation>): StockCustodyOperation => ({ ...base!, id: 'op-1', ...patch });

describe('custody operations as the backend lists them', () => {
  it('a reply that is not a list is empty; missing values take their defaults; numbers in text are read', () => {
    // Neither null nor a single object is an array, and both give an empty list instead of an
    // error.
    expect(normalizeCustodyOperations(null)).toEqual([]);
    expect(normalizeCustodyOperations({ id: 'x' })).toEqual([]);
    expect(base).toMatchObject({ id: '', operation_type: 'transfer', status: 'cancelled', item_name: 'Item sem nome', item_code: null, requested_quantity: 0, confirmed_quantity: null, from_technician_id: null, created_at: '', total_count: 0 });
    // The blank confirmed_quantity must become null and not 0, because 0 is a real confirmed
    // amount. The numeric id becomes text.
    const [row] = normalizeCustodyOperations([{ id: 7, requested_quantity: '2.5', confirmed_quantity: '', total_count: '21', item_code: 'SSD' }]);
    expect(row).toMatchObject({ id: '7', requested_quantity: 2.5, confirmed_quantity: null, total_count: 21, item_code: 'SSD' });
  });

  it('a status outside the five shows as cancelled', () => {
    // em_transito is not a known status, so both label and badge come from the cancelled entry.
    expect(custodyStatusInfo('em_transito')).toEqual({ label: 'Cancelada', badge: 'outline' });
    expect(custodyStatusInfo('divergent')).toEqual({ label: 'Divergência', badge: 'destructive' });
  });

  // The first column only completes the test title. Names absent from a patch are null in the base
  // record, and that is what brings up "Estoque central".
  it.each([
    ['a delivery from the central stock', { operation_type: 'delivery', to_technician_name: 'Rafael' }, 'Estoque central → Rafael'],
    ['a return to it', { operation_type: 'return', from_technician_name: 'Camila' }, 'Camila → Estoque central'],
    ['a use in an order without its number', { operation_type: 'consumption', from_technician_name: 'Rafael' }, 'Rafael → OS vinculada'],
    ['a use without names', { operation_type: 'consumption', service_order_number: '1011' }, 'Estoque central → OS 1011'],
    ['a count', { operation_type: 'count', from_technician_name: 'Camila' }, 'Conferência em Camila'],
  ] as const)('route of %s', (_, patch, text) => {
    expect(custodyRouteText(op(patch))).toBe(text);
  });

  it('confirmation lines: each step with its person and time, the resolution at the end', () => {
    const at = '2025-03-10T15:00:00.000Z';
    const when = formatCustodyTime(at);
    // 15:00 UTC is 12:00 in São Paulo, so this pins the time zone as well as the format. The lines
    // below reuse the result.
    expect(when).toBe('10/03/2025 12:00');
    // Only source_confirmed_at is set, so this covers the fallback from confirmed_at; with no name
    // given, the "por" part disappears.
    expect(custodyConfirmationText(op({ operation_type: 'consumption', source_confirmed_at: at }))).toBe(`Uso registrado em ${when}`);
    expect(custodyConfirmationText(op({ operation_type: 'count' }))).toBe('Conferência pendente');
    // A step that has not happened is still written, as pending, after the one that has.
    expect(custodyConfirmationText(op({ operation_type: 'delivery', source_confirmed_at: at, source_confirmed_by_name: 'Ana' }))).toBe(`Saída confirmada por Ana em ${when} · Recebimento pendente`);
    // The receipt is confirmed while the dispatch is not: the two steps are worded independently,
    // and the resolution is appended after both.
    expect(custodyConfirmationText(op({ operation_type: 'transfer', confirmed_at: at, confirmed_by_name: 'Rafael', resolved_at: at, resolved_by_name: 'Ana' }))).toBe(
      `Saída pendente · Recebimento confirmado por Rafael em ${when} · Resolvida por Ana em ${when}`,
    );
  });
});

describe('who may act on an operation', () => {
  // The two viewers differ in every field. The manager has no technician id, so his actions come
  // from isManager alone, while the technician's come from personal mode and a matching t1.
  const manager = { personal: false, isManager: true, technicianId: null };
  const me = { personal: true, isManager: false, technicianId: 't1' };
  // The lists are compared in order, so these rows fix the order of the buttons as well as the
  // permissions. In the row outside personal mode the id matches the source, which shows that the
  // match alone is not enough to confirm a use.
  it.each([
    ['a manager dispatches and cancels a delivery waiting at the source', { status: 'pending_source', operation_type: 'delivery' }, manager, ['dispatch', 'cancel']],
    ['a manager only cancels a transfer waiting at the source', { status: 'pending_source', operation_type: 'transfer', from_technician_id: 't1' }, manager, ['cancel']],
    ['the source technician dispatches and cancels his transfer', { status: 'pending_source', operation_type: 'transfer', from_technician_id: 't1' }, me, ['dispatch', 'cancel']],
    ['the technician confirms his use', { status: 'pending_source', operation_type: 'consumption', from_technician_id: 't1' }, me, ['confirm_consumption', 'cancel']],
    ['outside personal mode nobody confirms a use', { status: 'pending_source', operation_type: 'consumption', from_technician_id: 't1' }, { ...manager, technicianId: 't1' }, ['cancel']],
    ['a manager receives a return', { status: 'pending_destination', operation_type: 'return' }, manager, ['receive', 'cancel']],
    ['a technician neither receives a return nor cancels at the destination', { status: 'pending_destination', operation_type: 'return', to_technician_id: 't1' }, me, []],
    ['the destination technician receives his delivery', { status: 'pending_destination', operation_type: 'delivery', to_technician_id: 't1' }, me, ['receive']],
    ['a manager resolves a divergence', { status: 'divergent', operation_type: 'delivery' }, manager, ['resolve']],
    ['the technician contests his confirmed use', { status: 'confirmed', operation_type: 'consumption', from_technician_id: 't1' }, me, ['reverse_consumption']],
    ['nothing on an unknown status', { status: 'em_transito', operation_type: 'delivery' }, manager, []],
  ] as const)('%s', (_, patch, viewer, actions) => {
    expect(allowedCustodyActions(op(patch), viewer)).toEqual(actions);
  });
});

describe('the action dialog', () => {
  // Built from the base record, so it carries the id op-1. It is shared by the checks and by the
  // calls below.
  const operation = op({ operation_type: 'delivery', requested_quantity: 3 });
  const receipt: CustodyActionRequest = { kind: 'receipt', operation };
  // The columns are request, quantity text, note and expected message, where null means accepted.
  // The emptied quantity has its own row because Number('') is 0, which would otherwise pass like
  // the typed 0 in the row above it.
  it.each([
    ['a receipt of 0 is accepted', receipt, '0', '', null],
    ['an emptied quantity is refused', receipt, '', '', 'Informe uma quantidade válida.'],
    ['a negative count is refused', { kind: 'count', item: { id: 'i', name: 'SSD', quantity: 2 } } as CustodyActionRequest, '-1', '', 'Informe uma quantidade válida.'],
    ['a cancellation without a reason is refused', { kind: 'cancel', operation } as CustodyActionRequest, '', '   ', 'Informe o motivo.'],
    ['a contested use without a reason is refused', { kind: 'consumption', operation, action: 'reverse' } as CustodyActionRequest, '', '', 'Informe o motivo.'],
    ['a dispatch needs nothing', { kind: 'dispatch', operation } as CustodyActionRequest, '', '', null],
  ] as const)('%s', (_, request, quantity, note, problem) => {
    expect(checkCustodyActionInput(request, quantity, note)).toBe(problem);
  });

  it('sends a blank note as null, the quantity as a number and the first resolution by default', () => {
    expect(custodyActionCall(receipt, { quantity: '2', note: '  ', resolution: null })).toEqual({ name: 'confirm_stock_custody_receipt', args: { p_operation_id: 'op-1', p_confirmed_quantity: 2, p_notes: null } });
    // With no resolution chosen, a delivery uses the first option of the movement list,
    // return_to_source. The note is sent without its outer blanks.
    expect(custodyActionCall({ kind: 'resolve', operation }, { quantity: '', note: ' perdido ', resolution: null })).toEqual({
      name: 'resolve_stock_custody_divergence',
      args: { p_operation_id: 'op-1', p_resolution: 'return_to_source', p_notes: 'perdido' },
    });
    // A count of 0 must arrive as the number 0, since finding no units is a valid result.
    expect(custodyActionCall({ kind: 'count', item: { id: 'i1', name: 'SSD', quantity: 2 } }, { quantity: '0', note: '', resolution: null })).toEqual({ name: 'report_stock_custody_count', args: { p_item_id: 'i1', p_counted_quantity: 0, p_notes: null } });
  });
});

describe('a new delivery, return or transfer', () => {
  // The balance of 2 is what makes a quantity of 3 fail below while the default of 1 passes.
  const item = { id: 'ssd', name: 'SSD', quantity: 2 };
  // The unpatched entry is a valid transfer from t1 to t2, so each patch below breaks a single
  // rule.
  const entry = (patch: Partial<NewCustodyEntry>): NewCustodyEntry => ({ kind: 'transfer', item, quantity: '1', sourceTechnicianId: 't1', destinationTechnicianId: 't2', notes: '', ...patch });
  // The __central__ row shows that the marker does not count as a technician: the answer is the
  // missing-source message.
  it.each([
    [{ item: null }, 'Selecione uma peça.'],
    [{ quantity: '' }, 'Informe uma quantidade maior que zero.'],
    [{ quantity: '0' }, 'Informe uma quantidade maior que zero.'],
    [{ quantity: '-1' }, 'Informe uma quantidade maior que zero.'],
    [{ quantity: '3' }, 'A quantidade é maior que o saldo disponível na origem.'],
    [{ sourceTechnicianId: '__central__' }, 'Selecione o técnico de origem.'],
    [{ destinationTechnicianId: null }, 'Selecione o técnico de destino.'],
    [{ destinationTechnicianId: 't1' }, 'Origem e destino precisam ser diferentes.'],
  ])('%o is refused with "%s"', (patch, message) => {
    expect(() => validateCustodyEntry(entry(patch))).toThrow(new ValidationError(message));
  });

  it('0,5 is accepted; a delivery has no source and a return no destination', () => {
    // The decimal comma is read as a point, giving 0.5, and the notes lose their outer blanks.
    expect(validateCustodyEntry(entry({ quantity: '0,5', notes: ' caixa 2 ' }))).toEqual({ p_from_technician_id: 't1', p_to_technician_id: 't2', p_item_id: 'ssd', p_quantity: 0.5, p_notes: 'caixa 2' });
    // Source and destination are both t2 here, yet the entry passes, because a delivery drops its
    // source before the two are compared. The return below does the same with its destination.
    expect(validateCustodyEntry(entry({ kind: 'delivery', sourceTechnicianId: 't2' }))).toMatchObject({ p_from_technician_id: null, p_to_technician_id: 't2' });
    expect(validateCustodyEntry(entry({ kind: 'return', destinationTechnicianId: 't1' }))).toMatchObject({ p_from_technician_id: 't1', p_to_technician_id: null });
  });

  it('every retry of one entry sends the same request id; nothing is sent for an invalid entry', async () => {
    const sent: Record<string, unknown>[] = [];
    let fail = true;
    const client = {
      rpc: async (_: string, args: Record<string, unknown>) => {
        // Recorded before the simulated failure, so the failed attempt is counted too.
        sent.push(args);
        // Only the first call fails; the flag is turned off for the retry.
        if (fail) {
          fail = false;
          return { data: null, error: { message: 'Failed to fetch' } };
        }
        return { data: { id: 'op' }, error: null };
      },
    } as never;
    let n = 0;
    const holder = { current: null as string | null };
    // Counts upwards, so an id generated by mistake would show up as id-2 in the final comparison.
    const newId = () => `id-${++n}`;
    // 9 exceeds the balance of 2, so the entry is refused before an id is made or anything is
    // sent. The later id-1 and the two recorded calls confirm both.
    await expect(createCustodyOperation(client, entry({ quantity: '9' }), holder, newId)).rejects.toBeInstanceOf(ValidationError);
    // The client's error object is thrown as it came, a plain object, so its message is matched
    // and not its class.
    await expect(createCustodyOperation(client, entry({}), holder, newId)).rejects.toMatchObject({ message: 'Failed to fetch' });
    await createCustodyOperation(client, entry({}), holder, newId);
    expect(sent.map((a) => a.p_client_request_id)).toEqual(['id-1', 'id-1']);
    // Success empties the holder, so the next entry gets an id of its own.
    expect(holder.current).toBeNull();
  });
});

describe('custody lists', () => {
  // The rows sit on the edges of a page of 20: an empty list still has one page, 20 fill it and 21
  // open the second.
  it.each([
    [0, 1],
    [20, 1],
    [21, 2],
  ])('%i operations make %i pages', (total, pages) => {
    expect(custodyPageCount(total)).toBe(pages);
  });

  it('the item search sends its defaults and names inactive items only when asked', () => {
    // The full comparison also proves that p_include_inactive is absent by default, since an extra
    // key with a value would fail it.
    expect(searchStockCustodyArgs({ search: '  ' })).toEqual({ p_technician_id: null, p_search: null, p_limit: 100, p_offset: 0, p_company_id: null, p_category: null, p_in_stock_only: false });
    expect(searchStockCustodyArgs({ technicianId: 't1', search: ' ssd ', includeInactive: true })).toMatchObject({ p_technician_id: 't1', p_search: 'ssd', p_include_inactive: true });
  });
});

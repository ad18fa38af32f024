/*
 * Exercises the web key rules, the order lookup, the signature and photo calls, and the equipment
 * card. The calls take their client or fetcher as an argument, so each test hands in a fake with a
 * fixed reply and inspects what was sent; no request leaves the process. The card is a pure
 * function and is checked directly on small replies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { approvePublicQuote, buildEquipmentCard, confirmPublicWithdrawal, fetchPublicOrder, fetchPublicTechPhoto, isWebKeyShape } from './consulta-os';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Returns the spy beside the client, so a test can check the call as well as the result. Whatever
 * the reply omits becomes null.
 */
const rpcClient = (reply: { data?: unknown; error?: unknown }) => {
  const rpc = vi.fn(async () => ({ data: reply.data ?? null, error: reply.error ?? null }));
  return { client: { rpc } as unknown as BackendClient, rpc };
};

describe('the web key', () => {
  // Lower case passes because the key is normalised before matching. The lengths sit around the
  // limits: 4 characters pass, 3 and 65 fail. The last two fail on their characters, such as the
  // quote, spaces, dots and slash.
  it.each([
    ['demo-os-1011', true],
    ['AB12', true],
    ['abc', false],
    ['a'.repeat(65), false],
    ["x' or 1=1", false],
    ['../etc', false],
  ])('%s → %s', (key, valid) => expect(isWebKeyShape(key)).toBe(valid));

  it.each([
    [undefined, 'Chave de acesso não fornecida'],
    ['  ', 'Chave de acesso não fornecida'],
    ['chave com espaço', 'Chave de acesso inválida'],
  ])('a missing or malformed key (%s) is never sent', async (key, message) => {
    // The fake would answer with a valid order, so a rejection can only come from the checks made
    // before the call. Blanks trim to nothing and count as missing, not invalid.
    const { client, rpc } = rpcClient({ data: { order: { id: '1' } } });
    await expect(fetchPublicOrder(key, client)).rejects.toThrow(message);
    expect(rpc).not.toHaveBeenCalled();
  });

  // An order without an id is treated like no order at all, while the unavailable flag is enough
  // without any order.
  it.each([
    [{ data: { unavailable: true } }, 'unavailable'],
    [{ data: null }, 'not-found'],
    [{ data: { order: {} } }, 'not-found'],
    [{ data: { order: { id: 'o1' } } }, 'loaded'],
  ])('the reply %j is %s, asked with the upper-cased key', async (reply, kind) => {
    const { client, rpc } = rpcClient(reply);
    await expect(fetchPublicOrder('demo-os-1011', client)).resolves.toMatchObject({ kind });
    expect(rpc).toHaveBeenCalledWith('get_public_service_order_with_status', { p_web_key: 'DEMO-OS-1011' });
  });

  it('a backend error fails with its own message, else the fallback', async () => {
    await expect(fetchPublicOrder('ABCD', rpcClient({ error: { message: 'fora do ar' } }).client)).rejects.toThrow('fora do ar');
    await expect(fetchPublicOrder('ABCD', rpcClient({ error: {} }).client)).rejects.toThrow('Erro ao buscar ordem de serviço');
  });
});

describe('the signature calls', () => {
  it('an approval without a signature sends only the key; the public key goes in both headers', async () => {
    const { backendUrl, publicKey } = getRuntimeConfig();
    // With an empty key the header comparison below would still pass and prove nothing.
    expect(publicKey).not.toBe('');
    // Builds a new Response per call, since a body can be read only once and this fetcher serves
    // two calls.
    const fetcher = vi.fn(async () => json(200, { success: true }));
    await approvePublicQuote('demo-os-1011', null, fetcher);
    const [address, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    // Trailing slashes are stripped from the configured address, so the path is joined with
    // exactly one.
    expect(address).toBe(`${backendUrl.replace(/\/+$/, '')}/functions/v1/approve-quote`);
    // An exact comparison: a signature_data of null would fail it, so the field must be left out
    // entirely.
    expect(JSON.parse(String(init.body))).toEqual({ web_key: 'DEMO-OS-1011' });
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', apikey: publicKey, Authorization: `Bearer ${publicKey}` });
    await approvePublicQuote('k-123', 'data:image/png;base64,AAA', fetcher);
    expect(JSON.parse(String((fetcher.mock.calls[1] as unknown as [string, RequestInit])[1].body))).toEqual({ web_key: 'K-123', signature_data: 'data:image/png;base64,AAA' });
  });

  // Three ways to fail: an error status with a message, a 200 whose success is not true, and a 200
  // whose body is not JSON. The last is read as null and so gets the fallback.
  it.each([
    [json(400, { error: 'Orçamento já aprovado' }), 'Orçamento já aprovado'],
    [json(200, { success: false }), 'Erro ao confirmar retirada'],
    [new Response('<html>', { status: 200 }), 'Erro ao confirmar retirada'],
  ])('a refused withdrawal fails with the reply error or the fallback', async (response, message) => {
    await expect(confirmPublicWithdrawal('ABCD', 'data:x', async () => response)).rejects.toThrow(message);
  });

  it('no key is refused before any call; a failed photo call is no photo', async () => {
    const fetcher = vi.fn(async () => json(500, {}));
    await expect(approvePublicQuote('', null, fetcher)).rejects.toThrow('Chave de acesso não encontrada');
    expect(fetcher).not.toHaveBeenCalled();
    await expect(fetchPublicTechPhoto('abcd', fetcher)).resolves.toEqual({ signed_url: null });
    // The first recorded call is the photo's, because the refused approval never reached the
    // fetcher.
    expect(JSON.parse(String((fetcher.mock.calls[0] as unknown as [string, RequestInit])[1].body))).toEqual({ web_key: 'ABCD' });
  });
});

describe('buildEquipmentCard', () => {
  const order = { id: 'o1', created_at: '2026-03-10T12:00:00Z', equipment_type: 'Notebook', brand: 'Dell', defect: '' };

  // Three rows go in, but the third has only blanks and an empty linked equipment, so it is
  // dropped and the heading counts 2. The renamed label appears both in the heading and on the
  // field.
  it('two entries: the count in the heading, the linked equipment filling gaps, the entry date only on the first', () => {
    const card = buildEquipmentCard(
      {
        order,
        equipments: [
          { id: 'e1', equipment_type: '', brand: 'Dell', equipment: { name: 'Notebook da recepção', serial_number: 'SN-1' } },
          { id: 'e2', model: 'XPS' },
          { id: 'e3', brand: '', equipment: {} },
        ],
      },
      { equipment_type: 'Aparelho' },
    )!;
    expect(card.heading).toBe('Aparelho (2)');
    // Empty fields stay in a kept entry: model and capacity have no value here, yet their keys are
    // listed. Only whole entries are filtered out.
    expect(card.entries[0]!.map((f) => f.key)).toEqual(['equipment_type', 'brand', 'model', 'entry_date', 'capacity', 'reference', 'accessories', 'serial_number']);
    expect(card.entries[0]!.find((f) => f.key === 'equipment_type')).toMatchObject({ label: 'Aparelho', value: 'Notebook da recepção' });
    expect(card.entries[0]!.find((f) => f.key === 'entry_date')?.value).toBe('10/03/2026');
    expect(card.entries[0]!.find((f) => f.key === 'serial_number')?.value).toBe('SN-1');
    expect(card.entries[1]!.some((f) => f.key === 'entry_date')).toBe(false);
  });

  it('without a list, the order’s own fields; nothing to show gives no card', () => {
    expect(buildEquipmentCard({ order })!.entries[0]!.map((f) => f.key)).toEqual(['equipment_type', 'brand', 'model', 'entry_date', 'serial_number']);
    // The entry date does not count as content, so an order with nothing else gives no card; the
    // listed row with only an id fails for the same reason.
    expect(buildEquipmentCard({ order: { id: 'o1', created_at: '2026-03-10' } })).toBeNull();
    expect(buildEquipmentCard({ order: { id: 'o1', created_at: '2026-03-10' }, equipments: [{ id: 'e1' }] })).toBeNull();
    // An empty list is still a list, so the order's own fields are not used in its place. The
    // defect alone keeps the card, with no entries.
    const defectOnly = buildEquipmentCard({ order: { id: 'o1', defect: 'Não liga' }, equipments: [] })!;
    expect(defectOnly).toMatchObject({ entries: [], defect: 'Não liga' });
  });
});

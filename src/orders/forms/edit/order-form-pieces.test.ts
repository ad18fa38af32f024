// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  assertTechnicianOnEveryItem,
  computeServiceItemPrice,
  formatEquipmentOptionLabel,
  storeSignatureImage,
  storeSignatureList,
  TECHNICIAN_PER_ITEM_MESSAGE,
} from './order-form-pieces';

const C1 = '00000000-0000-4000-8000-00000000c001';
const O1 = '00000000-0000-4000-8000-00000000a001';
/**
 * The media type in the prefix decides the file ending expected further down: .png for this one
 * and .jpg for the JPEG.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AA=';

describe('the equipment label of pickers', () => {
  // The position counts from zero and is shown plus one; -1 leaves the number out. The cases also
  // fix the fallbacks: a type of spaces gives way to the linked name, and the short id EQ-9
  // appears where there is no serial number, while S-1 displaces EQ-2. An entry without any data
  // reads differently with and without a position.
  it.each([
    [{ equipment_type: 'Split', brand: 'LG' }, 0, '1. Split · LG'],
    [{}, -1, 'Equipamento não identificado'],
    [{}, 2, '3. Equipamento'],
    [{ equipment_type: ' ', _linkedData: { name: 'Câmera 2' }, model: 'X1', short_id: 'EQ-9' }, 1, '2. Câmera 2 · X1 · EQ-9'],
    [{ equipment: { name: 'Inversor', brand: 'Growatt', serial_number: 'S-1', short_id: 'EQ-2' } }, -1, 'Inversor · Growatt · S-1'],
  ])('%j at %i reads "%s"', (entry, position, label) => {
    expect(formatEquipmentOptionLabel(entry, position)).toBe(label);
  });
});

describe('storing signature images', () => {
  let server: LoopbackServer;
  // Read by the server on each request, so a test can switch between accepting and refusing
  // without a restart. The value stays from one test to the next, so a test that depends on it
  // sets it first.
  let refuse = false;
  beforeAll(async () => {
    // One server serves the whole group and its request list keeps growing, which is why the tests
    // compare lengths or look at the last entry.
    server = await startLoopbackServer((req, res) => {
      if (refuse) return sendJson(res, 403, { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' });
      return sendJson(res, 200, { Key: req.path, Id: 'x' });
    });
  });
  afterAll(() => server.close());
  // A function and not a constant: the server address exists only once beforeAll has run, after
  // this body has been evaluated.
  const client = () => createClient(server.url, 'chave-publica', { auth: { persistSession: false } });
  // The fixed clock makes the milliseconds in the file name predictable.
  const options = () => ({ client: client(), now: () => 1_700_000_000_000 });

  it('a stored address comes back unchanged without an upload', async () => {
    // The count is compared before and after, because an unchanged result alone would not show
    // that no upload took place.
    const before = server.requests.length;
    await expect(storeSignatureImage(C1, O1, 'https://x/assinatura.png', 'budget', options())).resolves.toBe('https://x/assinatura.png');
    await expect(storeSignatureImage(C1, O1, null, 'budget', options())).resolves.toBeNull();
    expect(server.requests.length).toBe(before);
  });

  it('a JPEG data URL is uploaded under company/order/<tag>-<ms>.jpg and answered as its public address', async () => {
    refuse = false;
    const url = await storeSignatureImage(C1, O1, JPEG, 'budget', options());
    expect(url).toBe(`${server.url}/storage/v1/object/public/service-order-signatures/${C1}/${O1}/budget-1700000000000.jpg`);
    // The last request is the upload just made. Its path lacks the 'public' segment that the
    // returned address carries.
    const upload = server.requests.at(-1)!;
    expect([upload.method, upload.path]).toEqual(['POST', `/storage/v1/object/service-order-signatures/${C1}/${O1}/budget-1700000000000.jpg`]);
    // With this header the storage replaces an object of the same name instead of refusing the
    // upload.
    expect(upload.headers['x-upsert']).toBe('true');
  });

  // A failed upload resolves with the data URL instead of rejecting, so the signature is not lost;
  // the failure shows up as a console warning alone.
  it('a refused upload keeps the inline image', async () => {
    refuse = true;
    // Silences the warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(storeSignatureImage(C1, O1, PNG, 'budget', options())).resolves.toBe(PNG);
    expect(warn).toHaveBeenCalledWith('[signature-storage] upload falhou:', expect.stringContaining('row-level security'));
    warn.mockRestore();
  });

  it('without a company the data URL stays', async () => {
    await expect(storeSignatureImage(null, O1, PNG, 'budget', options())).resolves.toBe(PNG);
  });

  // The 1 in arr-1 is the position in the list and not a count of uploads: the entry at 0 already
  // holds an address and is passed over. The other properties of an entry, such as its name, are
  // kept.
  it('a list stores only its data URLs, the second one as arr-1; refused, the inline image is kept', async () => {
    refuse = false;
    const list = [{ name: 'Técnico', imageData: 'https://x/a.png' }, { name: 'Cliente', imageData: PNG }];
    const stored = await storeSignatureList(C1, O1, list, options());
    expect(stored![0]).toEqual(list[0]);
    expect(stored![1]).toEqual({ name: 'Cliente', imageData: `${server.url}/storage/v1/object/public/service-order-signatures/${C1}/${O1}/arr-1-1700000000000.png` });
    refuse = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kept = await storeSignatureList(C1, O1, list, options());
    expect(kept![1]!.imageData).toBe(PNG);
    warn.mockRestore();
  });

  it.each([
    ['a missing list', null, null],
    ['an empty list', [], []],
  ])('%s comes back as it came', async (_case, list, expected) => {
    // Null stays null and an empty list stays a list, both without a request.
    const before = server.requests.length;
    await expect(storeSignatureList(C1, O1, list, options())).resolves.toEqual(expected);
    expect(server.requests.length).toBe(before);
  });
});

describe('the technician on every item', () => {
  // A service is covered by technician_id or by an entry in technician_ids; a part needs
  // consumed_by_technician_id. Names are trimmed, and blank ones read "(sem nome)". When both
  // kinds lack a technician, services come first and the two lists are joined by " | ".
  it.each([
    [[], [], null],
    [[], [{ name: '', technician_id: null, technician_ids: [] }, { name: ' ', technician_id: null, technician_ids: [] }], 'Serviços sem técnico: (sem nome), (sem nome)'],
    [[], [{ name: 'Limpeza', technician_id: 't1', technician_ids: [] }], null],
    [[{ item_name: ' Fonte ', consumed_by_technician_id: null }], [{ name: 'Solda', technician_id: null, technician_ids: [] }], 'Serviços sem técnico: Solda | Peças sem técnico: Fonte'],
    [[{ item_name: 'Fonte', consumed_by_technician_id: null }], [{ name: 'Solda', technician_id: null, technician_ids: ['t2'] }], 'Peças sem técnico: Fonte'],
  ])('parts %j and services %j', (parts, services, message) => {
    // The call is wrapped in a function so that expect can catch the throw. A string given to
    // toThrow matches as part of the message, so the shared opening and the list must appear
    // together.
    if (message === null) expect(() => assertTechnicianOnEveryItem(parts, services)).not.toThrow();
    else expect(() => assertTechnicianOnEveryItem(parts, services)).toThrow(TECHNICIAN_PER_ITEM_MESSAGE + message);
  });
});

describe('the price of a service line', () => {
  // Traced by row: 10 × 3 = 30, and 150 % is capped at the gross, leaving 0. Per square metre, 40
  // × 2 × 2.5 = 200. A unit price of 0 gives way to the fallback of 80. 33.335 is rounded to 33.34
  // before 3.33 is taken off, leaving 30.01. Negative prices and a quantity that is no number end
  // at 0, not below. Last, 12.5 % of 10 is 1.25, leaving 8.75.
  it.each([
    [{ unitPrice: 10, quantity: 3, mode: 'percentual' as const, value: 150 }, { gross: 30, discountAmount: 30, price: 0 }],
    [{ unitPrice: 40, quantity: 2, pricingType: 'por_m2', areaM2: 2.5 }, { gross: 200, discountAmount: 0, price: 200 }],
    [{ unitPrice: 0, pricingType: 'fixo', fallbackPrice: 80 }, { gross: 80, discountAmount: 0, price: 80 }],
    [{ unitPrice: 33.335, quantity: 1, mode: 'valor' as const, value: 3.33 }, { gross: 33.34, discountAmount: 3.33, price: 30.01 }],
    [{ unitPrice: -5, quantity: 'x', fallbackPrice: -1 }, { gross: 0, discountAmount: 0, price: 0 }],
    [{ unitPrice: 10, quantity: 1, mode: 'percentual' as const, value: 12.5 }, { gross: 10, discountAmount: 1.25, price: 8.75 }],
  ])('%j gives %j', (input, result) => {
    expect(computeServiceItemPrice(input)).toEqual(result);
  });
});

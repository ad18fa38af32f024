/*
 * Pins the wording the order details show: the acknowledgment rows for each status, the customer's
 * name, phone and address line, and the warranty check. The functions under test take plain values
 * and return plain values, so each case is an input beside its exact output. Row order counts too,
 * because the row lists are compared as whole arrays.
 */
import { describe, expect, it } from 'vitest';
import { acknowledgmentRows, customerAddressLine, displayCustomer, isUnderWarranty, type AcknowledgmentTechnician } from './order-details-model';

const ready = (name: string | null): AcknowledgmentTechnician => ({ state: 'ready', name });
/**
 * Each order names Rafael Lima as its technician unless a case overrides it, so a different name
 * in the result must come from the refusing technician.
 */
const order = (fields: Record<string, unknown>) => ({ technician: 'Rafael Lima', ...fields });
const local = (iso: string) => iso; // stamps below carry no zone: read in the device's time

describe('the technician acknowledgment rows', () => {
  // A null result means the whole block is hidden, which covers both a missing status and an
  // unknown one. The accepted case with "ontem" shows that an unreadable time keeps its row and
  // only changes the value. The refusal reason loses its outer spaces but keeps the line break
  // inside it.
  it.each([
    ['no status', order({}), ready(null), null],
    ['an unknown status', order({ technician_acknowledgment_status: 'maybe' }), ready(null), null],
    [
      'pending: no date row',
      order({ technician_acknowledgment_status: 'pending' }),
      ready(null),
      [
        { label: 'Resposta', value: 'Aguardando resposta', tone: 'warning' },
        { label: 'Técnico', value: 'Rafael Lima' },
      ],
    ],
    [
      'accepted with its time',
      order({ technician_acknowledgment_status: 'accepted', technician_acknowledged_at: local('2025-03-03T14:05:00') }),
      ready(null),
      [
        { label: 'Resposta', value: 'Aceita', tone: 'success' },
        { label: 'Técnico', value: 'Rafael Lima' },
        { label: 'Aceita em', value: '03/03/2025 às 14:05' },
      ],
    ],
    [
      'accepted without a valid time, and no technician',
      order({ technician: '', technician_acknowledgment_status: 'accepted', technician_acknowledged_at: 'ontem' }),
      ready(null),
      [
        { label: 'Resposta', value: 'Aceita', tone: 'success' },
        { label: 'Técnico', value: 'Técnico não informado' },
        { label: 'Aceita em', value: 'Data não registrada' },
      ],
    ],
    [
      'rejected with the refusing technician and a reason',
      order({ technician_acknowledgment_status: 'rejected', rejected_by_technician_id: 't-9', technician_rejected_at: local('2025-03-04T08:30:00'), technician_rejection_reason: '  Sem peça\nno estoque ' }),
      ready('Camila Duarte'),
      [
        { label: 'Resposta', value: 'Recusada', tone: 'alert' },
        { label: 'Técnico', value: 'Camila Duarte' },
        { label: 'Recusada em', value: '04/03/2025 às 08:30' },
        { label: 'Motivo da recusa', value: 'Sem peça\nno estoque', wide: true },
      ],
    ],
  ] as const)('%s', (_case, input, refusing, expected) => {
    expect(acknowledgmentRows(input, refusing)).toEqual(expected);
  });

  it.each([
    [{ state: 'loading', name: null }, 'Carregando...'],
    [{ state: 'failed', name: null }, 'Não foi possível carregar o nome'],
    [{ state: 'ready', name: null }, 'Técnico não disponível'],
  ] as const)('a rejection names the refusing technician: %o gives %s', (refusing, shown) => {
    const rows = acknowledgmentRows(order({ technician_acknowledgment_status: 'rejected', rejected_by_technician_id: 't-9' }), refusing);
    expect(rows?.find((row) => row.label === 'Técnico')?.value).toBe(shown);
    // These orders have no reason text, so the reason row must be left out rather than shown
    // empty.
    expect(rows?.some((row) => row.label === 'Motivo da recusa')).toBe(false);
  });

  it("a rejection without the refusing technician's id names the order's technician", () => {
    // The name "Outro" is supplied and must be ignored, because without the id nothing ties it to
    // the refusal. Index 1 is the technician row, which follows the answer.
    expect(acknowledgmentRows(order({ technician_acknowledgment_status: 'rejected' }), ready('Outro'))?.[1]).toEqual({ label: 'Técnico', value: 'Rafael Lima' });
  });
});

describe('what the details show of the customer and the warranty', () => {
  // The number and complement count only beside a street: with an empty address, the number 10 is
  // dropped and "Centro" stands alone. A street without a number still takes its complement, as in
  // "Rua A - fundos".
  it.each([
    [{ address: 'Rua A', addressNumber: '10', addressComplement: 'ap 3', neighborhood: 'Centro', city: 'Campinas', state: 'SP' }, 'Rua A, 10 - ap 3, Centro, Campinas, SP'],
    [{ address: 'Rua A', addressNumber: '', addressComplement: 'fundos', city: 'Campinas' }, 'Rua A - fundos, Campinas'],
    [{ address: '', addressNumber: '10', neighborhood: 'Centro' }, 'Centro'],
    [{}, 'Não informado'],
    [null, 'Não informado'],
  ])('address %o reads "%s"', (customer, line) => {
    expect(customerAddressLine(customer)).toBe(line);
  });

  it('takes the loaded customer row when the order carries none, and never leaves the name empty', () => {
    // The empty mobile_phone falls through to the landline, which comes out formatted; the next
    // check has a mobile number, and that one is used.
    const built = displayCustomer({ customerName: '' }, { name: 'Padaria Pão Quente', phone: '1133334444', mobile_phone: '', notes: 'Portão azul' });
    expect(built).toMatchObject({ name: 'Padaria Pão Quente', phone: '(11) 3333-4444', customer: { notes: 'Portão azul' } });
    expect(displayCustomer({ customerName: '' }, { name: 'Renata', mobile_phone: '11987654321' }).phone).toBe('(11) 98765-4321');
    expect(displayCustomer({ customerName: '' }, null)).toEqual({ customer: null, name: 'Cliente não informado', phone: '' });
  });

  it.each([
    ['2030-01-01T00:00:00Z', true],
    ['2020-01-01T00:00:00Z', false],
    ['sem data', false],
    [null, false],
  ])('warranty until %s: under warranty %s', (expires, expected) => {
    // The current time is passed in, so the dates in the table keep their meaning however late the
    // test runs. Text that is not a date and null both count as no warranty.
    expect(isUnderWarranty(expires, new Date('2026-12-27T12:00:00Z'))).toBe(expected);
  });
});

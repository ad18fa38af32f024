import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { demoDomainModules } from '@/demo/modules';
import { createDemoBackendFetch } from '@/demo/router';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { buildBoletoCodes, buildPixBrCode, crc16Ccitt } from './charge-codes';

// The checks below are written from the published rules, apart from the builders: the BCB's BR Code
// example and FEBRABAN's check digits of the barcode and of each field of the typeable line.

describe('BR Code', () => {
  it("reproduces the Central Bank's published static example byte for byte", () => {
    const code = buildPixBrCode({ key: '123e4567-e12b-12d1-a456-426655440000', name: 'Fulano de Tal', city: 'BRASILIA', txid: '***' });
    expect(code).toBe('00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D');
  });

  it('carries the amount and a CRC that covers everything before it', () => {
    const code = buildPixBrCode({ key: 'chave@exemplo.com', name: 'Oficina São João', city: 'São Paulo', txid: 'abc-123', amount: 1234.5 });
    expect(code).toContain('54071234.50');
    expect(code).toContain('5916Oficina Sao Joao');
    expect(code.slice(-8, -4)).toBe('6304');
    expect(code.slice(-4)).toBe(crc16Ccitt(code.slice(0, -4)));
    // Every EMV field reads as id, two-digit length, value, up to the CRC.
    let at = 0;
    const ids: string[] = [];
    while (at < code.length) {
      const id = code.slice(at, at + 2);
      const size = Number(code.slice(at + 2, at + 4));
      ids.push(id);
      at += 4 + size;
    }
    expect(at).toBe(code.length);
    expect(ids).toEqual(['00', '26', '52', '53', '54', '58', '59', '60', '62', '63']);
  });
});

function mod10Check(field: string): number {
  // FEBRABAN: from the right, multiply by 2, 1, 2, …; add the digits of each product; 10 minus the
  // remainder by 10, and 10 becomes 0.
  const digits = field.split('').reverse().map(Number);
  const total = digits.reduce((sum, d, i) => {
    const p = d * (i % 2 === 0 ? 2 : 1);
    return sum + (p > 9 ? p - 9 : p);
  }, 0);
  const r = 10 - (total % 10);
  return r === 10 ? 0 : r;
}

function mod11Check(digits43: string): number {
  // FEBRABAN: weights 2 to 9 repeating from the right; 11 minus the remainder by 11; 0, 10 and 11 give 1.
  const weights = [2, 3, 4, 5, 6, 7, 8, 9];
  const total = digits43
    .split('')
    .reverse()
    .reduce((sum, d, i) => sum + Number(d) * weights[i % 8]!, 0);
  const r = 11 - (total % 11);
  return r === 0 || r === 10 || r === 11 ? 1 : r;
}

/** The barcode rebuilt from a typeable line, as a bank's reader does. */
function barcodeFromLine(line: string): string {
  return line.slice(0, 4) + line[32] + line.slice(33, 47) + line.slice(4, 9) + line.slice(10, 20) + line.slice(21, 31);
}

describe('boleto barcode and typeable line', () => {
  const cases = [
    { bank: '461', due: '2027-01-15', amount: 320, free: '1790123456789012345678901' },
    { bank: '001', due: '2025-02-21', amount: 0.01, free: '0000000000000000000000000' },
    { bank: '341', due: '2025-02-22', amount: 99_999_999.99, free: '9999999999999999999999999' },
    { bank: '077', due: '2030-06-30', amount: 1500.75, free: '1234500000678900001111122' },
  ];

  it.each(cases)('$bank due $due for $amount: check digits, factor, value and the line that matches it', ({ bank, due, amount, free }) => {
    const { barcode, line } = buildBoletoCodes(bank, due, amount, free);
    expect(barcode).toMatch(/^\d{44}$/);
    expect(line).toMatch(/^\d{47}$/);
    expect(barcode.slice(0, 3)).toBe(bank);
    expect(barcode[3]).toBe('9');
    expect(Number(barcode[4])).toBe(mod11Check(barcode.slice(0, 4) + barcode.slice(5)));
    expect(barcode.slice(9, 19)).toBe(String(Math.round(amount * 100)).padStart(10, '0'));
    expect(barcode.slice(19)).toBe(free);
    expect(Number(line[9])).toBe(mod10Check(line.slice(0, 9)));
    expect(Number(line[20])).toBe(mod10Check(line.slice(10, 20)));
    expect(Number(line[31])).toBe(mod10Check(line.slice(21, 31)));
    expect(barcodeFromLine(line)).toBe(barcode);
  });

  it.each([
    ['2025-02-21', '9999'],
    ['2025-02-22', '1000'],
    ['2000-07-03', '1000'],
    ['1997-10-08', '0001'],
  ])('due %s has factor %s', (due, factor) => {
    expect(buildBoletoCodes('001', due, 1, '0'.repeat(25)).barcode.slice(5, 9)).toBe(factor);
  });
});

describe('the PIX codes the demo seeds', () => {
  // CRC16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF, no reflection), by table, as EMVCo's BR
  // Code manual gives it: written apart from the builder so that both are checked.
  const table = Array.from({ length: 256 }, (_, n) => {
    let value = n << 8;
    for (let bit = 0; bit < 8; bit += 1) value = value & 0x8000 ? (value << 1) ^ 0x1021 : value << 1;
    return value & 0xffff;
  });
  const crc = (text: string) => {
    let value = 0xffff;
    for (const byte of new TextEncoder().encode(text)) value = ((value << 8) ^ table[((value >> 8) ^ byte) & 0xff]!) & 0xffff;
    return value.toString(16).toUpperCase().padStart(4, '0');
  };

  /** The EMV fields in order, or null when a length runs past the text. */
  const fields = (code: string) => {
    const read: string[] = [];
    for (let at = 0; at < code.length; ) {
      const size = Number(code.slice(at + 2, at + 4));
      if (!/^\d{2}$/.test(code.slice(at + 2, at + 4)) || at + 4 + size > code.length) return null;
      read.push(code.slice(at, at + 2));
      at += 4 + size;
    }
    return read;
  };

  it.each(['servicos', 'comercio'] as const)('every pix_code and *_qrcode of the %s demo ends with the CRC of the rest', async (niche) => {
    const backend = createDemoBackendFetch(niche, buildDemoIdentity(FIXED_NOW), { modules: demoDomainModules, now: () => FIXED_NOW });
    await backend.ready;
    const codes: Array<[string, string]> = [];
    for (const [name, rows] of backend.store.tables) {
      for (const row of rows) {
        for (const [column, value] of Object.entries(row)) {
          if ((column === 'pix_code' || column.endsWith('_qrcode')) && typeof value === 'string' && value !== '') codes.push([`${name}.${column} ${String(row.id)}`, value]);
        }
      }
    }
    expect(codes.length).toBeGreaterThan(3);
    const wrong = codes.filter(([, code]) => fields(code)?.at(-1) !== '63' || code.slice(-8, -4) !== '6304' || code.slice(-4) !== crc(code.slice(0, -4)));
    expect(wrong).toEqual([]);
  });
});

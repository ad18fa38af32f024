// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import { generateSchedulingPDFAsBlob, loadSchedulingImage, schedulingDateText, schedulingPeriodLabel, schedulingTimeText } from './scheduling-pdf';

// The scheduling document drawn on the device: its day, time and period texts, the pictures it
// loads, and a document for an order with nothing but its number.

describe('the visit texts', () => {
  // Eight characters are cut to five, while '8h' is shorter than five and passes unchanged.
  it.each([
    ['08:30:00', '08:30'],
    ['8h', '8h'],
    ['14:05', '14:05'],
    [null, ''],
  ])('time %s prints %s', (time, expected) => {
    expect(schedulingTimeText(time)).toBe(expected);
  });

  // 30 February has the right shape but rolls over to 2 March, so it prints nothing; 'amanhã'
  // already fails the pattern.
  it.each([
    ['2026-12-28', '28/12/2026'],
    ['2026-02-30', ''],
    ['amanhã', ''],
    [null, ''],
  ])('day %s prints "%s"', (day, expected) => {
    expect(schedulingDateText(day)).toBe(expected);
  });

  // 'plantao' has no entry in the label table, so the stored word itself is printed.
  it.each([
    ['manha', 'Manhã'],
    ['qualquer', 'Qualquer horário'],
    ['business_hours', 'Horário comercial'],
    ['plantao', 'plantao'],
  ])('period %s reads "%s"', (period, expected) => {
    expect(schedulingPeriodLabel(period)).toBe(expected);
  });
});

describe('the pictures', () => {
  it('leaves out a logo outside the public storage path without fetching it', async () => {
    const download = vi.fn();
    const client = { storage: { from: () => ({ download }) } } as never;
    await expect(loadSchedulingImage('https://cdn.exemplo.com/logo.png', client)).resolves.toBeNull();
    await expect(loadSchedulingImage('/storage/v1/object/sign/logos/a.png?token=x', client)).resolves.toBeNull();
    // A failed download would give null as well, so this is what proves neither address reached
    // the storage client.
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads a public storage logo through the storage client; a failed download leaves it out', async () => {
    // The failure comes back as an error value, not a rejection, and must still end as null.
    const download = vi.fn(async () => ({ data: null, error: new Error('404') }));
    const from = vi.fn(() => ({ download }));
    await expect(loadSchedulingImage('https://x.supabase.co/storage/v1/object/public/company-logos/empresa/logo.png', { storage: { from } } as never)).resolves.toBeNull();
    // What follows the public prefix splits at its first slash: bucket company-logos, then the
    // object path empresa/logo.png.
    expect(from).toHaveBeenCalledWith('company-logos');
    expect(download).toHaveBeenCalledWith('empresa/logo.png');
  });
});

async function text(blob: Blob) {
  const pdf = await writePdfForTools(blob);
  try {
    pdf.check();
    // Runs of whitespace become one space, so expectations can match text that spans printed
    // lines.
    return pdf.text().replace(/\s+/g, ' ');
  } finally {
    // Cleanup runs even when the check or the text reading throws.
    pdf.remove();
  }
}

describe('the document', () => {
  // The landline appears twice in the input and once in the result, the mobile gains its brackets,
  // and 90 minutes become 1h30. The logo address is outside public storage, so it resolves to null
  // and the header is drawn without it.
  it('prints the visit, the customer with every phone once, and the technician under the company word', async () => {
    const blob = await generateSchedulingPDFAsBlob({
      orderNumber: '1011',
      scheduledDate: '2026-12-28',
      scheduledTime: '08:30:00',
      scheduledDurationMinutes: 90,
      period: null,
      customer: { name: 'Padaria Pão da Serra', document: '11.222.333/0001-81', phone: '(11) 3333-4444', mobile_phone: '11 98000-0002', extra_phones: [{ phone: '(11) 3333-4444' }], address: 'Av. Kennedy', address_number: '1155', city: 'São Bernardo do Campo', state: 'SP' },
      technician: { name: 'Rafael Lima' },
      company: { name: 'Horizonte', technicianRoleLabel: 'Mecânico', logoUrl: 'https://cdn.exemplo.com/logo.png' },
    });
    const printed = await text(blob);
    expect(printed).toContain('COMPROVANTE DE AGENDAMENTO Nº 1011');
    expect(printed).toContain('28/12/2026');
    expect(printed).toContain('08:30');
    expect(printed).not.toContain('08:30:00');
    expect(printed).toContain('1h30');
    expect(printed).toContain('(11) 3333-4444 / (11) 98000-0002');
    // Block titles are upper-cased, and the pattern ties the title, the row label and the name
    // together in that order.
    expect(printed).toMatch(/MECÂNICO Nome Rafael Lima/);
  });

  // Without a time its row is dropped, while the missing date and customer name have fallback
  // texts.
  it('yields a document for an order without customer, technician or company', async () => {
    const printed = await text(await generateSchedulingPDFAsBlob({ orderNumber: '7', scheduledDate: null, scheduledTime: null, scheduledDurationMinutes: null, period: 'tarde', customer: null, technician: null, company: null }));
    expect(printed).toContain('COMPROVANTE DE AGENDAMENTO Nº 7');
    expect(printed).toContain('A definir');
    expect(printed).toContain('Tarde');
    expect(printed).toContain('Cliente não informado');
  });
});

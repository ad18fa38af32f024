/*
 * Checks the plain functions and the default list without rendering anything. The tables pair an
 * input with the exact result, including the Portuguese refusal texts, so changing a message means
 * changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { checkWhatsappTest, defaultWhatsappTemplates, validateTemplateEdit } from './whatsapp-templates';

describe('checkWhatsappTest', () => {
  // Each row but the accepted ones breaks a single rule, so the expected message shows which check
  // answered. The accepted rows also pin the trimming, and that a blank PDF address becomes null.
  it.each([
    ['a number with area code gets the country code', { phone: '(11) 99999-9999', message: ' Oi ', pdfUrl: '' }, { ok: true, phone: '5511999999999', message: 'Oi', pdfUrl: null }],
    ['a nine-digit number is refused', { phone: '999999999', message: 'Oi', pdfUrl: '' }, { ok: false, message: 'Número inválido. Informe DDD e número (ex: 11999999999)' }],
    ['an empty message is refused', { phone: '11999999999', message: '  ', pdfUrl: '' }, { ok: false, message: 'Digite uma mensagem para teste' }],
    ['an ftp address is refused', { phone: '11999999999', message: 'Oi', pdfUrl: 'ftp://x/a.pdf' }, { ok: false, message: 'URL do PDF inválida. Use um link http(s) público' }],
    ['an upper-case https address is taken', { phone: '11999999999', message: 'Oi', pdfUrl: ' HTTPS://x/a.pdf ' }, { ok: true, phone: '5511999999999', message: 'Oi', pdfUrl: 'HTTPS://x/a.pdf' }],
  ])('%s', (_case, input, expected) => {
    expect(checkWhatsappTest(input)).toEqual(expected);
  });
});

describe('validateTemplateEdit', () => {
  // NaN stands for a number field the user has emptied. The last row has neither checked field,
  // which shows that an absent field is not treated as an empty one.
  it.each([
    [{ delay_hours: 2 }, null],
    [{ delay_hours: -1 }, 'Informe um atraso válido em horas.'],
    [{ delay_hours: 1.5 }, 'Informe um atraso válido em horas.'],
    [{ delay_hours: Number.NaN }, 'Informe um atraso válido em horas.'],
    [{ message_template: ' \n ' }, 'A mensagem não pode ficar vazia.'],
    [{ is_active: false }, null],
  ])('%j', (edit, expected) => {
    expect(validateTemplateEdit(edit)).toBe(expected);
  });
});

it('the defaults are one per type, the follow-up scheduled for the next business day at nine', () => {
  // A repeated type would make the set smaller than the list. Types must be unique because the
  // defaults are upserted by company and type.
  expect(new Set(defaultWhatsappTemplates.map((t) => t.template_type)).size).toBe(defaultWhatsappTemplates.length);
  expect(defaultWhatsappTemplates.find((t) => t.template_type === 'orcamento_followup')).toMatchObject({ delay_hours: 24, send_at_time: '09:00', send_next_business_day: true });
  // Index 2 is the third line: the greeting comes first and a blank line second, so this also pins
  // the blank line.
  expect(defaultWhatsappTemplates.find((t) => t.template_type === 'deslocamento_tecnico')?.message_template.split('\n')[2]).toBe('Informamos que nosso técnico *{{tecnico_nome}}* está a caminho para atender sua OS *{{os_numero}}*.');
});

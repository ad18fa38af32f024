/*
 * Pins down the rules an automation must meet, the record built from the editor's draft and the
 * reading of stored rows. The validation cases patch one valid draft and compare the exact
 * message, since both the wording and the order of the rules are part of what is kept. The later
 * tests follow a record from draft to the text shown in the list.
 */
import { describe, expect, it } from 'vitest';
import { automationRecord, offsetText, parsePlatformAutomations, validatePlatformAutomation, type AutomationDraft } from './platform-automations';

/**
 * Passes every rule as it stands, so an error in a case below comes from the fields its patch
 * replaces.
 */
const valid: AutomationDraft = { name: 'Boas-vindas', event: 'signup', channel: 'whatsapp', subject: null, offset_days: 0, template: 'Olá {{primeiro_nome}}' };

describe('the rules of a platform automation', () => {
  it.each<[string, Partial<AutomationDraft>, string | null]>([
    ['a valid WhatsApp one', {}, null],
    ['a WhatsApp one with a blank subject', { subject: '   ' }, null],
    ['one without a channel (WhatsApp)', { channel: null }, null],
    ['a blank name', { name: '  ' }, 'Nome é obrigatório'],
    ['an unknown event', { event: 'birthday' }, 'Evento inválido'],
    ['an unknown channel', { channel: 'sms' }, 'Canal inválido'],
    ['an offset of 1.5', { offset_days: 1.5 }, 'offset_days deve ser >= 0'],
    ['an offset of -1', { offset_days: -1 }, 'offset_days deve ser >= 0'],
    ['an offset that is no number', { offset_days: Number.NaN }, 'offset_days deve ser >= 0'],
    ['a blank template', { template: ' \n ' }, 'Template não pode ser vazio'],
    ['an e-mail one without subject', { channel: 'email', subject: '' }, 'Assunto é obrigatório para email'],
    ['an e-mail one with a subject', { channel: 'email', subject: 'Bem-vindo' }, null],
    // The first failing rule wins.
    ['a blank name and an unknown event', { name: '', event: 'x' }, 'Nome é obrigatório'],
    ['a negative offset and a blank template', { offset_days: -2, template: '' }, 'offset_days deve ser >= 0'],
  ])('%s', (_case, patch, error) => {
    // A patch is spread over the valid draft, so an explicit null channel or empty subject really
    // replaces the base value.
    expect(validatePlatformAutomation({ ...valid, ...patch })).toEqual(error === null ? { ok: true } : { ok: false, error });
  });
});

describe('the record saved from the editor', () => {
  it('a "signup" automation saved with an offset of 7 is stored with 0 and listed with "—"', () => {
    // The event is 'signup', which is instant, so the 7 typed in the editor is dropped when the
    // record is built.
    const record = automationRecord({ ...valid, offset_days: 7, enabled: true });
    expect(record.offset_days).toBe(0);
    expect(offsetText(record)).toBe('—');
  });

  it('a later event keeps its days; the subject goes only with e-mail', () => {
    // The channel is still WhatsApp here, so 'Ignorado' becomes null, while 'inactive' is not
    // instant and keeps its 7 days.
    expect(automationRecord({ ...valid, event: 'inactive', offset_days: 7, subject: 'Ignorado', enabled: false })).toMatchObject({ offset_days: 7, subject: null, channel: 'whatsapp' });
    expect(offsetText({ event: 'inactive', offset_days: 7 })).toBe('7d');
    expect(automationRecord({ ...valid, channel: 'email', subject: ' Oi ', enabled: true })).toMatchObject({ channel: 'email', subject: 'Oi' });
  });

  it('an automation stored without a channel is a WhatsApp one', () => {
    // The row also lacks a subject, which the parser turns into null.
    const [stored] = parsePlatformAutomations([{ id: 'a1', name: 'Sem canal', event: 'signup', offset_days: 0, template: 'x', enabled: true }]);
    expect(stored?.channel).toBe('whatsapp');
  });
});

/*
 * Checks the plain functions behind the settings screens, without rendering a component: reading
 * the route, converting the validity, the rules of the template editor, and searching and paging
 * the lists. Most groups are tables of cases whose first column or title names the rule, so a new
 * rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { overlayCommerceQuoteSettings } from '../model/commerce-quote-settings';
import { canSaveTemplate, isDefaultTemplate, newQuoteTemplate, pageOf, searchByName, settingsRoute, templateBodyMax, templateDirty, validityFromInput, withChannel } from './settings-forms';

describe('the routes of the quote settings', () => {
  // The target is kept for statuses, messages and fields. For printing the extra segment is
  // dropped, and an unknown section gives null instead of falling back to the hub.
  it.each([
    ['', { section: 'hub', target: null }],
    ['general', { section: 'general', target: null }],
    ['printing/extra', { section: 'printing', target: null }],
    ['statuses/new', { section: 'statuses', target: 'new' }],
    ['messages/abc', { section: 'messages', target: 'abc' }],
    ['fields/new', { section: 'fields', target: 'new' }],
    ['desconhecida', null],
  ])('"%s"', (rest, expected) => {
    expect(settingsRoute(rest)).toEqual(expected);
  });
});

describe('the preferences form', () => {
  it.each([
    ['an emptied field counts 0', '', 0],
    ['a number stays', '45', 45],
    ['above the limit is kept at 3650', '9999', 3650],
    ['a negative number is kept at 0', '-3', 0],
  ])('validity: %s', (_case, text, expected) => {
    // The input is the raw text of the field, so the cases cover an empty text as well as numbers
    // beyond either end of the range 0 to 3650.
    expect(validityFromInput(text)).toBe(expected);
  });
});

describe('the template editor', () => {
  // Shared by the cases below, which spread it into new objects and leave it unchanged.
  const fresh = newQuoteTemplate('t1', 'c1');
  // Overlaying null gives a complete settings record for a company that has stored none, and the
  // two default ids are then set on top.
  const settings = (email: string | null, whatsapp: string | null) => ({ ...overlayCommerceQuoteSettings('c1', null), default_email_template_id: email, default_whatsapp_template_id: whatsapp });

  it('starts a new template as an active e-mail with the placeholder texts', () => {
    expect(fresh).toEqual({ id: 't1', company_id: 'c1', name: '', channel: 'email', subject: 'Orçamento {{numero}}', body: 'Olá, {{cliente}}! Confira seu orçamento: {{link}}', is_active: true, updated_at: null });
  });

  it.each([
    ['nothing changed', fresh, false, false, false],
    ['ticking "Usar como padrão deste canal" alone', fresh, true, false, true],
    ['the default kept ticked', fresh, true, true, false],
    ['a changed body', { ...fresh, body: 'Outro texto' }, false, false, true],
  ])('dirty: %s', (_case, current, makeDefault, isDefault, expected) => {
    // The flag counts only where it differs from the present state: true against false is a
    // change, true against true is not.
    expect(templateDirty(fresh, current, makeDefault, isDefault)).toBe(expected);
  });

  it.each([
    ['a new template is never the default', { id: 't1', channel: 'email' as const }, false, settings('t1', null), false],
    ['a company without settings row has no default', { id: 't1', channel: 'email' as const }, true, null, false],
    ['the e-mail default by id', { id: 't1', channel: 'email' as const }, true, settings('t1', null), true],
    ['a WhatsApp template is not the e-mail default', { id: 't1', channel: 'whatsapp' as const }, true, settings('t1', null), false],
  ])('default: %s', (_case, template, exists, companySettings, expected) => {
    // In the first case the id equals the default of the channel and the answer is still false,
    // because the template does not exist yet. In the last one the id matches too, but it belongs
    // to the e-mail default.
    expect(isDefaultTemplate(template, exists, companySettings)).toBe(expected);
  });

  it('limits the message by channel and cuts a long e-mail body moved to WhatsApp', () => {
    expect([templateBodyMax('whatsapp'), templateBodyMax('email')]).toEqual([4_000, 10_000]);
    // The cut has to happen in the switch itself, because the maxLength of a textarea limits
    // typing and does not shorten a value set by code.
    expect(withChannel({ ...fresh, body: 'x'.repeat(10_000) }, 'whatsapp').body).toHaveLength(4_000);
  });

  it.each([
    ['a name and a message', { name: 'Proposta', body: 'Olá' }, false, true],
    ['a blank name', { name: '  ', body: 'Olá' }, false, false],
    ['a blank message', { name: 'Proposta', body: ' ' }, false, false],
    ['while saving', { name: 'Proposta', body: 'Olá' }, true, false],
  ])('save: %s', (_case, template, saving, expected) => {
    // Spaces count as blank for both texts, and a save under way blocks even a complete template.
    expect(canSaveTemplate(template, saving)).toBe(expected);
  });
});

describe('the lists of statuses and templates', () => {
  // Two full pages of 20 and one row more, with the first five named differently so that a search
  // can single them out.
  const statuses = Array.from({ length: 41 }, (_, i) => ({ name: i < 5 ? `Retorno ${i}` : `Etapa ${i}` }));

  it('41 statuses make three pages, and a search that leaves 5 makes one', () => {
    expect(pageOf(statuses, 3)).toMatchObject({ page: 3, totalPages: 3 });
    expect(pageOf(statuses, 3).rows).toHaveLength(1);
    // Searched in capitals while the names are written as Retorno, so the match must ignore case.
    const found = searchByName(statuses, 'RETORNO');
    expect(pageOf(found, 1)).toMatchObject({ page: 1, totalPages: 1 });
    expect(found).toHaveLength(5);
  });

  it('keeps the page within the pages there are', () => {
    // Page 9 of three becomes the last page, not an empty one.
    expect(pageOf(statuses, 9).page).toBe(3);
    // An empty list still has one page, and a page number of 0 is raised to 1, so the pagination
    // does not have to deal with zero pages.
    expect(pageOf([], 0)).toEqual({ rows: [], page: 1, totalPages: 1 });
  });
});

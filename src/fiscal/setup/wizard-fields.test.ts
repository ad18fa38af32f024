/*
 * Tests the wizard's pure functions without a backend or a screen. A saved row is loaded into text
 * fields, the fields are edited, and the result is either compared with the row for unsaved
 * changes or turned back into a database patch. Most cases start from one shared row and change a
 * single thing, so each outcome has one cause. The NFC-e rules are tested apart, on their own
 * small settings object.
 */
import { describe, expect, it } from 'vitest';
import type { FiscalCompanyConfig } from '../fiscal-config';
import { buildWizardPatch, emptyWizardFields, fieldsFromConfig, hasUnsavedChanges, NONE, nfceSettingsChanged, validateNfce, type WizardFields } from './wizard-fields';

/**
 * Deliberately partial, hence the cast through `unknown`. Columns not listed are undefined at run
 * time, and loading must treat them like null: `nfse_regime_especial_tributacao` becomes `NONE`
 * and `nfse_codigo_nbs` an empty text.
 */
const ROW = {
  company_id: 'co-1',
  regime_tributario: 'simples',
  certificado_valido_ate: '2027-01-01',
  nfse_aliquota_iss: 2,
  nfse_op_simp_nac: 3,
  nfse_natureza_operacao: '1',
  nfse_include_order_parts: false,
  nfse_incentivador_cultural: false,
  nfse_exigibilidade_iss: 1,
  nfce_enabled: false,
  nfce_csc_id: '000001',
  cnae_principal: '9511800',
} as unknown as FiscalCompanyConfig;

/**
 * The default applies only when the argument is left out; an explicit null stays null and stands
 * for a company with no saved row.
 */
const loaded = (row: FiscalCompanyConfig | null = ROW) => fieldsFromConfig(row, emptyWizardFields());
/**
 * Everything outside the fields starts neutral, so a true result comes either from the edited
 * fields or from the one entry given in `extra`.
 */
const changes = (fields: WizardFields, row: FiscalCompanyConfig | null = ROW, extra: Partial<Parameters<typeof hasUnsavedChanges>[0]> = {}) =>
  hasUnsavedChanges({ fields, row, certificateChosen: false, certificatePassword: '', cscToken: '', childDirty: false, serviceChosen: false, ...extra });

describe('loading the saved row into the fields', () => {
  it('turns numbers into text, select-like nulls into none and the cultural flag into sim/nao', () => {
    const fields = loaded();
    expect(fields).toMatchObject({ nfse_aliquota_iss: '2', nfse_exigibilidade_iss: '1', nfse_regime_especial_tributacao: NONE, nfse_incentivador_cultural: 'nao', nfce_csc_id: '000001', nfse_codigo_nbs: '' });
  });

  it('keeps the regime typed when the row has none; no row opens as "simples"', () => {
    // The second argument holds what the form already shows. A null regime in the row must not
    // overwrite the 'mei' typed there.
    expect(fieldsFromConfig({ ...ROW, regime_tributario: null }, { ...emptyWizardFields(), regime_tributario: 'mei' }).regime_tributario).toBe('mei');
    expect(loaded(null).regime_tributario).toBe('simples');
  });
});

describe('unsaved changes', () => {
  // The comparison is by meaning, not by text: '2,00' reads as 2 and equals the row, while 'abc'
  // reads as blank and differs from the saved 2. `nfse_rps_tipo` has no saved value, so choosing
  // '1' moves it away from `NONE`.
  it.each([
    ['the fields as loaded', (f: WizardFields) => f, false],
    ['the same ISS rate written "2,00"', (f: WizardFields) => ({ ...f, nfse_aliquota_iss: '2,00' }), false],
    ['another ISS rate', (f: WizardFields) => ({ ...f, nfse_aliquota_iss: '2,5' }), true],
    ['an unreadable ISS rate (read as blank, the row has 2)', (f: WizardFields) => ({ ...f, nfse_aliquota_iss: 'abc' }), true],
    ['the order parts switched on', (f: WizardFields) => ({ ...f, nfse_include_order_parts: true }), true],
    ['another regime', (f: WizardFields) => ({ ...f, regime_tributario: 'mei' }), true],
    ['a select-like field chosen', (f: WizardFields) => ({ ...f, nfse_rps_tipo: '1' }), true],
  ])('%s → %s', (_name, edit, expected) => {
    expect(changes(edit(loaded()))).toBe(expected);
  });

  it('the inscrição alone is not a change: it is not among the fields', () => {
    expect(Object.keys(loaded())).not.toContain('inscricao_municipal');
    expect(changes(loaded())).toBe(false);
  });

  // Each of these lives outside the loaded fields and has no counterpart in the row to compare
  // with, so its presence alone makes the form dirty.
  it.each([
    ['a chosen certificate', { certificateChosen: true }],
    ['a typed password', { certificatePassword: 'x' }],
    ['a typed CSC token', { cscToken: 't' }],
    ['a child card with changes', { childDirty: true }],
    ['a service chosen', { serviceChosen: true }],
  ])('%s counts, also without a row', (_name, extra) => {
    expect(changes(loaded(null), null, extra)).toBe(true);
  });

  it('without a row, fields typed elsewhere than the rate and the parts do not count', () => {
    // With no row there is nothing to compare the product code with, so typing it is not reported;
    // the ISS rate is still noticed.
    expect(changes({ ...loaded(null), nfe_ncm_padrao: '85444200' }, null)).toBe(false);
    expect(changes({ ...loaded(null), nfse_aliquota_iss: '5' }, null)).toBe(true);
  });
});

describe('the NFC-e rules', () => {
  // An empty token passes when the row already has a CSC id, which stands for a token saved
  // earlier. The id is checked before the token, so with both missing the message about the id
  // appears. Switched off, nothing is required, even without a row.
  it.each([
    ['switched on with a saved CSC id and no new token', { enabled: true, cscId: '000001', cscToken: '' }, ROW, null],
    ['switched on with CSC id and token', { enabled: true, cscId: '2', cscToken: 'abc' }, { ...ROW, nfce_csc_id: null }, null],
    ['switched on with neither', { enabled: true, cscId: '', cscToken: '' }, { ...ROW, nfce_csc_id: null }, 'Informe o CSC ID para habilitar a NFC-e.'],
    ['switched on with an id but no token and none saved', { enabled: true, cscId: '2', cscToken: '' }, { ...ROW, nfce_csc_id: null }, 'Informe o Token CSC para habilitar a NFC-e.'],
    ['switched off', { enabled: false, cscId: '', cscToken: '' }, null, null],
  ])('%s', (_name, nfce, row, message) => {
    // `validateNfce` reports by throwing, so the call is wrapped in a function; called directly,
    // it would throw before `expect` could catch it.
    if (message) expect(() => validateNfce(nfce, row as FiscalCompanyConfig | null)).toThrow(message);
    else expect(() => validateNfce(nfce, row as FiscalCompanyConfig | null)).not.toThrow();
  });

  it('counts as changed by a token, the switch or the id', () => {
    expect(nfceSettingsChanged({ enabled: false, cscId: '000001', cscToken: '' }, ROW)).toBe(false);
    // The id and the switch equal the row here, so the typed token alone must count as the change;
    // it has no saved value to be compared with.
    expect(nfceSettingsChanged({ enabled: false, cscId: '000001', cscToken: 't' }, ROW)).toBe(true);
    expect(nfceSettingsChanged({ enabled: true, cscId: '000001', cscToken: '' }, ROW)).toBe(true);
    expect(nfceSettingsChanged({ enabled: false, cscId: '2', cscToken: '' }, ROW)).toBe(true);
  });
});

describe('the saved patch', () => {
  it('stores select-like none and blank texts as null, integers as numbers, and keeps the NFC-e switch', () => {
    // Covers each conversion in one patch: the chosen '1' becomes the number 1, a text of two
    // spaces becomes null, and '10,5' with its decimal comma becomes 10.5. Fields left as loaded
    // must return to the row's own types, such as 'nao' to false.
    const patch = buildWizardPatch({ ...loaded(), nfse_rps_tipo: '1', nfse_municipio_incidencia: '3550308', nfse_codigo_nbs: '  ', nfse_deducoes_reducoes_padrao: '10,5' }, null);
    expect(patch).toMatchObject({
      regime_tributario: 'simples',
      nfse_op_simp_nac: 3,
      nfse_aliquota_iss: 2,
      nfse_rps_tipo: 1,
      nfse_municipio_incidencia: 3550308,
      nfse_regime_especial_tributacao: null,
      nfse_codigo_nbs: null,
      nfse_deducoes_reducoes_padrao: 10.5,
      nfse_incentivador_cultural: false,
      nfce_enabled: false,
      nfse_enabled: true,
    });
    // Checks for the key itself, since a null value would still be part of the patch; this column
    // must not appear in it at all.
    expect(patch).not.toHaveProperty('nfse_codigo_tributacao_nacional_iss');
  });

  it('refuses what the settings rules refuse', () => {
    // Each case spoils one field of a set that is otherwise accepted, so the message can only come
    // from that field. The loaded regime is 'simples', which situation '1' contradicts; 31 is just
    // above the upper limit of 30; 'SP' is no whole number and must be refused, not saved as
    // blank.
    expect(() => buildWizardPatch({ ...loaded(), nfse_op_simp_nac: '1' }, null)).toThrow('O regime tributário selecionado exige "ME/EPP optante pelo Simples Nacional" em Situação no Simples Nacional (NFS-e).');
    expect(() => buildWizardPatch({ ...loaded(), nfse_aliquota_iss: '31' }, null)).toThrow('A alíquota de ISS deve estar entre 0 e 30 e ter no máximo 2 casas decimais.');
    expect(() => buildWizardPatch({ ...loaded(), nfse_municipio_incidencia: 'SP' }, null)).toThrow('Informe um número inteiro em "Município de incidência (IBGE)".');
  });
});

/*
 * Pins the rules for service codes, CNAE, ISS rate, NFS-e layout and the fiscal settings patch.
 * Most cases are tables of input and result, with the boundary and its nearest wrong neighbour
 * side by side. The text helpers return a result for bad input, be it the text unchanged, null or
 * false, whereas buildFiscalSettingsPatch throws with the message meant for the user. Its checks
 * run in a fixed order, and that order is tested as well.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFiscalSettingsPatch,
  cindOpLabel,
  cindOpOptions,
  formatCnae,
  formatNationalServiceCode,
  getMunicipalRegistrationHint,
  isValidCindOp,
  looksLikeCnae,
  parseIssRate,
  resolveNfseStandard,
  resolveServiceCodeInput,
  savedServiceFromConfig,
  type FiscalSettingsInput,
} from './service-codes';

describe('service code texts', () => {
  // The mask needs exactly six digits after trimming; a shorter or already dotted text comes back
  // as it was.
  it.each([
    ['140101', '14.01.01'],
    [' 140101 ', '14.01.01'],
    ['14010', '14010'],
    ['14.01', '14.01'],
  ])('formatNationalServiceCode(%j) = %j', (input, expected) => expect(formatNationalServiceCode(input)).toBe(expected));

  // Seven digits count once the punctuation is set aside, and a letter anywhere rules the text
  // out.
  it.each([
    ['4520-0/01', true],
    ['4520001', true],
    [' 4520.0.01 ', true],
    ['452000', false],
    ['45200011', false],
    ['4520-0/01a', false],
    ['conserto', false],
  ])('looksLikeCnae(%j) = %j', (input, expected) => expect(looksLikeCnae(input)).toBe(expected));

  // Formats while the user is still typing: the dash appears with the fifth digit and the slash
  // with the sixth. Digits past the seventh are cut off, so '452000199' ends as '4520-0/01'.
  it.each([
    ['4520001', '4520-0/01'],
    ['4520', '4520'],
    ['45200', '4520-0'],
    ['452000', '4520-0/0'],
    ['452000199', '4520-0/01'],
  ])('formatCnae(%j) = %j', (input, expected) => expect(formatCnae(input)).toBe(expected));

  // Null covers both blank and invalid text, so a caller that must tell them apart has to look at
  // the text itself.
  it.each([
    ['5', 5],
    ['2,5', 2.5],
    ['30', 30],
    ['0', 0],
    ['30,01', null],
    ['2.555', null],
    ['', null],
    ['  ', null],
    ['-1', null],
    ['abc', null],
  ])('parseIssRate(%j) = %j', (input, expected) => expect(parseIssRate(input)).toBe(expected));

  it('savedServiceFromConfig rebuilds a saved service, the item falling back to the code', () => {
    const entry = { ctribnac: '140101', item_lc116: '14.01', descricao: 'Conserto' };
    expect(savedServiceFromConfig('140101', null)).toEqual({ ctribnac: '140101', item_lc116: '140101', descricao: '' });
    expect(savedServiceFromConfig('140101', '14.01')).toEqual({ ctribnac: '140101', item_lc116: '14.01', descricao: '' });
    expect(savedServiceFromConfig('  ', '14.01')).toBeNull();
    // toBe checks identity: a registry entry that was found is returned as the same object,
    // whatever the saved codes are.
    expect(savedServiceFromConfig(null, null, entry)).toBe(entry);
  });

  // The current code '140101' survives blank text, words, and its own item '14.01', which would
  // otherwise replace six digits with four. Another code or item replaces it. In the last row the
  // current code '1401' is not a full six-digit code, so the typed text wins.
  it.each([
    ['14.01', '140101', '140101'],
    ['', '140101', '140101'],
    ['conserto', '140101', '140101'],
    ['140102', '140101', '140102'],
    ['14.02', '140101', '14.02'],
    ['14.01', '1401', '14.01'],
  ])('resolveServiceCodeInput(%j, %j) = %j', (text, code, expected) => expect(resolveServiceCodeInput(text, code)).toBe(expected));
});

describe('resolveNfseStandard', () => {
  const at = (iso: string) => new Date(iso);
  // The third row is one minute after the first and crosses midnight in São Paulo. The fourth
  // shows that a regime outside the Simples Nacional keeps its provider after the change.
  it.each([
    ['simples', 'betha', at('2026-11-01T02:59:00Z'), 'betha'],
    ['simples', ' Betha ', at('2026-10-31T12:00:00Z'), 'betha'],
    ['simples', 'betha', at('2026-11-01T03:00:00Z'), 'padraonacional'],
    ['lucro_presumido', 'betha', at('2027-01-10T12:00:00Z'), 'betha'],
    ['mei', 'betha', at('2026-01-10T12:00:00Z'), 'padraonacional'],
    ['lucro_real', 'Nacional', at('2026-01-10T12:00:00Z'), 'padraonacional'],
  ])('%s with %j on %s gives %j', (regime, provider, day, expected) => expect(resolveNfseStandard(regime, provider, day)).toBe(expected));
});

describe('municipal registration hint and cIndOp', () => {
  // MEI hides the field whatever the provider. The others show it, with a text that depends on
  // whether the provider is national, another one or blank.
  it.each([
    ['mei', 'betha', { mostrar: false, texto: '' }],
    ['simples', 'padraonacional', { mostrar: true, texto: 'No Emissor Nacional a inscrição municipal é opcional.' }],
    ['simples', 'betha', { mostrar: true, texto: 'A maioria dos municípios exige a inscrição municipal para emitir NFS-e.' }],
    ['simples', '', { mostrar: true, texto: 'Informe a inscrição municipal da empresa, se houver.' }],
  ])('%s with %j', (regime, provider, expected) => expect(getMunicipalRegistrationHint(regime, provider)).toEqual(expected));

  // Taken from the list itself, so the cases hold when the table changes; the list must not be
  // empty. Its first five digits test that a partial code is not accepted.
  const known = cindOpOptions[0]!;
  it.each([
    [known.codigo, true],
    ['999999', false],
    [known.codigo.slice(0, 5), false],
    ['', false],
  ])('isValidCindOp(%j) = %j', (code, expected) => expect(isValidCindOp(code)).toBe(expected));

  it('cindOpLabel names a known code and leaves an unknown one as it is', () => {
    expect(cindOpLabel(known.codigo)).toBe(`${known.codigo} — ${known.descricao}`);
    expect(cindOpLabel('999999')).toBe('999999');
  });
});

describe('buildFiscalSettingsPatch', () => {
  // The two required inputs. A blank rate is valid and leaves the rate column out of the patch.
  const base: FiscalSettingsInput = { regime: 'simples', aliquotaRaw: '' };
  it('always turns the three documents on with the regime, and leaves omitted inputs out', () => {
    expect(buildFiscalSettingsPatch(base)).toEqual({ regime_tributario: 'simples', nfse_enabled: true, nfe_enabled: true, nfce_enabled: true });
  });

  it('takes each input to its column', () => {
    // Shows the conversions: '2,5' becomes the number 2.5, texts are trimmed, the situation '3'
    // becomes 3, and blank texts become null so that the saved value is cleared. An omitted input
    // has no key at all, which leaves its column untouched.
    const patch = buildFiscalSettingsPatch({
      ...base,
      atividade: { ctribnac: '140101', item_lc116: '14.01', descricao: 'Conserto' },
      cnaePrincipal: '',
      aliquotaRaw: '2,5',
      infoNfse: '  Obrigado  ',
      infoNfe: ' ',
      naturezaNfse: ' 1 ',
      opSimpNac: '3',
      ncmPadrao: '85444200',
      cfopPadrao: '',
    });
    expect(patch).toMatchObject({
      nfse_codigo_tributacao_nacional_iss: '140101',
      nfse_codigo_servico_padrao: '14.01',
      cnae_principal: null,
      nfse_aliquota_iss: 2.5,
      nfse_informacoes_complementares: 'Obrigado',
      nfe_informacoes_complementares: null,
      nfse_natureza_operacao: '1',
      nfse_op_simp_nac: 3,
      nfe_ncm_padrao: '85444200',
      nfe_cfop_padrao: null,
    });
    expect(patch).not.toHaveProperty('nfce_informacoes_complementares');
  });

  // Each row breaks one rule and also a later one: the first rule in the order is the one told.
  const later: Partial<FiscalSettingsInput> = { aliquotaRaw: '31', naturezaNfse: '9', opSimpNac: '' };
  it.each<[string, Partial<FiscalSettingsInput>, string]>([
    ['the service code', { atividade: { ctribnac: '14010', item_lc116: '14.01', descricao: '' }, cnaePrincipal: '45-20', ...later }, 'O código nacional do serviço deve ter exatamente 6 dígitos.'],
    ['the main CNAE', { cnaePrincipal: '4520-0/01', ...later }, 'O CNAE principal deve ter exatamente 7 dígitos, sem máscara.'],
    ['the ISS rate', { ...later }, 'A alíquota de ISS deve estar entre 0 e 30 e ter no máximo 2 casas decimais.'],
    ['the NFS-e nature', { ...later, aliquotaRaw: '5' }, 'Natureza da operação da NFS-e inválida.'],
    ['a blank Simples situation', { opSimpNac: ' ' }, 'Selecione "ME/EPP optante pelo Simples Nacional" em Situação no Simples Nacional (NFS-e).'],
  ])('checks %s first', (_name, input, message) => expect(() => buildFiscalSettingsPatch({ ...base, ...input })).toThrow(message));

  // Each regime accepts one situation: '1' for lucro_real and lucro_presumido, '2' for mei, '3'
  // for simples. The last row uses '4', which no regime here takes.
  it.each([
    ['simples', '1', 'ME/EPP optante pelo Simples Nacional'],
    ['simples', '2', 'ME/EPP optante pelo Simples Nacional'],
    ['mei', '3', 'MEI optante pelo SIMEI'],
    ['lucro_real', '3', 'Não optante pelo Simples Nacional'],
    ['lucro_presumido', '4', 'Não optante pelo Simples Nacional'],
  ])('regime %s refuses Simples situation %s', (regime, situation, label) => {
    expect(() => buildFiscalSettingsPatch({ regime, aliquotaRaw: '', opSimpNac: situation })).toThrow(
      `O regime tributário selecionado exige "${label}" em Situação no Simples Nacional (NFS-e).`,
    );
  });

  it.each([
    ['mei', '2'],
    ['simples', '3'],
    ['lucro_real', '1'],
  ])('regime %s accepts its Simples situation %s', (regime, situation) => {
    // The form holds the situation as text, while the patch must carry a number.
    expect(buildFiscalSettingsPatch({ regime, aliquotaRaw: '', opSimpNac: situation }).nfse_op_simp_nac).toBe(Number(situation));
  });
});

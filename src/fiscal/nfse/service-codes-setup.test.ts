/*
 * Checks the NFS-e settings rules at their edges: rate limits, the day the layout changes,
 * municipality comparison, and the messages shown when settings are refused. Dates are passed in
 * as fixed instants, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildFiscalSettingsPatch, getMunicipalRegistrationHint, normalizeMunicipalityName, parseIssRate, resolveNfseStandard, savedServiceFromConfig } from './service-codes';

describe('NFS-e code rules', () => {
  // A comma or a point may mark the decimals. Both ends of the range 0 to 30 are accepted, and a
  // third decimal is refused instead of rounded.
  it.each([
    ['5', 5],
    ['2,5', 2.5],
    ['30', 30],
    ['0', 0],
    ['30,01', null],
    ['2.555', null],
    ['', null],
    ['-1', null],
  ])('parseIssRate(%j) is %j', (text, rate) => {
    expect(parseIssRate(text)).toBe(rate);
  });

  it('resolveNfseStandard moves the Simples Nacional to the national layout from the São Paulo day 2026-11-01', () => {
    // São Paulo is three hours behind UTC, so 02:59Z is still 23:59 on 31 October and 03:00Z is
    // midnight on 1 November. The provider name also comes back trimmed and in lower case.
    expect(resolveNfseStandard('simples', ' GINFES ', new Date('2026-11-01T02:59:00Z'))).toBe('ginfes');
    expect(resolveNfseStandard('simples', 'ginfes', new Date('2026-11-01T03:00:00Z'))).toBe('padraonacional');
    // MEI takes the national layout before that day too, and the provider name 'nacional' leads
    // there under any date tested.
    expect(resolveNfseStandard('mei', 'ginfes', new Date('2026-01-01T12:00:00Z'))).toBe('padraonacional');
    expect(resolveNfseStandard('lucro_real', 'nacional', new Date('2026-01-01T12:00:00Z'))).toBe('padraonacional');
  });

  it('compares municipalities without accents, case or outer blanks, and hints the inscrição by provider', () => {
    expect(normalizeMunicipalityName('  São Paulo ')).toBe(normalizeMunicipalityName('SAO PAULO'));
    expect(getMunicipalRegistrationHint('mei', 'ginfes').mostrar).toBe(false);
    expect(getMunicipalRegistrationHint('simples', 'padraonacional').texto).toBe('No Emissor Nacional a inscrição municipal é opcional.');
    expect(getMunicipalRegistrationHint('simples', null).texto).toBe('Informe a inscrição municipal da empresa, se houver.');
  });

  it('savedServiceFromConfig rebuilds a service from the codes when the registry has none', () => {
    // With no LC 116 item saved, the national code stands in for it.
    expect(savedServiceFromConfig('140101', null, null)).toEqual({ ctribnac: '140101', item_lc116: '140101', descricao: '' });
    expect(savedServiceFromConfig('  ', '14.01', null)).toBeNull();
  });

  // A blank situation asks the user to select one, while a wrong one names what the regime
  // requires.
  it.each([
    [{ regime: 'simples', aliquotaRaw: '', opSimpNac: '1' }, 'O regime tributário selecionado exige "ME/EPP optante pelo Simples Nacional" em Situação no Simples Nacional (NFS-e).'],
    [{ regime: 'lucro_real', aliquotaRaw: '', opSimpNac: '' }, 'Selecione "Não optante pelo Simples Nacional" em Situação no Simples Nacional (NFS-e).'],
    [{ regime: 'simples', aliquotaRaw: '', cnaePrincipal: '4520-0/01' }, 'O CNAE principal deve ter exatamente 7 dígitos, sem máscara.'],
    [{ regime: 'simples', aliquotaRaw: '', atividade: { ctribnac: '1401', item_lc116: '14.01', descricao: '' } }, 'O código nacional do serviço deve ter exatamente 6 dígitos.'],
    [{ regime: 'simples', aliquotaRaw: '', naturezaNfse: '7' }, 'Natureza da operação da NFS-e inválida.'],
  ])('buildFiscalSettingsPatch refuses %o', (input, message) => {
    expect(() => buildFiscalSettingsPatch(input)).toThrow(message);
  });

  it('buildFiscalSettingsPatch leaves omitted inputs out and blank texts as null', () => {
    // toEqual ignores undefined properties, so this pins the values and nulls; ' ' as the rate
    // adds no rate column.
    expect(buildFiscalSettingsPatch({ regime: 'mei', aliquotaRaw: ' ', opSimpNac: '2', infoNfe: '  ', ncmPadrao: '' })).toEqual({
      regime_tributario: 'mei',
      nfse_enabled: true,
      nfe_enabled: true,
      nfce_enabled: true,
      nfse_op_simp_nac: 2,
      nfe_informacoes_complementares: null,
      nfe_ncm_padrao: null,
    });
  });
});

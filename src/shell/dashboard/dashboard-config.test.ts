/*
 * Checks the pure functions that read, edit, save and apply the dashboard configuration. Several
 * cases go from a stored object through the working copy to what would be saved, so reading and
 * writing are tested against each other. Malformed stored values are part of the input, because
 * the readers are expected to fall back to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDashboardConfig,
  configExtraCards,
  configSource,
  configTitle,
  draftOf,
  isDashboardCustomized,
  parseDashboardConfig,
  resolveIndicators,
  toggleExtraCard,
  type DashboardCustomMetrics,
} from './dashboard-config';

/**
 * Each field has a different number, so a source wired to the wrong metric shows up in the result:
 * a 2 can only have come from nfseServicos.
 */
const metrics: DashboardCustomMetrics = {
  nfeProdutos: 1,
  nfseServicos: 2,
  nfeNfseTotal: 3,
  osVeiculos: 4,
  nfEntradaProdutos: 5,
  nfEntradaServicos: 6,
  nfEntradaTotal: 7,
  osValorConcluidas: 8,
  osValorAReceber: 9,
};

describe('company dashboard configuration', () => {
  // null and the list matter most here, since typeof reports 'object' for both and a plain type
  // test would let them through.
  it.each([
    ['a text', 'configuração'],
    ['a number', 42],
    ['null', null],
    ['a list', ['receitas']],
  ])('a stored value that is %s reads as the empty configuration, not customised', (_label, raw) => {
    const config = parseDashboardConfig(raw);
    expect(config).toEqual({});
    expect(isDashboardCustomized(config)).toBe(false);
  });

  // The first two rows hold data yet count as untouched: defaults, a blank title, and an extra
  // card that no longer resolves. Each later row changes exactly one kind of choice.
  it.each([
    ['every field at "default"', { faturamento: 'default', receitas: 'default', colors: { lucro: 'default' }, titles: { lucro: '   ' }, extra_cards: [] }, false],
    ['an unknown extra card only', { extra_cards: ['cartoes_antigos'] }, false],
    ['a source', { despesas: 'nf_entrada_total' }, true],
    ['a colour', { colors: { saldo_total: 'blue' } }, true],
    ['a title', { titles: { receitas: 'Entradas' } }, true],
    ['an extra card', { extra_cards: ['os_valor_concluidas'] }, true],
  ])('%s → customised %s', (_label, config, customised) => {
    expect(isDashboardCustomized(parseDashboardConfig(config))).toBe(customised);
  });

  it('a title made only of spaces is not used: the default title shows', () => {
    expect(configTitle({ titles: { lucro: '   ' } }, 'lucro')).toBe('Lucro');
    expect(configTitle({ titles: { lucro: '  Resultado ' } }, 'lucro')).toBe('Resultado');
    // An unknown source falls back in the same way as a blank title.
    expect(configSource({ receitas: 'inexistente' }, 'receitas')).toBe('default');
  });

  it('saving a working copy where every choice is the default stores an empty object', () => {
    // The defaults are written straight into the draft, because draftOf leaves them out and the
    // filtering in buildDashboardConfig would otherwise go untested.
    const draft = draftOf({});
    draft.sources.receitas = 'default';
    draft.colors.lucro = 'default';
    draft.titles.despesas = '   ';
    expect(buildDashboardConfig(draft)).toEqual({});
  });

  it('saves only the choices that differ from the default, the faturamento colour never', () => {
    // The red for faturamento does reach the draft; it is lost on saving because that card is not
    // in COLOURABLE_CARDS. The unknown 'velho' is dropped too, which leaves no extra_cards field
    // at all.
    const draft = draftOf({ lucro: 'os_valor_concluidas', colors: { faturamento: 'red', receitas: 'blue' }, titles: { lucro: ' Resultado ' }, extra_cards: ['velho'] });
    expect(buildDashboardConfig(draft)).toEqual({ lucro: 'os_valor_concluidas', colors: { receitas: 'blue' }, titles: { lucro: 'Resultado' } });
  });

  it('a stored extra card that is not one is ignored on reading and dropped by the next save', () => {
    const stored = { extra_cards: ['cartoes_antigos', 'os_valor_a_receber'] };
    expect(configExtraCards(stored)).toEqual(['os_valor_a_receber']);
    // The draft still carries 'cartoes_antigos' at this point; only building removes it.
    expect(buildDashboardConfig(draftOf(stored)).extra_cards).toEqual(['os_valor_a_receber']);
  });

  // EXTRA_CARD_KEYS declares these two the other way round, so the expected list proves that
  // ticking order wins over declaration order.
  it('ticking "os_valor_a_receber" and then "valores_a_receber_pendentes" stores them in that order', () => {
    let list: string[] = [];
    list = toggleExtraCard(list, 'os_valor_a_receber', true);
    list = toggleExtraCard(list, 'valores_a_receber_pendentes', true);
    expect(buildDashboardConfig({ ...draftOf({}), extraCards: list }).extra_cards).toEqual(['os_valor_a_receber', 'valores_a_receber_pendentes']);
    expect(toggleExtraCard(list, 'os_valor_a_receber', false)).toEqual(['valores_a_receber_pendentes']);
  });

  it('resolves a card to its figure with the default source and to the chosen metric with its label otherwise', () => {
    const figures = { faturamento: 100, saldo_total: 200, receitas: 300, despesas: 50, lucro: 250 };
    // Two cards have a source and the rest do not. The figures 300 and 250 must give way to the
    // metrics 2 and 9, while faturamento keeps its 100 and has a null description.
    const resolved = resolveIndicators({ receitas: 'nfse_servicos', lucro: 'os_valor_a_receber' }, figures, metrics);
    expect(resolved.faturamento).toEqual({ value: 100, description: null });
    expect(resolved.receitas).toEqual({ value: 2, description: 'NFS-e Serviços' });
    expect(resolved.lucro).toEqual({ value: 9, description: 'Valor OS a Receber' });
  });
});

/*
 * Checks how a niche catalogue is split into service and sales sections, which keys count as sales
 * niches and how the confirmation text is worded; the split relies on the same isSalesNiche that
 * the table exercises directly.
 */
import { describe, expect, it } from 'vitest';
import { isSalesNiche } from '@/shell/session/use-niche-catalog';
import { nicheSwitchedMessage, nicheSwitchSections } from './niche-switch';

const entry = (niche_key: string) => ({ niche_key, display_name: niche_key, description: '', icon: null });

describe('niche switch', () => {
  it('never offers the two niches with their own activation and keeps catalogue order per section', () => {
    // Two of these six keys are in NOT_SWITCHABLE and drop out before the split; the other four
    // fall two to each section, in the order they have here.
    const catalog = ['refrigeracao', 'eletrica_hidraulica', 'comercio', 'manutencao_predial', 'assistencia_tecnica', 'loja_roupas'].map(entry);
    const { services, sales } = nicheSwitchSections(catalog);
    expect(services.map((e) => e.niche_key)).toEqual(['refrigeracao', 'assistencia_tecnica']);
    expect(sales.map((e) => e.niche_key)).toEqual(['comercio', 'loja_roupas']);
  });

  it.each<[string | null, boolean]>([
    ['comercio', true],
    ['comercio_varejo', true],
    ['autopecas', true],
    ['assistencia_tecnica', false],
    ['energia_solar', false],
    [null, false],
  ])('%j is a sales niche: %s', (key, sales) => {
    expect(isSalesNiche(key)).toBe(sales);
  });

  it('names the new niche between straight quotes', () => {
    expect(nicheSwitchedMessage('Energia Solar')).toBe('Nicho alterado para "Energia Solar"! Recarregue a página para ver todas as mudanças.');
  });
});

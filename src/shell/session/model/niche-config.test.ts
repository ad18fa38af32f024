/*
 * Checks the quote wording of three niches that have terms of their own, then of a niche key
 * without an entry and of null, which both have to end in the general wording.
 */
import { describe, expect, it } from 'vitest';
import { getNicheQuoteConfig } from './niche-config';

describe('getNicheQuoteConfig', () => {
  it.each([
    ['refrigeracao', { quoteItemTabLabel: 'Equipamentos', showBtus: true, equipmentSingular: 'Equipamento' }],
    ['assistencia_tecnica', { quoteItemTabLabel: 'Peças e produtos', showBtus: false, equipmentSingular: 'Dispositivo' }],
    ['oficina_mecanica', { quoteItemTabLabel: 'Peças', showBtus: false, equipmentSingular: 'Veículo' }],
    ['a niche the client does not know', { quoteDialogTitle: 'Novo orçamento', quoteItemTabLabel: 'Itens', showBtus: false, equipmentSingular: 'Equipamento' }],
    [null, { quoteItemTabLabel: 'Itens', showBtus: false, equipmentSingular: 'Equipamento' }],
  ])('%s', (niche, expected) => {
    // `toMatchObject` looks only at the fields a row lists, so the dialog title is compared in the
    // unknown-niche row alone.
    expect(getNicheQuoteConfig(niche)).toMatchObject(expected);
  });
});

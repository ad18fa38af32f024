/*
 * Checks generated item codes and guessed categories against literal expected results, one table
 * row per case, so the rows double as worked examples of both functions. Nothing is mocked and no
 * state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { generateImportCode, suggestImportCategory } from './import-suggestions';

describe('generateImportCode', () => {
  it.each([
    ['Filtro de óleo', 0, 'FILTRO-001'],
    ['%%%', 41, 'ITEM-042'],
    ['Ímã 12', 9, 'M12-010'],
    ['ab', 999, 'AB-1000'],
  ])('%j at %i → %s', (name, position, code) => {
    expect(generateImportCode(name, position)).toBe(code);
  });
});

describe('suggestImportCategory', () => {
  // Several rows pin the rule order: "Rolamento da embreagem" must meet the bearing rule before
  // the clutch one.
  it.each([
    ['Filtro de ar', 'Filtros'],
    ['Elemento filtrante', 'Filtros'],
    ['Valvula termostatica', 'Arrefecimento'],
    ['Valvula de escape', 'Motor'],
    ['Rolamento da embreagem', 'Rolamentos'],
    ['Rolam. embreagem', 'Embreagem'],
    ['Reparo do cilindro de freio', 'Freios'],
    ['Reparo da bomba', null],
    ['ÓLEO 5W30', 'Óleos e Lubrificantes'],
    ['Alavanca do cambio', 'Câmbio e Transmissão'],
    ['Adesivo veda junta', 'Vedação e Adesivos'],
    ['Fluido de freio DOT 4', 'Óleos e Lubrificantes'],
    ['Parafuso M8', 'Fixação e Parafusos'],
    ['Caneta azul', null],
  ])('%j → %j', (name, category) => {
    expect(suggestImportCategory(name)).toBe(category);
  });
});

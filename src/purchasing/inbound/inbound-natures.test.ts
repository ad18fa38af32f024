/*
 * Checks the CFOP lookups and the default nature against literal codes, so a changed table row or
 * fallback rule shows up here. The first block covers lookups by code, by nature and by group; the
 * second covers reading a stored default and making one from a CFOP.
 */
import { describe, expect, it } from 'vitest';
import {
  cfopForNature,
  describeInboundCfop,
  groupedInboundNatures,
  natureDefaultForCfop,
  natureForCfop,
  parseInboundNatureDefault,
  scopeOfCfop,
  stockBehaviorForCfop,
} from './inbound-natures';

describe('the CFOP lookups of the inbound natures', () => {
  // The first four codes are in the table, with dots and outer blanks allowed. The others fall
  // back to the first digit: 1999 is unknown yet starts with 1, so it is 'entrada', and 3101 ends
  // in 'nenhum'.
  it.each([
    ['1.102', 'entrada'],
    [' 1102 ', 'entrada'],
    ['1915', 'nenhum'],
    ['2916', 'nenhum'],
    ['5102', 'saida'],
    ['6108', 'saida'],
    ['1999', 'entrada'],
    ['3101', 'nenhum'],
    ['', 'entrada'],
    [null, 'entrada'],
    [undefined, 'entrada'],
  ])('stock behaviour of %s is %s', (cfop, expected) => {
    expect(stockBehaviorForCfop(cfop)).toBe(expected);
  });

  it.each([
    ['2949', 'Entrada de peça/mercadoria recebida em garantia (interestadual)'],
    ['1.556', 'Compra de material de uso e consumo'],
    ['5102', undefined],
    [null, undefined],
  ])('the description of %s is %j', (cfop, description) => {
    expect(describeInboundCfop(cfop)).toBe(description);
  });

  // Nature and scope are found separately: 5202 belongs to no nature, but its leading 5 still
  // gives a scope.
  it.each([
    ['5102', undefined, 'estadual'],
    ['5202', undefined, 'estadual'],
    ['2102', 'compra_comercializacao', 'interestadual'],
    ['1.915', 'entrada_conserto_recebido', 'estadual'],
    ['3101', undefined, undefined],
    ['', undefined, undefined],
  ])('%s is nature %s in scope %s', (cfop, key, scope) => {
    expect(natureForCfop(cfop)?.key).toBe(key);
    expect(scopeOfCfop(cfop)).toBe(scope);
  });

  it('gives a nature\'s code per scope, the estadual one for anything but interestadual', () => {
    expect(cfopForNature('bonificacao', 'interestadual')).toBe('2910');
    expect(cfopForNature('bonificacao', 'estadual')).toBe('1910');
    expect(cfopForNature('desconhecida', 'estadual')).toBeUndefined();
  });

  it('groups the natures in the order of first appearance, "Compras" not numeric', () => {
    expect(groupedInboundNatures.map((g) => g.group)).toEqual(['Compras', 'Devoluções Recebidas', 'Bonificação', 'Garantia', 'Transferências', 'Remessas/Retornos']);
    // Pins the table's own order, where 1102 comes before 1101.
    expect(groupedInboundNatures[0]!.natures.map((n) => n.estadual)).toEqual(['1102', '1101', '1403', '1556', '1551']);
  });
});

describe('the company default nature', () => {
  // Only the exact text 'interestadual' is read as interstate; a capital letter is enough to fall
  // back to 'estadual'. The key 'antiga' passes because keys are not looked up.
  it.each([
    ['a stored interstate default', { key: 'compra_comercializacao', scope: 'interestadual' }, { key: 'compra_comercializacao', scope: 'interestadual' }],
    ['any other scope text', { key: 'bonificacao', scope: 'Interestadual' }, { key: 'bonificacao', scope: 'estadual' }],
    ['no scope', { key: 'bonificacao' }, { key: 'bonificacao', scope: 'estadual' }],
    ['a key not in the table', { key: 'antiga', scope: 'estadual' }, { key: 'antiga', scope: 'estadual' }],
    ['an empty key', { key: '', scope: 'estadual' }, null],
    ['a text', 'compra_comercializacao', null],
    ['null', null, null],
    ['a list', [{ key: 'bonificacao' }], null],
  ])('%s reads as expected', (_case, stored, expected) => {
    expect(parseInboundNatureDefault(stored)).toEqual(expected);
  });

  // The same nature is stored for 1102 and 2102; only the scope tells them apart.
  it.each([
    ['2102', { key: 'compra_comercializacao', scope: 'interestadual' }],
    ['1102', { key: 'compra_comercializacao', scope: 'estadual' }],
    ['5102', null],
  ])('saving with %s stores %j', (cfop, expected) => {
    expect(natureDefaultForCfop(cfop)).toEqual(expected);
  });
});

/*
 * Checks how typed attribute rows become variations and reach the backend. Rows pass through
 * `attributesFromRows` into `generateVariantCombinations`, whose result is either an error text or
 * the combinations. `deriveVariant` is fed plain template and value pairs, and
 * `createSelectedVariants` runs against a fake client whose `rpc` records the call. The tests
 * share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { attributesFromRows, combinationKey, createSelectedVariants, deriveVariant, generateVariantCombinations, type VariantChoice } from './item-variants';

/**
 * Parsing first means blank names and empty values are gone before validation, so a row named only
 * with spaces ends as no attribute at all.
 */
const generate = (rows: { name: string; values: string }[]) => generateVariantCombinations(attributesFromRows(rows));

describe('generateVariantCombinations', () => {
  // Names and values are compared trimmed and in lower case, but the message quotes the later
  // entry as typed, hence "azul" and not "Azul". The last row gives 11 × 10 = 110 combinations,
  // over the limit of 100.
  it.each([
    ['no attribute', [], 'Escolha ao menos 1 atributo'],
    ['only a blank name', [{ name: '  ', values: 'P' }], 'Escolha ao menos 1 atributo'],
    ['four attributes', [{ name: 'A', values: '1' }, { name: 'B', values: '1' }, { name: 'C', values: '1' }, { name: 'D', values: '1' }], 'Máximo de 3 atributos por produto'],
    ['Tamanho and "tamanho "', [{ name: 'Tamanho', values: 'P' }, { name: 'tamanho ', values: 'M' }], 'Atributo duplicado: tamanho'],
    ['an attribute without values', [{ name: 'Cor', values: ' , ,' }], 'Atributo "Cor" sem valores'],
    ['a repeated value', [{ name: 'Cor', values: 'Azul, azul ' }], 'Valor duplicado "azul" no atributo "Cor"'],
    ['a product above the maximum', [{ name: 'A', values: Array.from({ length: 11 }, (_, i) => `a${i}`).join(',') }, { name: 'B', values: Array.from({ length: 10 }, (_, i) => `b${i}`).join(',') }], 'Combinação gera 110 variações — máximo é 100'],
  ])('refuses %s', (_case, rows, message) => {
    expect(generate(rows)).toEqual({ error: message });
  });

  it('drops the empty entry between two commas and lists the product with the first attribute varying slowest', () => {
    const result = generate([{ name: ' Tamanho ', values: 'P,,M' }, { name: 'Cor', values: ' Azul , Preto' }]);
    // Narrows the union so `combinations` can be read, and shows the error text if generation
    // fails.
    if ('error' in result) throw new Error(result.error);
    expect(result.combinations.map((c) => c.attributes)).toEqual([
      { Tamanho: 'P', Cor: 'Azul' },
      { Tamanho: 'P', Cor: 'Preto' },
      { Tamanho: 'M', Cor: 'Azul' },
      { Tamanho: 'M', Cor: 'Preto' },
    ]);
  });

  it('gives the same key to the same map in any order', () => {
    expect(combinationKey({ Tamanho: 'P', Cor: 'Azul' })).toBe(combinationKey({ Cor: 'Azul', Tamanho: 'P' }));
    expect(combinationKey({ Tamanho: 'P', Cor: 'Azul' })).not.toBe(combinationKey({ Tamanho: 'P', Cor: 'Preto' }));
  });
});

describe('variation code and name', () => {
  // Blank pieces are dropped before joining, so an empty template gives "M" with no leading hyphen
  // or space. Accents leave the code but stay in the name.
  it.each([
    [{ code: 'CAM-UNI', name: 'Camiseta' }, ['P', 'Azul claro'], { code: 'CAM-UNI-P-AZULCLARO', name: 'Camiseta P / Azul claro' }],
    [{ code: ' CAM ', name: ' Camiseta ' }, ['GG', 'Ébano'], { code: 'CAM-GG-EBANO', name: 'Camiseta GG / Ébano' }],
    [{ code: '', name: '' }, ['M'], { code: 'M', name: 'M' }],
  ])('%o with %o', (template, values, expected) => {
    expect(deriveVariant(template, values)).toEqual(expected);
  });
});

describe('createSelectedVariants', () => {
  const choice = (key: string, attributes: Record<string, string>): VariantChoice => ({ key, attributes, code: ' C-1 ', name: ' Nome ', quantity: 0, unit_price: 10, unit_cost: null });

  it('sends one call with every choice and nothing without one', async () => {
    // The reply needs `error: null`, since a truthy error is thrown on to the caller.
    const rpc = vi.fn(async () => ({ data: [], error: null }));
    const client = { rpc } as unknown as BackendClient;
    await createSelectedVariants(client, 'tpl', []);
    expect(rpc).not.toHaveBeenCalled();
    await createSelectedVariants(client, 'tpl', [choice('a', { Tamanho: 'P', Cor: 'Azul' }), choice('b', { Tamanho: 'M', Cor: 'Azul' })]);
    expect(rpc).toHaveBeenCalledTimes(1);
    // The choice's `key` is not sent; code and name go out trimmed.
    expect(rpc).toHaveBeenCalledWith('create_item_variants', {
      p_template_id: 'tpl',
      p_variants: [
        { code: 'C-1', name: 'Nome', quantity: 0, unit_price: 10, unit_cost: null, attributes: { Cor: 'Azul', Tamanho: 'P' } },
        { code: 'C-1', name: 'Nome', quantity: 0, unit_price: 10, unit_cost: null, attributes: { Cor: 'Azul', Tamanho: 'M' } },
      ],
    });
  });
});

/*
 * Pins down how spreadsheet headers are matched to import targets, both by automatic detection and
 * by preset. The automatic way prefers the longest keyword, the presets prefer the earliest alias,
 * and in both a target goes to one column at most. The expected arrays line up with the headers by
 * position, so a change in keyword length or alias order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_FIELDS, IMPORT_PRESETS } from './import-fields';
import { applyImportPreset, autoMapImportColumns, detectImportField, findCustomFieldByHeader, type ImportCustomField } from './import-mapping';
import { RECORD_REPORT_HEADERS } from './import-sheet';

/**
 * The non-null assertion is for the compiler; a mistyped id would fail later, when the preset is
 * used.
 */
const preset = (id: string) => IMPORT_PRESETS.find((p) => p.id === id)!;
const voltage: ImportCustomField = { id: 'v1', field_key: 'k', field_label: 'Voltagem', field_type: 'text', options: null, is_required: false };

describe('detectImportField', () => {
  // "Valor em estoque" also contains "estoque", but its 16-character keyword beats the 7-character
  // one. "Unidades vendidas no mês" maps because longer keywords match inside a header.
  it.each([
    ['Código', 'code'],
    ['Código de barras', 'barcode'],
    ['EAN', 'barcode'],
    ['Descrição do produto', 'name'],
    ['Qtd', 'quantity'],
    ['Estoque mínimo', 'min_quantity'],
    ['Valor em estoque', 'stock_value'],
    ['UN', 'unidade'],
    ['Unidade da garantia', 'warranty_unit'],
    ['CST PIS', 'cst_pis'],
    ['Unidades vendidas no mês', 'unidade'],
    ['qualquer coisa', 'ignore'],
    ['', 'ignore'],
    // "un" is two characters: it matches only a whole header.
    ['Função', 'ignore'],
  ])('%j → %s', (header, field) => {
    expect(detectImportField(header)).toBe(field);
  });

  it('recognises the converted report headers as their nine fields', () => {
    expect(RECORD_REPORT_HEADERS.map(detectImportField)).toEqual(['code', 'name', 'category', 'quantity', 'unit_price', 'unit_cost', 'stock_value', 'ncm', 'notes']);
  });

  it('offers the 41 target fields', () => {
    expect(IMPORT_FIELDS).toHaveLength(41);
    // The set drops duplicates, so a repeated name would fail here even with the length still at
    // 41.
    expect(new Set(IMPORT_FIELDS).size).toBe(41);
  });
});

describe('automatic mapping', () => {
  it('gives each target to the leftmost column only and ignores blank headers', () => {
    // "Qtde" would be quantity too, but "Quantidade" took it first.
    expect(autoMapImportColumns(['Quantidade', 'Nome', '', 'Qtde', 'Obs'], [])).toEqual(['quantity', 'name', 'ignore', 'ignore', 'notes']);
  });

  it('maps a header equal to a custom field label apart from case and accents, even when a keyword matches', () => {
    const tamanho: ImportCustomField = { ...voltage, id: 't1', field_label: 'Tamanho' };
    expect(findCustomFieldByHeader('VOLTÁGEM', [voltage])).toBe(voltage);
    // "tamanho" is also a keyword of size_value; the custom label is tried first.
    expect(autoMapImportColumns(['Nome', 'tamanho', 'voltagem'], [voltage, tamanho])).toEqual(['name', 'custom_t1', 'custom_v1']);
  });
});

describe('presets', () => {
  it('generic: the earlier alias wins and a lone "Unidade" stays ignored', () => {
    const headers = ['Código de barras', 'Código', 'Quantidade máxima', 'Quantidade', 'Unidade da garantia', 'Garantia', 'Unidade', 'Preço de custo', 'CST IPI'];
    // "Preço de custo" contains both "preco" and "custo", and "preco" comes first in the list.
    expect(applyImportPreset(preset('generic'), headers)).toEqual(['barcode', 'code', 'max_quantity', 'quantity', 'warranty_unit', 'warranty_value', 'ignore', 'unit_price', 'csosn']);
  });

  it('generic: CST IPI gets cst_ipi once csosn was taken, and holds 47 aliases', () => {
    // With csosn taken, the "cst" alias is passed over and the search reaches "cst ipi".
    expect(applyImportPreset(preset('generic'), ['CSOSN', 'CST IPI'])).toEqual(['csosn', 'cst_ipi']);
    expect(preset('generic').aliases).toHaveLength(47);
  });

  it('Protheus and SAP exports', () => {
    expect(applyImportPreset(preset('protheus'), ['Produto', 'Armazem', 'Descricao', 'ESTOQUE', 'Sld.Atu.', 'C Unitario', 'Tipo'])).toEqual([
      'code', 'location', 'name', 'quantity', 'stock_value', 'unit_cost', 'ignore',
    ]);
    expect(applyImportPreset(preset('sap'), ['Material', 'Texto breve', 'Centro', 'Estoque', 'Preço', 'Moeda', 'Valor total'])).toEqual([
      'code', 'name', 'location', 'quantity', 'unit_cost', 'ignore', 'stock_value',
    ]);
  });
});

/*
 * Checks one import row and reports what is wrong as Portuguese messages for the user. The item's
 * own fields and the company's custom fields go through separate entry points that do not call
 * each other. A custom cell is first read by its field type, then the required rule may turn a
 * missing value into an error, and finally the row's messages are sorted into errors and warnings.
 * No state is kept between calls.
 */
import { isValidCnpj, isValidCpf } from '@/core/util/br-documents';
import { normalizeImportText } from '@/core/util/import-values';
import { normalizeUnitCode } from '../model/units';
import type { ImportField } from './import-fields';
import type { ImportCustomField } from './import-mapping';
import {
  commissionTypeFromValue,
  fixedDigitsCode,
  parseCommissionTypeCell,
  parseCustomFieldNumber,
  parseImportAmount,
  parseImportDate,
  parseWarrantyUnitCell,
} from './import-values';

// The checks of one import row: the item's own fields, then the company's custom fields.

/** Cell texts by target field (absent when no column maps to it) and custom values by field id. */
export interface ImportRow {
  fields: Partial<Record<ImportField, string>>;
  custom: Record<string, string>;
}

/**
 * Errors come from required custom fields left without a value; warnings come from optional ones
 * whose cell could not be read. A field adds to one list at most.
 */
export interface ImportRowCheck {
  errors: string[];
  warnings: string[];
}

/**
 * An unmapped column and a cell of spaces count the same. It is not a type guard, hence the
 * non-null assertions after it.
 */
const isBlank = (text: string | undefined) => text === undefined || text.trim() === '';

/**
 * Field, exact number of digits, and label for the message. The order here is the order of the
 * messages.
 */
const FIXED_CODES: readonly (readonly [ImportField, number, string])[] = [
  ['cest', 7, 'CEST'],
  ['cst_ipi', 2, 'CST IPI'],
  ['ibs_cbs_cst', 3, 'CST IBS/CBS'],
  ['ibs_cbs_cclasstrib', 6, 'Classe Tributária'],
];

const PERCENTS: readonly (readonly [ImportField, string])[] = [
  ['aliquota_ipi', 'Alíquota IPI'],
  ['aliquota_pis', 'Alíquota PIS'],
  ['aliquota_cofins', 'Alíquota COFINS'],
  ['reducao_bc', 'Redução de BC'],
];

const WEIGHTS: readonly (readonly [ImportField, string])[] = [
  ['peso_bruto', 'Peso bruto'],
  ['peso_liquido', 'Peso líquido'],
];

/** Every message of the item's own fields, in the checks' order. */
export function validateImportRow(row: ImportRow, knownSizeTables: ReadonlySet<string>, knownSuppliers: ReadonlySet<string>): string[] {
  const f = row.fields;
  const errors: string[] = [];
  if (isBlank(f.name)) errors.push('Nome obrigatório');
  if (!isBlank(f.origem) && !/^[0-8]$/.test(f.origem!.trim())) errors.push('Origem deve ser um dígito de 0 a 8');
  if (!isBlank(f.cst_pis) && !/^\d{1,2}$/.test(f.cst_pis!.trim())) errors.push('CST PIS deve ter até 2 dígitos');
  if (!isBlank(f.cst_cofins) && !/^\d{1,2}$/.test(f.cst_cofins!.trim())) errors.push('CST COFINS deve ter até 2 dígitos');
  // Null stands for both blank and unreadable, so the next check tests for blank again before
  // complaining.
  const max = isBlank(f.max_quantity) ? null : parseImportAmount(f.max_quantity);
  if (!isBlank(f.max_quantity) && max === null) errors.push('Qtd. máxima inválida');
  // A minimum that parses to null counts as 0, so a maximum of -1 is refused even without one.
  // Equal values pass.
  if (max !== null && max < (parseImportAmount(f.min_quantity) ?? 0)) errors.push('Qtd. máxima menor que a mínima');
  if (!isBlank(f.unidade) && normalizeUnitCode(f.unidade).length > 6) errors.push('Unidade de medida inválida (máx. 6 caracteres)');
  if (!isBlank(f.warranty_value)) {
    const warranty = parseImportAmount(f.warranty_value);
    // Zero passes; "1,5" is read as a number but refused as fractional.
    if (warranty === null || !Number.isInteger(warranty) || warranty < 0) errors.push('Garantia deve ser um número inteiro (ex.: 6)');
  }
  if (parseWarrantyUnitCell(f.warranty_unit).kind === 'invalid') errors.push('Garantia (unidade) deve ser dia, mês ou ano');
  const commissionType = parseCommissionTypeCell(f.commission_type);
  // An invalid type ends the commission checks, so the user gets one message and not two.
  if (commissionType.kind === 'invalid') {
    errors.push('Tipo de comissão deve ser percentual ou valor fixo');
  } else {
    const noType = commissionType.kind === 'blank' || commissionType.value === 'none';
    const commission = parseImportAmount(f.commission_value);
    // The value may carry its own type: "10" without a type is an error, "10%" is not. Zero and
    // unreadable values raise nothing here.
    if (noType && commission !== null && commission > 0 && commissionTypeFromValue(f.commission_value) === null) {
      errors.push('Comissão com valor mas sem tipo: mapeie a coluna Tipo de Comissão ou marque a célula com % ou R$');
    }
  }
  for (const [field, width, label] of FIXED_CODES) {
    if (fixedDigitsCode(f[field], width).kind === 'invalid') errors.push(`${label} deve ter ${width} dígitos`);
  }
  for (const [field, label] of PERCENTS) {
    if (isBlank(f[field])) continue;
    const value = parseImportAmount(f[field]);
    // Both ends are allowed: 0 and 100 pass, 101 does not.
    if (value === null || value < 0 || value > 100) errors.push(`${label} deve ser um percentual entre 0 e 100`);
  }
  for (const [field, label] of WEIGHTS) {
    if (isBlank(f[field])) continue;
    const value = parseImportAmount(f[field]);
    if (value === null || value < 0) errors.push(`${label} deve ser um número maior ou igual a 0`);
  }
  if ((f.marca ?? '').trim().length > 100) errors.push('Marca deve ter no máximo 100 caracteres');
  const sizeTable = (f.size_table_id ?? '').trim();
  // Only the cell is lower-cased, so callers must fill the known sets with lower-case names. The
  // message quotes the user's own spelling.
  if (sizeTable && !knownSizeTables.has(sizeTable.toLowerCase())) errors.push(`Tabela de tamanho "${sizeTable}" não cadastrada`);
  const supplier = (f.supplier_id ?? '').trim();
  if (supplier && !knownSuppliers.has(supplier.toLowerCase())) errors.push(`Fornecedor "${supplier}" não cadastrado`);
  return errors;
}

/**
 * A null value means either an empty cell or an unreadable one; the warning tells them apart.
 */
export interface CustomFieldCellResult {
  value: string | number | null;
  warning?: string;
  error?: string;
}

function failure(field: ImportCustomField, cell: string, reason: string): CustomFieldCellResult {
  return { value: null, warning: `${field.field_label}: "${cell}" ${reason}` };
}

/** One custom field's cell: its value, or a warning naming the field when it cannot be read. */
export function readCustomFieldCell(field: ImportCustomField, text: string | undefined): CustomFieldCellResult {
  const cell = (text ?? '').trim();
  // Returning before the switch keeps an empty cell from raising a warning, whatever the field
  // type.
  if (!cell) return { value: null };
  switch (field.field_type) {
    case 'number': {
      const value = parseCustomFieldNumber(cell);
      return value === null ? failure(field, cell, 'não é um número') : { value };
    }
    case 'date': {
      const value = parseImportDate(cell);
      return value === null ? failure(field, cell, 'não é uma data válida (use dd/mm/aaaa)') : { value };
    }
    case 'select': {
      const wanted = normalizeImportText(cell);
      // Both sides are normalized to compare, but the option's own spelling is returned:
      // "eletrico" gives "Elétrico". With no options, any filled cell ends in a warning.
      const option = (field.options ?? []).find((o) => normalizeImportText(o) === wanted);
      return option === undefined ? failure(field, cell, 'não está nas opções da lista') : { value: option };
    }
    case 'cpf':
    case 'cnpj': {
      // Punctuation is dropped before the check and from the stored value: "529.982.247-25"
      // becomes "52998224725".
      const digits = cell.replace(/\D/g, '');
      const valid = field.field_type === 'cpf' ? digits.length === 11 && isValidCpf(digits) : digits.length === 14 && isValidCnpj(digits);
      return valid ? { value: digits } : failure(field, cell, `não é um ${field.field_type.toUpperCase()} válido`);
    }
    default:
      return { value: cell };
  }
}

/** As readCustomFieldCell, with a required field's missing value turned into an error. */
export function checkCustomFieldCell(field: ImportCustomField, text: string | undefined): CustomFieldCellResult {
  const result = readCustomFieldCell(field, text);
  // Compared with null, so a required number of 0 counts as filled.
  if (!field.is_required || result.value !== null) return result;
  return { value: null, error: result.warning ?? `Preencha o campo obrigatório ${field.field_label}` };
}

export function validateRowCustomFields(custom: Readonly<Record<string, string>>, fields: readonly ImportCustomField[]): ImportRowCheck {
  const errors: string[] = [];
  const warnings: string[] = [];
  for (const field of fields) {
    // The value is not passed on; callers that need it must read the cell themselves. Custom cells
    // without a matching field are ignored.
    const result = checkCustomFieldCell(field, custom[field.id]);
    if (result.error) errors.push(result.error);
    else if (result.warning) warnings.push(result.warning);
  }
  return { errors, warnings };
}

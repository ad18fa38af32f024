// The inbound natures of operation: each nature has its CFOP inside the state and between states and
// says whether the invoice feeds stock. Pure lookups shared by the picker, the XML import and the form.

export type NatureScope = 'estadual' | 'interestadual';
/**
 * A nature only says whether goods enter stock; 'saida' exists solely in the wider type below, for
 * codes that no nature here holds.
 */
export type InboundStockBehavior = 'entrada' | 'nenhum';
export type CfopStockBehavior = 'entrada' | 'saida' | 'nenhum';

/**
 * One row of the table. The key is what a stored default refers to, so renaming one leaves saved
 * defaults pointing at no nature; the two codes are digits without dots, the form the lookups
 * compare with.
 */
export interface InboundOperationNature {
  key: string;
  label: string;
  group: string;
  estadual: string;
  interestadual: string;
  stockBehavior: InboundStockBehavior;
}

export interface InboundNatureDefault {
  key: string;
  scope: NatureScope;
}

/**
 * The stock behaviour defaults to 'entrada', so only rows that must not feed stock, the two repair
 * ones, spell it out.
 */
function nature(key: string, label: string, group: string, estadual: string, interestadual: string, stockBehavior: InboundStockBehavior = 'entrada'): InboundOperationNature {
  return { key, label, group, estadual, interestadual, stockBehavior };
}

// Display order; within "Compras" it is the order users look for, not numeric.
export const inboundOperationNatures: readonly InboundOperationNature[] = [
  nature('compra_comercializacao', 'Compra para comercialização', 'Compras', '1102', '2102'),
  nature('compra_industrializacao', 'Compra para industrialização', 'Compras', '1101', '2101'),
  nature('compra_comercializacao_st', 'Compra p/ comercialização em operação com mercadoria sujeita a ST', 'Compras', '1403', '2403'),
  nature('compra_uso_consumo', 'Compra de material de uso e consumo', 'Compras', '1556', '2556'),
  nature('compra_ativo_imobilizado', 'Compra de bem para ativo imobilizado', 'Compras', '1551', '2551'),
  nature('devolucao_venda_producao', 'Devolução de venda de produção própria', 'Devoluções Recebidas', '1201', '2201'),
  nature('devolucao_venda_terceiros', 'Devolução de venda de mercadoria de terceiros', 'Devoluções Recebidas', '1202', '2202'),
  nature('bonificacao', 'Entrada de bonificação, doação ou brinde', 'Bonificação', '1910', '2910'),
  nature('garantia_entrada', 'Entrada de peça/mercadoria recebida em garantia', 'Garantia', '1949', '2949'),
  nature('transferencia_comercializacao', 'Transferência para comercialização (recebida)', 'Transferências', '1152', '2152'),
  nature('entrada_conserto_recebido', 'Entrada de bem recebido para conserto ou reparo', 'Remessas/Retornos', '1915', '2915', 'nenhum'),
  nature('retorno_conserto_remetido', 'Retorno de bem remetido para conserto ou reparo', 'Remessas/Retornos', '1916', '2916', 'nenhum'),
];

export interface InboundCfopEntry {
  code: string;
  description: string;
  stockBehavior: InboundStockBehavior;
  group: string;
}

/**
 * Two entries per nature, state code first, both with the nature's stock behaviour. Bonificação
 * therefore appears as 1910 and as 2910, the second with '(interestadual)' added to its
 * description.
 */
export const inboundCfopEntries: readonly InboundCfopEntry[] = inboundOperationNatures.flatMap((n) => [
  { code: n.estadual, description: n.label, stockBehavior: n.stockBehavior, group: n.group },
  { code: n.interestadual, description: `${n.label} (interestadual)`, stockBehavior: n.stockBehavior, group: n.group },
]);

export interface InboundNatureGroup {
  group: string;
  natures: InboundOperationNature[];
}

/**
 * Computed once when the module loads. Groups are created first, in order of appearance, and
 * filled afterwards, so both groups and natures keep the table's order.
 */
export const groupedInboundNatures: readonly InboundNatureGroup[] = (() => {
  const groups: InboundNatureGroup[] = [];
  for (const entry of inboundCfopEntries) {
    if (!groups.some((g) => g.group === entry.group)) groups.push({ group: entry.group, natures: [] });
  }
  // The find cannot miss: the entries come from these same natures, so each group already exists.
  for (const n of inboundOperationNatures) groups.find((g) => g.group === n.group)!.natures.push(n);
  return groups;
})();

/**
 * Drops everything but digits, so '1.102' and ' 1102 ' both become '1102'; null gives an empty
 * string.
 */
function cfopDigits(cfop: string | null | undefined): string {
  return String(cfop ?? '').replace(/\D/g, '');
}

function findInboundCfop(cfop: string | null | undefined): InboundCfopEntry | undefined {
  // Removes only dots and outer blanks, less than cfopDigits does; a code written with another
  // separator finds no entry here.
  const code = String(cfop ?? '').replace(/\./g, '').trim();
  return inboundCfopEntries.find((entry) => entry.code === code);
}

/**
 * The table decides first and the leading digit only for codes it lacks. The order matters: 1915
 * starts with 1 but is 'nenhum' in the table, while the unknown 1999 becomes 'entrada'.
 */
export function stockBehaviorForCfop(cfop: string | null | undefined): CfopStockBehavior {
  const found = findInboundCfop(cfop);
  if (found) return found.stockBehavior;
  const firstDigit = cfopDigits(cfop)[0];
  // No digits at all, as with a CFOP not filled in yet, counts as goods coming in.
  if (firstDigit === undefined) return 'entrada';
  if (firstDigit === '1' || firstDigit === '2') return 'entrada';
  if (firstDigit === '5' || firstDigit === '6') return 'saida';
  return 'nenhum';
}

/** The description of a known inbound CFOP (dots allowed), else nothing. */
export function describeInboundCfop(cfop: string | null | undefined): string | undefined {
  return findInboundCfop(cfop)?.description;
}

export function natureForCfop(cfop: string | null | undefined): InboundOperationNature | undefined {
  const digits = cfopDigits(cfop);
  if (!digits) return undefined;
  // Either code finds the nature, so 1102 and 2102 give the same one; scopeOfCfop tells which side
  // it was.
  return inboundOperationNatures.find((n) => n.estadual === digits || n.interestadual === digits);
}

export function natureByKey(key: string | null | undefined): InboundOperationNature | undefined {
  return inboundOperationNatures.find((n) => n.key === key);
}

/**
 * An unknown key gives undefined, which can happen with a stored default, since its key is not
 * checked when read.
 */
export function cfopForNature(key: string, scope: NatureScope): string | undefined {
  const found = natureByKey(key);
  if (!found) return undefined;
  return scope === 'interestadual' ? found.interestadual : found.estadual;
}

/**
 * Reads the scope from the first digit alone, without the table: 1 and 5 are inside the state, 2
 * and 6 between states. Codes starting with 3 or 7 and blanks have none. pickerScopeOfCfop differs
 * for 6, which it takes as estadual, and it always gives an answer.
 */
export function scopeOfCfop(cfop: string | null | undefined): NatureScope | undefined {
  const firstDigit = cfopDigits(cfop)[0];
  if (firstDigit === '1' || firstDigit === '5') return 'estadual';
  if (firstDigit === '2' || firstDigit === '6') return 'interestadual';
  return undefined;
}

/** The picker's scope: only an interstate inbound code reads as interstate (a sale-side 5102 is estadual). */
export function pickerScopeOfCfop(cfop: string | null | undefined): NatureScope {
  return cfopDigits(cfop).startsWith('2') ? 'interestadual' : 'estadual';
}

/** The stored company default; anything unreadable is no default. The key is not checked against the table. */
export function parseInboundNatureDefault(value: unknown): InboundNatureDefault | null {
  // Arrays are objects to typeof, so they need their own test.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { key, scope } = value as { key?: unknown; scope?: unknown };
  if (typeof key !== 'string' || key === '') return null;
  // Any scope other than the exact word 'interestadual', even a missing one, becomes 'estadual'.
  return { key, scope: scope === 'interestadual' ? 'interestadual' : 'estadual' };
}

/** What "Definir padrão" stores for a CFOP, or nothing when no nature has it. */
export function natureDefaultForCfop(cfop: string): InboundNatureDefault | null {
  const found = natureForCfop(cfop);
  if (!found) return null;
  // The digits are compared with the nature's own interstate code, so '2.102' stores the
  // interstate scope and '1102' the state one.
  return { key: found.key, scope: cfopDigits(cfop) === found.interestadual ? 'interestadual' : 'estadual' };
}

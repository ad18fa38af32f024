/*
 * Pins down the results of the helpers behind the equipment screens: permissions, wording, list
 * filters, the location tree, record summaries and the equipment lines of an order. Tables of
 * cases run through one shared assertion, and small builders make the rows and flatten the trees
 * so that expected values stay short. The fixtures are plain data, with no backend or mock
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { buildAssetTree, getAssetPath } from './asset-tree';
import { getEquipmentPermissions } from './equipment-access';
import { buildEquipmentListParams } from './equipment-api';
import { getEquipmentDisplayName, getVehicleSummary, isValidParentKind, type AssetHierarchyRow, type AssetTreeNode, type EquipmentKind } from '../model/equipment-record';
import { buildEquipmentTerms } from './equipment-terms';
import {
  buildEquipmentDetailRows,
  buildEquipmentEntryRows,
  foldSingleEquipmentDefect,
  hasEquipmentEntryContent,
  hasPerEquipmentDefects,
  resolveOrderDefectText,
  usesPerEquipmentDefects,
} from './order-equipment-lines';

describe('getEquipmentPermissions', () => {
  const all = { can_view_inventory: true, can_view_customers: true, can_create_inventory: true, can_edit_inventory: true, can_delete_inventory: true };
  // The role is weighed before the flags: an admin or manager needs none, and an external
  // collaborator keeps viewing alone even with all five. For the other roles the flags decide one
  // by one, so a technician may edit without being able to view. The text 'true' and the number 1
  // do not count as true. Bulk management stays closed to a supervisor who holds every flag.
  it.each([
    ['an admin without flags', 'admin', {}, { isCompanyAdmin: true, canView: true, canCreate: true, canEdit: true, canDelete: true, canBulkManage: true }],
    ['a manager', 'gerente', null, { isCompanyAdmin: true, canBulkManage: true, canDelete: true }],
    ['an external collaborator with every flag', 'external_collaborator', all, { isExternalCollaborator: true, canView: true, canCreate: false, canEdit: false, canDelete: false, canBulkManage: false }],
    ['a collaborator who only sees customers', 'collaborator', { can_view_customers: true }, { canView: true, canCreate: false, canBulkManage: false }],
    ['a technician with edit and delete', 'technician', { can_edit_inventory: true, can_delete_inventory: true }, { canView: false, canEdit: true, canDelete: true, canCreate: false }],
    ['flags that are not exactly true', 'collaborator', { can_view_inventory: 'true', can_create_inventory: 1 } as never, { canView: false, canCreate: false }],
    ['a supervisor with every flag', 'supervisor', all, { isCompanyAdmin: false, canView: true, canCreate: true, canEdit: true, canDelete: true, canBulkManage: false }],
  ] as const)('%s', (_case, role, flags, expected) => {
    // toMatchObject compares the listed keys alone, so a case names just the permissions it is
    // about.
    expect(getEquipmentPermissions(role, flags)).toMatchObject(expected);
  });
});

describe('buildEquipmentTerms', () => {
  // Renames the two nouns and lets other keys fall back. The longer texts expected below therefore
  // have to be built from these two words, in lower case where they stand inside a sentence.
  const renamed = buildEquipmentTerms((key, fallback) => ({ equipment_singular: 'Veículo', equipment_plural: 'Veículos' })[key] ?? fallback);
  const standard = buildEquipmentTerms((_key, fallback) => fallback);
  it.each([
    ['singular', 'Veículo', 'Equipamento'],
    ['plural', 'Veículos', 'Equipamentos'],
    ['newItem', 'Novo Veículo', 'Novo Equipamento'],
    ['deleteError', 'Erro ao excluir veículo', 'Erro ao excluir equipamento'],
    ['noneRegistered', 'Nenhum veículo cadastrado', 'Nenhum equipamento cadastrado'],
    ['generateQRDesc', 'Gere QR Codes nos veículos das OSs para rastreá-los aqui, ou cadastre um novo veículo com QR Code.', 'Gere QR Codes nos equipamentos das OSs para rastreá-los aqui, ou cadastre um novo equipamento com QR Code.'],
    ['sectionTitle', 'Dados do veículo', 'Dados do equipamento'],
    ['detailsTitle', 'Detalhes do Veículo', 'Detalhes do Equipamento'],
    ['makeTrackableDesc', 'Ao gerar o QR Code, este veículo ficará visível na página de Veículos e manterá um histórico de todas as manutenções realizadas.', 'Ao gerar o QR Code, este equipamento ficará visível na página de Equipamentos e manterá um histórico de todas as manutenções realizadas.'],
    ['labelColon', 'Veículo:', 'Equipamento:'],
    ['searchPlaceholder', 'Buscar por nome, tipo, marca, modelo...', 'Buscar por nome, tipo, marca, modelo...'],
  ] as const)('%s', (key, expectedRenamed, expectedStandard) => {
    expect(renamed[key]).toBe(expectedRenamed);
    expect(standard[key]).toBe(expectedStandard);
  });

  it('builds the numbered and history texts, and takes the section label when set', () => {
    expect(renamed.indexLabel(2)).toBe('Veículo 2');
    expect(renamed.historyOf('Gol', 'VW')).toBe('Histórico do veículo Gol VW');
    expect(standard.historyOf('Split', 'Marca', 'X')).toBe('Histórico do equipamento Split Marca X');
    // A null part is dropped together with its space, giving "Split X" and not "Split  X".
    expect(standard.historyOf('Split', null, 'X')).toBe('Histórico do equipamento Split X');
    // An explicit section label replaces the title otherwise built from the singular noun.
    expect(buildEquipmentTerms((key, fallback) => (key === 'equipment_section' ? 'Aparelho do cliente' : fallback)).sectionTitle).toBe('Aparelho do cliente');
  });
});

describe('buildEquipmentListParams', () => {
  // Blank search text and the filter "all" both mean no filter and are sent as null. An empty
  // company list leaves p_company_ids out altogether, and ' split ' is trimmed to 'split'.
  it.each([
    ['spaces only, "all" and no companies', { companyId: 'c1', search: '   ', osFilter: 'all', companyIds: [] }, { p_company_id: 'c1', p_search: null, p_customer_id: null, p_category: null, p_os_filter: null, p_orphan_only: false }],
    ['every filter', { companyId: 'c1', companyIds: ['c1', 'c2'], search: ' split ', customerId: 'k1', category: 'Climatização', osFilter: 'with_os', orphanOnly: true }, { p_company_id: 'c1', p_company_ids: ['c1', 'c2'], p_search: 'split', p_customer_id: 'k1', p_category: 'Climatização', p_os_filter: 'with_os', p_orphan_only: true }],
    ['nothing but the company', { companyId: 'c1' }, { p_company_id: 'c1', p_search: null, p_customer_id: null, p_category: null, p_os_filter: null, p_orphan_only: false }],
  ] as const)('%s', (_case, filters, expected) => {
    // toEqual treats an undefined key like an absent one, so p_company_ids may be either when no
    // companies are given.
    expect(buildEquipmentListParams(filters)).toEqual(expected);
  });
});

/**
 * Builds a hierarchy row of company c1. The customer defaults to k1, so a case passes the fifth
 * argument just to put a row under someone else.
 */
const row = (id: string, kind: EquipmentKind | null, parent: string | null, name: string | null, customer = 'k1'): AssetHierarchyRow => ({
  id, company_id: 'c1', parent_equipment_id: parent, equipment_kind: kind, customer_id: customer, name, short_id: null, equipment_category: null,
});

/**
 * Reduces a tree to nested arrays: a leaf becomes [name, depth], and a node with children gets
 * their list as a third element.
 */
const shape = (nodes: readonly AssetTreeNode[]): unknown[] => nodes.map((n) => (n.children.length ? [n.name, n.depth, shape(n.children)] : [n.name, n.depth]));

describe('buildAssetTree', () => {
  // The input is shuffled, with rooms before their floor and the floor before its site, so the
  // builder cannot count on parents coming first. The unnamed room sorts ahead of "Sala 102".
  // "Árvore de natal" comes before "Bomba", where a comparison by character code would put it
  // after "Ventilador".
  it('nests the levels, sorts by name in Portuguese and numbers depths from the roots', () => {
    const { tree, orphans } = buildAssetTree([
      row('s2', 'site', null, 'Torre Sul'),
      row('r1', 'room', 'f1', 'Sala 102'),
      row('f1', 'floor', 's1', 'Térreo'),
      row('a1', 'asset', 'r1', 'Ventilador'),
      row('a2', 'asset', 'r1', 'Árvore de natal'),
      row('a3', 'asset', 'r1', 'Bomba'),
      row('r2', 'room', 'f1', null),
      row('s1', 'site', null, 'Torre Norte'),
    ]);
    expect(orphans).toEqual([]);
    expect(shape(tree)).toEqual([
      ['Torre Norte', 1, [['Térreo', 2, [[null, 3], ['Sala 102', 3, [['Árvore de natal', 4], ['Bomba', 4], ['Ventilador', 4]]]]]]],
      ['Torre Sul', 1],
    ]);
  });

  // A parent counts when it is in the list, has a kind and belongs to the same customer; otherwise
  // the child becomes a root at depth 1. A row without a kind goes to the orphans whatever its
  // parent. In a cycle such as x under y under x no record is a root, so those records appear in
  // neither result.
  it.each([
    ['a parent of another customer makes a root', [row('s1', 'site', null, 'Sede', 'k2'), row('f1', 'floor', 's1', 'Térreo')], [['Sede', 1], ['Térreo', 1]], []],
    ['a missing parent makes a root', [row('f1', 'floor', 'gone', 'Térreo')], [['Térreo', 1]], []],
    ['rows without a kind are orphans even with a parent, in input order', [row('s1', 'site', null, 'Sede'), row('o2', null, 's1', 'Quadro'), row('o1', null, null, 'Bebedouro')], [['Sede', 1]], ['o2', 'o1']],
    ['a child of an orphan is a root', [row('o1', null, null, 'Bebedouro'), row('a1', 'asset', 'o1', 'Filtro')], [['Filtro', 1]], ['o1']],
    ['records in a parent cycle are left out', [row('x', 'room', 'y', 'X'), row('y', 'floor', 'x', 'Y'), row('me', 'asset', 'me', 'Eu'), row('s1', 'site', null, 'Sede')], [['Sede', 1]], []],
  ] as const)('%s', (_case, rows, expectedTree, expectedOrphans) => {
    const { tree, orphans } = buildAssetTree(rows);
    expect(shape(tree)).toEqual(expectedTree);
    expect(orphans.map((o) => o.id)).toEqual(expectedOrphans);
  });
});

describe('getAssetPath', () => {
  const rows = [row('s1', 'site', null, 'Torre Norte'), row('f1', 'floor', 's1', 'Térreo'), row('r1', 'room', 'f1', null), row('a1', 'asset', 'r1', 'Split')];
  // The path is walked upwards and returned root first. In the cycle it goes from x to y, meets x
  // again and stops, which reads as Y, X. A record without a name still takes its place, as "(sem
  // nome)".
  it.each([
    ['from the root to the record', rows, 'a1', ['Torre Norte', 'Térreo', '(sem nome)', 'Split']],
    ['an unknown id', rows, 'nada', []],
    ['a cycle stops at the first record seen again', [row('x', 'room', 'y', 'X'), row('y', 'floor', 'x', 'Y')], 'x', ['Y', 'X']],
  ] as const)('%s', (_case, list, id, expected) => {
    expect(getAssetPath(list, id)).toEqual(expected);
  });
});

describe('record helpers', () => {
  // A name of spaces counts as missing. Then type, brand and model are joined with " - ", and the
  // given fallback is used when these are empty too.
  it.each([
    [{ name: 'Split Recepção', equipment_type: 'Split', brand: null, model: null }, 'Split Recepção'],
    [{ name: '  ', equipment_type: 'Split', brand: 'Marca', model: 'X' }, 'Split - Marca - X'],
    [{ name: null, equipment_type: null, brand: null, model: null }, 'Veículo'],
  ])('display name of %j', (record, expected) => {
    expect(getEquipmentDisplayName(record, 'Veículo')).toBe(expected);
  });

  it('summarises a vehicle by plate, year and odometer, those present', () => {
    // For vehicles the general columns hold other data: environment the plate, location the year,
    // fixed_occupants the odometer. A reading of 0 must be shown, so the presence check has to be
    // for null and not for a falsy value.
    expect(getVehicleSummary({ environment: 'ABC1D23', location: '2019', fixed_occupants: 0 })).toBe('Placa: ABC1D23 • Ano: 2019 • KM: 0');
    expect(getVehicleSummary({ environment: null, location: '2019', fixed_occupants: null })).toBe('Ano: 2019');
  });

  // A parent must be of the fitting kind: a room can hold an asset, a floor cannot hold one
  // directly. Without a parent kind the answer is false, even for a site, which stands at the top.
  it.each([
    ['floor', 'site', true],
    ['asset', 'room', true],
    ['asset', 'floor', false],
    ['site', null, false],
    ['room', undefined, false],
  ] as const)('a %s under a %s: %s', (child, parent, expected) => {
    expect(isValidParentKind(child, parent)).toBe(expected);
  });
});

describe('order equipment lines', () => {
  // Three entries for the cases below: a has a title and a defect with spaces around it, b has a
  // defect but nothing to build a title from, and c has a title and a blank defect, which counts
  // as none.
  const a = { equipment_type: 'Split', brand: 'Marca', model: 'X', defect: ' Não gela ' };
  const b = { equipment_type: ' ', brand: '', model: null, defect: 'Pinga água' };
  const c = { equipment_type: 'Exaustor', defect: '  ' };

  // A defect alone does not make an entry worth keeping, nor does a field of spaces; a linked
  // record or any accessory text does.
  it.each([
    [{ reference: ' ' }, false],
    [{ defect: 'só o defeito' }, false],
    [{ equipment_id: 'eq-1' }, true],
    [{ accessories: 'Controle' }, true],
  ])('content of %j: %s', (entry, expected) => {
    expect(hasEquipmentEntryContent(entry)).toBe(expected);
  });

  // The two flags part in one case: two entries without defects report no defects per equipment,
  // yet use that mode when the order's own defect is blank. A single entry uses the order's defect
  // even if it carries one itself.
  it.each([
    ['one entry with a defect', [a], 'OS', false, false],
    ['two entries without defects, order defect set', [c, c], 'OS', false, false],
    ['two entries without defects, no order defect', [c, c], ' ', false, true],
    ['two entries, one with a defect', [c, b], 'OS', true, true],
  ] as const)('%s', (_case, entries, orderDefect, perEquipment, uses) => {
    expect(hasPerEquipmentDefects(entries)).toBe(perEquipment);
    expect(usesPerEquipmentDefects(entries, orderDefect)).toBe(uses);
  });

  // The number is the place in the full list: b is third, so it reads "Equipamento 3" although c
  // writes no line and b's text comes second. The order's own text is used just when no entry has
  // a defect.
  it('writes one defect line per equipment, naming an untitled one by its position', () => {
    expect(resolveOrderDefectText([a, c, b], 'ignorado')).toBe('Split Marca X: Não gela\nEquipamento 3: Pinga água');
    expect(resolveOrderDefectText([c, c], 'Texto da OS')).toBe('Texto da OS');
  });

  // Folding applies to one entry with a defect: ' A ' and ' Não gela ' are trimmed and joined by a
  // line break, and the entry's defect is emptied so the text is not kept twice. With two entries,
  // or a blank defect, the values come back untouched, spaces included.
  it.each([
    ['a single defect joins the order defect', [a], ' A ', 'A\nNão gela', ''],
    ['a single defect becomes the order defect', [a], '', 'Não gela', ''],
    ['two entries stay as they are', [a, b], 'A', 'A', ' Não gela '],
    ['a single entry without a defect stays', [c], 'A', 'A', '  '],
  ] as const)('%s', (_case, entries, orderDefect, expectedDefect, firstDefect) => {
    const folded = foldSingleEquipmentDefect(entries, orderDefect);
    expect(folded.orderDefect).toBe(expectedDefect);
    expect(folded.entries[0]!.defect).toBe(firstDefect);
  });

  it('builds detail rows in their order, trimmed, skipping hidden and empty keys', () => {
    // The capacity is a number behind a cast, as stored data may differ from its type; the row
    // must still show it as the text 12000.
    const entry = { equipment_type: ' Split ', brand: 'Marca', model: '', capacity: 12000 as unknown as string, serial_number: 'SN1', accessories: null, reference: 'Sala 1', entry_date: '2025-03-01' };
    const labels = { equipment_type: 'Tipo', brand: 'Marca', capacity: 'BTUs', serial_number: 'Série', reference: 'Local', entry_date: 'Entrada' };
    // The callback hides the brand, and the empty model and null accessories drop out by
    // themselves. The entry date is missing here despite its label.
    expect(buildEquipmentDetailRows(entry, labels, (key) => key === 'brand').map((r) => [r.key, r.label, r.value])).toEqual([
      ['equipment_type', 'Tipo', 'Split'],
      ['capacity', 'BTUs', '12000'],
      ['serial_number', 'Série', 'SN1'],
      ['reference', 'Local', 'Sala 1'],
    ]);
    // The entry rows include the date and follow an order of their own, with reference ahead of
    // the serial number.
    expect(buildEquipmentEntryRows(entry, labels).map((r) => r.key)).toEqual(['equipment_type', 'brand', 'entry_date', 'capacity', 'reference', 'serial_number']);
  });
});

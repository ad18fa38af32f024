/*
 * Runs the PMOC reads and writes of pmoc-api against an in-process demo backend and checks both
 * the returned data and the Portuguese error texts. Cases build their own backend through one
 * helper, act through the exported functions, then read the state back through the same module to
 * prove what was or wasn't written. Where the demo can't show something, a case wraps it: a proxy
 * records call arguments, and a stub rpc forces errors. Expected counts and totals come from the
 * demo's seeded contract, so changing that seed changes these numbers.
 */
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoPmocIds } from '@/demo/modules/equipment/equipment-pmoc';
import type { BackendClient } from '@/core/backend/client';
import {
  addPmocContractArt,
  addPmocContractEquipment,
  bulkAddMessage,
  bulkAddPmocEquipment,
  deletePmocContract,
  fetchAvailablePmocEquipment,
  fetchPmocContract,
  fetchPmocContractEquipment,
  fetchPmocContractsSummary,
  fetchPmocEquipmentHistory,
  savePmocContract,
  type PmocAvailableRecord,
  type PmocContractFormValues,
  type PmocEquipment,
} from './pmoc-api';

/**
 * The seeded contract that most cases act on; its TAGs, orders and totals are the baseline for the
 * expected numbers.
 */
const contractId = demoPmocIds.contract;

/**
 * Called inside each test rather than once for the file, because tests add equipment and even
 * delete the contract while others count the seeded rows. The double cast is needed since the demo
 * client's type doesn't match BackendClient structurally.
 */
function backend() {
  const demo = demoTestBackend();
  return { ...demo, client: demo.client as unknown as BackendClient };
}

describe('the contracts summary against the demo', () => {
  it('an empty search sends p_search null and lists the plan; a page past the end counts 0', async () => {
    const { client } = backend();
    const sent: unknown[] = [];
    // Only rpc is replaced: the wrapper records the arguments and forwards the call to the real
    // demo, so the same request yields both the sent parameters and a genuine reply. Other
    // properties pass through unchanged.
    const spy = new Proxy(client, {
      get(target, key) {
        if (key === 'rpc') return (name: string, args: unknown) => (sent.push(args), target.rpc(name, args as never));
        return Reflect.get(target, key);
      },
    });
    const first = await fetchPmocContractsSummary(spy, '   ', 0);
    // Three blanks trim to an empty text, which is sent as null, and page 0 gives offset 24 * 0 =
    // 0.
    expect(sent[0]).toMatchObject({ p_search: null, p_limit: 24, p_offset: 0 });
    expect(first.totalCount).toBe(1);
    expect(first.contracts[0]).toMatchObject({ contract_number: 'PMOC-2026-014', equipment_count: 3, pending_services: 7, art_count: 0, art_valid_until: null });
    expect((await fetchPmocContractsSummary(client, 'pmoc-2026', 0)).totalCount).toBe(1);
    // Page 1 asks from offset 24 while one contract exists, so no row comes back. The total is
    // read from the first row, hence 0 here rather than 1.
    expect(await fetchPmocContractsSummary(client, '', 1)).toEqual({ contracts: [], totalCount: 0 });
  });
});

describe('contract equipment against the demo', () => {
  it('refuses a TAG already in the contract, in any case', async () => {
    const { client } = backend();
    // The blanks and lower case matter: ' split-01 ' has to be normalised to SPLIT-01 before the
    // backend can see it as a repeat. The text checked is the translated one, not the backend's
    // own unique-violation message.
    await expect(addPmocContractEquipment(client, contractId, { equipmentId: null, tag: ' split-01 ', btus: null, category: 'split', location: null })).rejects.toThrow(
      'Este TAG já está em uso neste contrato',
    );
  });

  it('a new TAG of 12000 BTU raises the totals', async () => {
    const { client } = backend();
    await addPmocContractEquipment(client, contractId, { equipmentId: null, tag: 'split-03', btus: '12000', category: 'split', location: 'Sala 103' });
    const contract = await fetchPmocContract(client, contractId);
    // The added 12000 lifts the total from 78000 to 90000 BTU, and 90000 / 12000 gives 7.5 TR. The
    // totals are read from the contract again, since the add itself returns nothing.
    expect(contract).toMatchObject({ total_btus: 90000, total_tr: 7.5 });
    const entries = await fetchPmocContractEquipment(client, contractId);
    expect(entries.map((e) => e.tag)).toContain('SPLIT-03');
  });

  it('a bulk add whose first call fails still gives the second its TAG', async () => {
    const { client } = backend();
    // This list is taken before SPLI-03 is occupied, so the bulk add starts counting from the two
    // seeded splits.
    const entries = await fetchPmocContractEquipment(client, contractId);
    const available = await fetchAvailablePmocEquipment(client, String(contractCustomer(await fetchPmocContract(client, contractId))), contractId);
    const splits = available.filter((r) => r.equipment_type === 'Ar-condicionado Split');
    expect(splits).toHaveLength(2);
    // The plan holds two splits, so the next split TAG is SPLI-03: taking it first makes the first call fail.
    await addPmocContractEquipment(client, contractId, { equipmentId: null, tag: 'SPLI-03', btus: null, category: 'outro', location: null });
    // Both records classify as split. The first gets sequence 3 and collides with the TAG taken
    // above; the second gets sequence 4 because the counter moved on despite the failure.
    const result = await bulkAddPmocEquipment(client, contractId, splits.map((r) => r.id), available, entries);
    expect(result.added).toBe(1);
    // The failure line starts with the record's equipment type, not with its name or the TAG that
    // was tried.
    expect(result.failures).toEqual(['Ar-condicionado Split: Este TAG já está em uso neste contrato']);
    expect(bulkAddMessage(result)).toEqual({ text: '1 equipamento adicionado ao contrato! (1 erro)', warning: true });
    const tags = (await fetchPmocContractEquipment(client, contractId)).map((e) => e.tag);
    expect(tags).toEqual(expect.arrayContaining(['SPLI-03', 'SPLI-04']));
  });

  it('a bulk add where all fail lists one line per record', async () => {
    const { client } = backend();
    // The stub answers with a plain object instead of an Error, so this also covers the path that
    // reads the message from a non-Error value. The demo's from is bound to its client to keep its
    // receiver.
    const broken = { from: client.from.bind(client), rpc: async () => ({ data: null, error: { message: 'sem permissão' } }) } as unknown as BackendClient;
    const available: PmocAvailableRecord[] = [
      { id: 'a', name: 'A', equipment_type: 'Split', equipment_subtype: null, brand: null, capacity: null, location: null, serial_number: null },
      { id: 'b', name: 'B', equipment_type: 'Cassete', equipment_subtype: null, brand: null, capacity: null, location: null, serial_number: null },
    ];
    // With nothing added the function throws instead of returning, and the failures follow the
    // heading in the order the ids were chosen.
    await expect(bulkAddPmocEquipment(broken, contractId, ['a', 'b'], available, [])).rejects.toThrow('Nenhum equipamento adicionado.\nSplit: sem permissão\nCassete: sem permissão');
    // An empty choice is refused up front, with its own text and before any record is tried.
    await expect(bulkAddPmocEquipment(broken, contractId, [], available, [])).rejects.toThrow('Selecione ao menos um equipamento');
  });
});

/**
 * Narrows the contract to its customer id, which fetchAvailablePmocEquipment needs to find that
 * customer's records.
 */
function contractCustomer(contract: { customer_id: string }) {
  return contract.customer_id;
}

/**
 * A form with most fields blank, as the inputs would hold them. The '0' monthly value and the
 * blank billing day are deliberate inputs for the conversion checked after the save: they become
 * null and 10.
 */
const values = (customerId: string): PmocContractFormValues => ({
  customer_id: customerId,
  contract_number: 'PMOC-NOVO-1',
  description: '',
  start_date: '2026-01-01',
  end_date: '',
  periodicity: 'mensal',
  building_name: 'Edifício Teste',
  building_address: '',
  building_city: '',
  building_state: '',
  building_zip_code: '',
  building_type: '',
  total_area_m2: '',
  monthly_value: '0',
  billing_day: '',
  responsible_engineer: '',
  engineer_crea: '',
  engineer_phone: '',
  engineer_email: '',
  executor_name: '',
  executor_registry: '',
});

describe('contracts: creation and deletion against the demo', () => {
  it('creates with staged TAGs (empty ones dropped) and refuses repeated ones before writing', async () => {
    const { client } = backend();
    const customer = (await fetchPmocContract(client, contractId)).customer_id;
    const ids = { companyId: (await fetchPmocContract(client, contractId)).company_id, userId: 'user-1' };
    // The two lines differ in case and blanks but normalise to the same TAG, so the repeat is
    // found in the list itself, without the backend.
    await expect(
      savePmocContract(client, { ...ids, values: values(customer), staged: [{ tempId: '1', tag: 'split-01', equipment_id: null, btus: null, equipment_category: 'split', installation_location: null }, { tempId: '2', tag: ' SPLIT-01 ', equipment_id: null, btus: null, equipment_category: null, installation_location: null }] }),
    ).rejects.toThrow('TAGs repetidos: SPLIT-01. Cada equipamento precisa de um TAG único.');
    // Still one contract: the refusal came before the contract insert, so no half-made contract
    // remains.
    expect((await fetchPmocContractsSummary(client, '', 0)).totalCount).toBe(1);
    const id = await savePmocContract(client, {
      ...ids,
      values: values(customer),
      staged: [
        { tempId: '1', tag: 'split-01', equipment_id: null, btus: 9000, equipment_category: 'split', installation_location: 'Sala 1' },
        { tempId: '2', tag: '  ', equipment_id: null, btus: null, equipment_category: null, installation_location: null },
      ],
    });
    const created = await fetchPmocContract(client, id);
    // Shows the form conversion in the stored row: blank billing day to 10, '0' to null and blank
    // description to null.
    expect(created).toMatchObject({ billing_day: 10, monthly_value: null, description: null });
    // The line with a blank TAG is dropped without an error, and the kept one is stored in upper
    // case.
    expect((await fetchPmocContractEquipment(client, id)).map((e) => e.tag)).toEqual(['SPLIT-01']);
    // A missing company is refused even though a user id is given; both are required.
    await expect(savePmocContract(client, { companyId: null, userId: 'u', values: values(customer) })).rejects.toThrow('Sem empresa ou usuário');
  });

  it('a delete whose equipment step removes fewer records than asked keeps the contract', async () => {
    const { client } = backend();
    // The entry passes the filter for deletion, having a linked record without a QR code, but its
    // id matches nothing. One id is asked for and zero rows are removed, which is the shortfall
    // the function reports.
    const entries: PmocEquipment[] = [
      { id: 'e', contract_id: contractId, tag: 'X', equipment_category: 'split', btus: null, installation_location: null, environment_id: null, equipment_id: 'no-such-record', equipment: { id: 'no-such-record', equipment_type: null, brand: null, model: null, serial_number: null, qr_code: null, short_id: null } },
    ];
    await expect(deletePmocContract(client, contractId, true, entries)).rejects.toThrow(
      'Você não tem permissão para excluir equipamentos. Desmarque a opção de apagar os equipamentos sem QR e tente novamente.',
    );
    // The contract is still there because the shortfall throws before the contract's own delete.
    expect((await fetchPmocContractsSummary(client, '', 0)).totalCount).toBe(1);
    // The same call with the contract's real entries goes through, so the refusal above came from
    // the entries passed in and not from the option itself.
    await deletePmocContract(client, contractId, true, await fetchPmocContractEquipment(client, contractId));
    expect((await fetchPmocContractsSummary(client, '', 0)).totalCount).toBe(0);
  });
});

describe('the equipment history against the demo', () => {
  it('groups SPLIT-01 orders by month, newest first, with their photos', async () => {
    const { client } = backend();
    const history = await fetchPmocEquipmentHistory(client, demoPmocIds.equipment(0));
    // The environment name joins the name and the floor of the environment with a middle dot.
    expect(history.header).toMatchObject({ tag: 'SPLIT-01', environmentName: 'Recepção · Térreo' });
    expect(history.groups).toHaveLength(6);
    // Flattening the six month groups must give back all nine orders, so grouping loses or repeats
    // none.
    expect(history.groups.flatMap((g) => g.orders)).toHaveLength(9);
    const photos = history.groups.flatMap((g) => g.orders).reduce((sum, o) => sum + o.photos.length, 0);
    expect(photos).toBe(14);
    // The demo orders carry a technician id, so a filled name shows that the separate technicians
    // lookup was matched back to the order.
    expect(history.groups[0]!.orders[0]!.technician_name).toBeTruthy();
  });
});

describe('ART documents', () => {
  it('a PNG is refused before anything is stored', async () => {
    const { client } = backend();
    // Three arbitrary bytes are enough, since the check looks at the declared type and not at the
    // content.
    const png = new File([new Uint8Array([1, 2, 3])], 'art.png', { type: 'image/png' });
    // The blank number is accepted here because a file is present, so the type check is the one
    // that refuses.
    await expect(addPmocContractArt(client, { contractId, companyId: 'c', userId: null }, { artNumber: '', file: png, validUntil: null })).rejects.toThrow('O arquivo precisa ser PDF');
    // A number of blanks counts as no number, and without a file nothing is left to store.
    await expect(addPmocContractArt(client, { contractId, companyId: 'c', userId: null }, { artNumber: ' ', file: null, validUntil: null })).rejects.toThrow('Informe o número da ART ou anexe o PDF');
    // The number is valid, so this refusal can come only from the missing contract id.
    await expect(addPmocContractArt(client, { contractId: null, companyId: 'c', userId: null }, { artNumber: '1', file: null, validUntil: null })).rejects.toThrow('Contrato/empresa não resolvidos');
  });
});

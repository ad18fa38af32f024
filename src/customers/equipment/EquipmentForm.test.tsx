/*
 * Drives the equipment form as a user would and checks what ends up in the demo store, which
 * messages appear and whether onSaved is called. Most tests let requests run against the demo
 * backend; two intercept a request to imitate a lost reply or an update that touched nothing.
 * Create tests go through the shared render helper. Edit tests set up the kit themselves, because
 * the record passed to the form has to be read from the store first. Store access and rendering
 * both come after the backend is ready.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/equipment/equipment';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { EQUIPMENT_ALREADY_SAVED } from './equipment-form-save';
import { toEquipmentRecord } from './equipment-normalize';
import { EquipmentForm, type EquipmentFormProps } from './EquipmentForm';

/**
 * The customer used for both the new equipment and the extra rooms, since parent candidates have
 * to belong to the same customer as the asset.
 */
const condominium = baseDemoId.customer(4);
const otherCompany = demoId(990_001);

// Puts the real toast functions back, so a spy and its recorded calls do not leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the form with fresh spies and returns them along with the kit. The kit is handed back
 * only after rendering, so a test that must change stored rows before the form reads them cannot
 * use this helper and passes table rows through the options or builds its own kit.
 */
async function renderForm(props: Partial<EquipmentFormProps> = {}, options: DemoSessionKitOptions = {}) {
  const kit = demoSessionKit(options);
  await kit.backend.ready;
  const onSaved = vi.fn();
  const onOpenChange = vi.fn();
  const existing = props.equipment;
  render(<EquipmentForm open onOpenChange={onOpenChange} onSaved={onSaved} {...props} equipment={existing} />, { wrapper: kit.Wrapper });
  return { kit, onSaved, onOpenChange };
}

/**
 * Reads the stored row through the same conversion the application uses. The id must exist and the
 * backend must be ready, or the lookup has nothing to convert.
 */
function recordOf(kit: ReturnType<typeof demoSessionKit>, id: string) {
  return toEquipmentRecord(kit.store.find('equipment', id)!);
}

/** Waits until the parent choice has its candidates. */
async function parentChoice() {
  // The select is present before it can be used, so finding it is not enough: reading its value or
  // options while it is still disabled could see an incomplete list.
  const select = await screen.findByLabelText('Pai na hierarquia');
  await waitFor(() => expect(select).toBeEnabled());
  return select as HTMLSelectElement;
}

/**
 * Builds a stored room for the shared customer. The number only has to be unique within a test, as
 * it decides the id: room(99, ...) gets demoId(33099).
 */
const room = (n: number, name: string, parent: string = demoEquipmentIds.record(2)): DemoRow => ({
  id: demoId(25_000 + 8000 + n),
  company_id: demoCompanyId,
  customer_id: condominium,
  ownership_type: 'customer',
  equipment_kind: 'room',
  parent_equipment_id: parent,
  name,
});

describe('EquipmentForm against the demo', () => {
  // Covers a save that succeeded on the backend while the form was told it failed. Trying again
  // must neither create a second record nor report an error, and the form should finish as if the
  // first save had been confirmed.
  it('saving again after a lost reply leaves one record and warns that it was already created', async () => {
    const user = userEvent.setup();
    const warning = vi.spyOn(toast, 'warning');
    const error = vi.spyOn(toast, 'error');
    let lost = false;
    // The interceptor needs the kit's store, but it is passed in before the kit exists. The
    // reference is filled in after rendering, which is early enough because the interceptor uses
    // it only for an insert, and that waits for the save button.
    let kitRef: ReturnType<typeof demoSessionKit> | null = null;
    const { kit, onSaved } = await renderForm(
      { defaultCustomerId: condominium },
      {
        intercept: (request) => {
          // Only the first insert is caught. Reads pass through untouched, and so does the second
          // insert, which then meets the row already stored.
          if (lost || request.method !== 'POST' || !request.url.pathname.endsWith('/rest/v1/equipment')) return undefined;
          // The insert reaches the backend, but its reply never comes back.
          lost = true;
          // The stored row is a copy of the request body alone, so the id checked at the end is
          // the one the form sent.
          kitRef!.store.tables.get('equipment')!.push({ ...(request.body as DemoRow) });
          return new Response(JSON.stringify({ message: 'upstream connect error' }), { status: 503 });
        },
      },
    );
    kitRef = kit;
    await user.type(await screen.findByLabelText(/^Nome do equipamento/), 'Chiller da cobertura');
    await user.click(screen.getByRole('button', { name: 'Cadastrar Equipamento' }));
    // Waiting for the error shows that the first attempt has finished before the button is pressed
    // again.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(onSaved).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Cadastrar Equipamento' }));
    await waitFor(() => expect(warning).toHaveBeenCalledWith(EQUIPMENT_ALREADY_SAVED));
    // Filtering by name would reveal a duplicate even under a different id, which a lookup by id
    // would miss.
    const rows = kit.store.list('equipment').filter((row) => row.name === 'Chiller da cobertura');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ company_id: demoCompanyId, customer_id: condominium, ownership_type: 'customer' });
    expect(onSaved).toHaveBeenCalledWith(rows[0]!.id);
  });

  // The invalid parent is written straight into the store, as the form would not accept it through
  // a save. This checks that old data is judged again when saved, even if the user changed
  // nothing.
  it('refuses a stored room whose parent is a site', async () => {
    const user = userEvent.setup();
    const error = vi.spyOn(toast, 'error');
    const kit = demoSessionKit();
    await kit.backend.ready;
    const stored = kit.store.find('equipment', demoEquipmentIds.record(3))!;
    stored.parent_equipment_id = demoEquipmentIds.record(1);
    const onSaved = vi.fn();
    render(<EquipmentForm open onOpenChange={vi.fn()} onSaved={onSaved} equipment={toEquipmentRecord(stored)} />, { wrapper: kit.Wrapper });
    // The form still shows the stored parent as it is; the refusal comes at saving, not at
    // loading.
    expect((await parentChoice()).value).toBe(demoEquipmentIds.record(1));
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Esse ativo não pode ser filho de um filial.'));
    expect(onSaved).not.toHaveBeenCalled();
  });

  // Fifty-five rooms overfill a list limited to 50, and "Sala 099" also comes after all of them by
  // name. The stored parent must nevertheless remain selected, otherwise saving an unrelated
  // change would detach the asset from its room.
  it('saves an asset whose room lies beyond the first 50 candidates', async () => {
    const user = userEvent.setup();
    const rooms = Array.from({ length: 55 }, (_, n) => room(n, `Sala ${String(n).padStart(3, '0')}`));
    const far = room(99, 'Sala 099');
    // Reuses the room builder for its company and customer, then overrides the kind. The third
    // argument makes the distant room its parent.
    const asset: DemoRow = { ...room(100, 'Split distante', far.id as string), equipment_kind: 'asset' };
    const kit = demoSessionKit({ tables: { equipment: [...rooms, far, asset] } });
    await kit.backend.ready;
    const onSaved = vi.fn();
    render(<EquipmentForm open onOpenChange={vi.fn()} onSaved={onSaved} equipment={recordOf(kit, asset.id as string)} />, { wrapper: kit.Wrapper });
    const choice = await parentChoice();
    expect(screen.getByText('Mostrando até 50 opções. Busque pelo nome para encontrar outro pai.')).toBeInTheDocument();
    expect(choice.value).toBe(far.id);
    await user.clear(screen.getByLabelText(/^Nome do equipamento/));
    await user.type(screen.getByLabelText(/^Nome do equipamento/), 'Split da sala 99');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(asset.id));
    // Only the name was edited, so the parent and the kind must come back exactly as stored.
    expect(kit.store.find('equipment', asset.id)).toMatchObject({ name: 'Split da sala 99', parent_equipment_id: far.id, equipment_kind: 'asset' });
  });

  // In an SQL LIKE pattern "_" stands for any single character, so an unescaped "A_1" would also
  // match "AB1 Sala" and "A11 Sala". "Sala xa_1y" is expected as well, which shows that the search
  // ignores case and matches inside the name.
  it('searches parents by the typed name with "_" matched literally', async () => {
    const user = userEvent.setup();
    await renderForm({ defaultCustomerId: condominium, defaultKind: 'asset' }, { tables: { equipment: [room(1, 'A_1 Sala'), room(2, 'AB1 Sala'), room(3, 'Sala xa_1y'), room(4, 'A11 Sala')] } });
    const choice = await parentChoice();
    // Checks that the two decoys are offered before the search; without this, their absence
    // afterwards would prove nothing.
    expect(within(choice).getAllByRole('option').map((o) => o.textContent)).toEqual(expect.arrayContaining(['A11 Sala', 'AB1 Sala']));
    await user.type(screen.getByLabelText('Buscar ativo pai pelo nome...'), 'A_1');
    // Looks the select up again on each call, so the wait sees the current options. The two
    // entries that are not equipment are filtered out to allow an exact comparison.
    const names = () =>
      within(screen.getByLabelText('Pai na hierarquia'))
        .getAllByRole('option')
        .map((o) => o.textContent)
        .filter((name) => name !== 'Sem pai' && name !== 'Selecione o pai');
    // Earlier keystrokes may answer first; the list settles on the names holding the whole text.
    await waitFor(() => expect(names()).toEqual(['A_1 Sala', 'Sala xa_1y']), { timeout: 5000 });
    expect(screen.getByLabelText('Pai na hierarquia')).toBeEnabled();
  });

  // The customer is preset through the props, so it bypasses the choice list. The check therefore
  // has to happen when saving.
  it('refuses a customer of another company', async () => {
    const user = userEvent.setup();
    const error = vi.spyOn(toast, 'error');
    const stranger: DemoRow = { id: demoId(990_002), company_id: otherCompany, name: 'Cliente de outra empresa' };
    const { kit, onSaved } = await renderForm({ defaultCustomerId: stranger.id as string }, { tables: { customers: [stranger] } });
    // Counted before the attempt, so the later comparison shows that nothing was inserted,
    // whatever number of rows the demo starts with.
    const before = kit.store.list('equipment').length;
    await user.type(await screen.findByLabelText(/^Nome do equipamento/), 'Compressor');
    await user.click(screen.getByRole('button', { name: 'Cadastrar Equipamento' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Selecione um cliente da empresa do equipamento.'));
    expect(kit.store.list('equipment')).toHaveLength(before);
    expect(onSaved).not.toHaveBeenCalled();
  });

  // Type, category and brand are stored alongside the model, and editing one of them must not
  // clear the others.
  it('changing only the model keeps the stored type and brand', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    await kit.backend.ready;
    const id = demoEquipmentIds.record(4);
    const onSaved = vi.fn();
    render(<EquipmentForm open onOpenChange={vi.fn()} onSaved={onSaved} equipment={recordOf(kit, id)} />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('tab', { name: 'Dados técnicos' }));
    const model = await screen.findByRole('combobox', { name: 'Modelo' });
    expect(model).toHaveTextContent('BR-100');
    await user.click(model);
    // "BR-200" is offered as a "Usar" option, which is how a typed value that is not in the list
    // gets accepted; typing alone does not select it.
    await user.type(await screen.findByPlaceholderText('Buscar ou digitar...'), 'BR-200');
    await user.click(await screen.findByRole('option', { name: 'Usar "BR-200"' }));
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(id));
    expect(kit.store.find('equipment', id)).toMatchObject({ model: 'BR-200', equipment_type: 'Bomba', equipment_category: 'Hidráulica', brand: 'Marca Exemplo' });
  });

  // The call succeeds with status 200 but reports 0 changed rows. Judging by the status alone, the
  // form would announce a rename that did not happen.
  it('tells when a category rename changed no record', async () => {
    const user = userEvent.setup();
    const error = vi.spyOn(toast, 'error');
    const kit = demoSessionKit({
      // Since the call is answered here, it never reaches the demo backend, and the stored
      // category is sure to stay as it was.
      intercept: (request) => (request.url.pathname.endsWith('/rpc/rename_equipment_category') ? new Response('0', { status: 200, headers: { 'Content-Type': 'application/json' } }) : undefined),
    });
    await kit.backend.ready;
    render(<EquipmentForm open onOpenChange={vi.fn()} equipment={recordOf(kit, demoEquipmentIds.record(4))} />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('tab', { name: 'Dados técnicos' }));
    await user.click(await screen.findByRole('button', { name: 'Renomear categoria' }));
    const input = screen.getByLabelText('Novo nome da categoria "Hidráulica"');
    await user.clear(input);
    await user.type(input, 'Bombas');
    await user.click(screen.getByRole('button', { name: 'Renomear' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Nenhum equipamento foi alterado. Verifique sua permissão.'));
    // The new name must not be written by any other route after the rename reported no change.
    expect(kit.store.find('equipment', demoEquipmentIds.record(4))!.equipment_category).toBe('Hidráulica');
  });
});

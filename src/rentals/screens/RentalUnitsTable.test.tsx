/*
 * Drives the rental page as a user would, against the demo backend, and checks what the units
 * table shows, what its dialogs send and what the store holds afterwards. `rentalPage` seeds a
 * rental through the same kind of procedure calls and then renders the page, so the first load
 * already finds the data. The helpers look up the section and its rows afresh when called, since
 * an operation may redraw the table. The first test is one long sequence in which each step relies
 * on the state left by the one before it.
 */
import '@/core/ui/test-dom';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deviceToday } from '@/core/util/date-only';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/people/equipment-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { renderRentalPage } from '../test/rental-page';

// The units table of the rental page against the demo backend: a delivered compressor substituted
// by a spare, the replaced one inspected for the next customer, its place history, and the table's
// empty and filtered states.

const RENTAL_ID = 'c0000000-0000-4000-8000-000000000011';
/**
 * Fixed here rather than generated, so the reservation can refer to the item that the same setup
 * saved.
 */
const ITEM_ID = 'c0000000-0000-4000-8000-000000000012';
/**
 * The asset registered as the replacement; the assertions on the request and the store look for
 * this id.
 */
const SPARE_ID = 'c0000000-0000-4000-8000-000000000013';
/**
 * An asset the demo data already holds, so the setup reserves it without registering it first.
 */
const COMPRESSOR = demoEquipmentIds.record(20);

/**
 * Seeds a rental with one item of two units. With `delivered` unit 1 is also reserved and handed
 * over; without it the rental has no allocations, which gives the table its empty state.
 */
async function rentalPage({ delivered }: { delivered: boolean }) {
  const kit = demoSessionKit({ initialEntry: `/rentals/${RENTAL_ID}` });
  // The backend has to be ready before the first procedure call.
  await kit.backend.ready;
  // Asserts the absence of an error on each call, so a broken setup fails at the step that caused
  // it and not later in the page.
  const call = async (procedure: string, args: Record<string, unknown>) => {
    const { data, error } = await kit.client.rpc(procedure, args);
    expect(error).toBeNull();
    return data as Record<string, unknown>;
  };
  // A quantity of 2 with only unit 1 reserved later shows that the table counts allocations, not
  // the units of the item: the test expects "1 unidade".
  await call('save_rental', {
    p_company_id: demoCompanyId,
    p_rental_id: RENTAL_ID,
    p_rental: { customer_id: baseDemoId.customer(3), title: 'Compressores da clínica', mode: 'pure', pricing_model: 'monthly', start_date: deviceToday(), end_date: null, first_due_date: deviceToday(), billing_timing: 'advance', early_return_policy: 'no_refund', terms: 'Uso interno.', customer_location: 'Sala de máquinas' },
    p_items: [{ id: ITEM_ID, description: 'Compressor', quantity: 2, unit_price: 600, commercial_nature: 'movable_rental' }],
  });
  if (delivered) {
    // The spare is registered but not reserved, which leaves it available as a substitute.
    await call('register_rental_asset', { p_company_id: demoCompanyId, p_equipment_id: SPARE_ID, p_name: 'Compressor reserva', p_serial_number: 'SN-R1', p_model: null, p_location: 'Depósito da empresa' });
    // The reservation has to come before the delivery, because its result supplies the allocation
    // ids to deliver.
    const reserved = await call('reserve_rental_units', { p_rental_id: RENTAL_ID, p_allocations: [{ rental_item_id: ITEM_ID, unit_number: 1, equipment_id: COMPRESSOR }], p_start_at: new Date().toISOString(), p_end_at: null, p_expires_at: null });
    // Both checks, the name and the acceptance are filled in, the same answers the delivery form
    // demands.
    const checklist = { accessories_checked: true, condition_checked: true, recipient_name: 'Dra. Helena', received_by: 'Dra. Helena', accepted: true, notes: '', data_preparation_confirmed: false, credentials_removed: false };
    await call('deliver_rental_units', { p_rental_id: RENTAL_ID, p_allocation_ids: reserved.allocation_ids, p_checklist: checklist, p_delivered_at: new Date().toISOString(), p_location: 'Sala de máquinas' });
  }
  return renderRentalPage(kit);
}

/**
 * Picks the recorded requests whose path ends in the procedure's name and returns their bodies, so
 * a test can check both how often a call was made and what it carried.
 */
const callsOf = (kit: ReturnType<typeof demoSessionKit>, procedure: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${procedure}`)).map((r) => r.body as Record<string, unknown>);

/**
 * The heading is found by its text and the section around it is returned, which keeps later
 * queries away from the rest of the page. It doesn't wait, so the heading must already be shown.
 */
const unitsSection = () => screen.getByRole('heading', { name: 'Unidades físicas e histórico de posse' }).closest('section') as HTMLElement;

/**
 * Waits for the heading first, because `unitsSection` would throw without it, then for the text
 * inside the section. Returns the whole row so that its buttons and states can be queried
 * together.
 */
async function rowOf(text: RegExp) {
  await screen.findByRole('heading', { name: 'Unidades físicas e histórico de posse' }, { timeout: 8000 });
  const cell = await within(unitsSection()).findByText(text, {}, { timeout: 8000 });
  return cell.closest('tr') as HTMLElement;
}

async function confirm(user: UserEvent, dialog: HTMLElement) {
  await user.click(within(dialog).getByRole('button', { name: 'Confirmar operação' }));
}

/**
 * Builds the date as the table does, from the device's calendar: 5 March 2024 gives "05/03/2024".
 */
const day = (date: Date) => `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

describe('the units table', () => {
  // Follows one compressor from the customer to readiness for a new one: two refused confirmations
  // and an accepted substitution, then one refused and one accepted inspection, and last the
  // history of its places.
  it('substitutes a delivered unit, inspects the replaced one and shows where it went', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage({ delivered: true });
    // The anchors make the pattern match the row's title alone, not longer text that contains it.
    let row = await rowOf(/^Compressor de ar portátil · Unidade 1$/);
    expect(within(row).getByText(`Entregue em ${day(new Date())}`)).toBeTruthy();
    expect(within(unitsSection()).getByText('1 unidade')).toBeTruthy();
    expect(within(row).queryByRole('button', { name: 'Inspecionar e preparar' })).toBeNull();
    expect(within(row).getByRole('button', { name: 'Ficha do ativo' })).toBeTruthy();

    await user.click(within(row).getByRole('button', { name: 'Substituir' }));
    const dialog = await screen.findByRole('dialog', { name: 'Substituir equipamento' });
    await user.type(within(dialog).getByLabelText('Destino do equipamento substituído *'), 'Oficina · bancada 2');
    // Only the destination is filled in at this point, so the dialog has to refuse and stay open.
    await confirm(user, dialog);
    expect(within(dialog).getByRole('alert').textContent).toBe('Selecione o substituto, descreva o motivo e complete a conferência e o aceite.');
    // The compressor already with the customer is never offered as its own replacement.
    await user.click(await within(dialog).findByRole('button', { name: /Compressor reserva/ }));
    // Checked after the spare's button has appeared, so the list is known to have loaded; earlier,
    // the absence would prove nothing.
    expect(within(dialog).queryByRole('button', { name: /Compressor de ar portátil · CP-250/ })).toBeNull();
    await user.click(within(dialog).getByRole('checkbox', { name: 'Acessórios e quantidades conferidos' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Condição física e funcionamento conferidos' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Responsável aceitou as condições e o termo vigente' }));
    await user.type(within(dialog).getByLabelText('Responsável pelo aceite *'), 'Dra. Helena');
    await confirm(user, dialog);
    // Everything but the reason: the same one message.
    expect(within(dialog).getByRole('alert').textContent).toBe('Selecione o substituto, descreva o motivo e complete a conferência e o aceite.');
    await user.type(within(dialog).getByLabelText('Motivo e verificações *'), 'Ruído no motor.');
    await confirm(user, dialog);
    // The dialog closing marks the operation as finished, so the recorded requests are read after
    // it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Substituir equipamento' })).toBeNull());
    const substitution = callsOf(kit, 'substitute_rental_unit');
    // A single request also shows that the two refused confirmations sent nothing.
    expect(substitution).toHaveLength(1);
    // The one reason typed by the user travels twice, as `p_reason` and as the checklist's notes.
    expect(substitution[0]).toMatchObject({ p_equipment_id: SPARE_ID, p_reason: 'Ruído no motor.', p_temporary: false, p_checklist: { notes: 'Ruído no motor.', destination_location: 'Oficina · bancada 2', accepted: true } });
    // Matches the length and characters of a UUID in text form, as the value itself differs from
    // run to run.
    expect(substitution[0]!.p_operation_id).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));

    // The spare takes over unit number 1, so two rows now share that number and differ by
    // equipment.
    const spare = await rowOf(/^Compressor reserva · Unidade 1$/);
    expect(within(spare).getByRole('button', { name: 'Substituir' })).toBeTruthy();
    row = await rowOf(/^Compressor de ar portátil · Unidade 1$/);
    expect(within(row).getByText('Substituído')).toBeTruthy();
    expect(within(row).getByText('Condição: Aguardando inspeção')).toBeTruthy();
    // The spare with the customer reads as delivered only, never as available.
    expect(kit.store.find('equipment', SPARE_ID)?.rental_condition).toBeTruthy();
    // The store was just shown to hold a condition for the spare, so its absence from the row
    // comes from the delivered status and not from a missing value.
    expect(within(spare).queryByText(/^Condição:/)).toBeNull();

    await user.click(within(row).getByRole('button', { name: 'Inspecionar e preparar' }));
    const inspection = await screen.findByRole('dialog', { name: 'Registrar inspeção' });
    // Ticks three boxes and leaves out the one on credentials, to prove that a partial conference
    // is refused.
    for (const check of ['Acessórios e quantidades conferidos', 'Condição física e funcionamento conferidos', 'Retenção ou exportação autorizada verificada e dados preparados para novo uso']) {
      await user.click(within(inspection).getByRole('checkbox', { name: check }));
    }
    await user.type(within(inspection).getByLabelText('Motivo e verificações *'), 'Motor revisado.');
    await confirm(user, inspection);
    // Three of the four checks: refused.
    expect(within(inspection).getByRole('alert').textContent).toBe('Conclua a conferência, a preparação dos dados e a remoção das credenciais. Registre as verificações efetuadas.');
    await user.click(within(inspection).getByRole('checkbox', { name: 'Credenciais, arquivos, imagens, filas e acessos do cliente anterior removidos ou reconfigurados' }));
    await confirm(user, inspection);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Registrar inspeção' })).toBeNull());
    // Comparing the whole list proves that exactly one inspection was sent, after the refused
    // attempt. The name fields are empty and acceptance is false, as an inspection involves no
    // customer.
    expect(callsOf(kit, 'inspect_rental_asset')).toEqual([
      {
        p_equipment_id: COMPRESSOR,
        p_condition: 'ready',
        p_checklist: { accessories_checked: true, condition_checked: true, recipient_name: '', received_by: '', accepted: false, notes: 'Motor revisado.', data_preparation_confirmed: true, credentials_removed: true },
      },
    ]);
    // The row is looked up again on each try, because the one held from before may no longer be in
    // the document after the table reloads.
    await waitFor(async () => expect(within(await rowOf(/^Compressor de ar portátil · Unidade 1$/)).queryByRole('button', { name: 'Inspecionar e preparar' })).toBeNull());
    // The place is the destination typed in the substitution; the inspection changed the condition
    // and left it alone.
    expect(kit.store.find('equipment', COMPRESSOR)).toMatchObject({ rental_condition: 'ready', location: 'Oficina · bancada 2' });

    row = await rowOf(/^Compressor de ar portátil · Unidade 1$/);
    await user.click(within(row).getByRole('button', { name: 'Histórico de local' }));
    const places = await screen.findByRole('dialog', { name: 'Compressor de ar portátil' });
    expect(within(places).getByText('Locais e movimentações disponíveis conforme suas permissões.')).toBeTruthy();
    await within(places).findByText('Para: Oficina · bancada 2');
    // Takes the first paragraph of each event, its kind, in the order shown on screen, so the
    // comparison below checks the sorting too.
    const kinds = [...places.querySelectorAll('[data-slot="location-event"] p:first-child')].map((node) => node.textContent);
    // The session's delivery and return come first, then the moves of rental #12, after its registration.
    expect(kinds).toEqual(['Devolução', 'Entrega', 'Devolução', 'Entrega', 'Cadastro']);
  });

  // Begins with no allocations at all, then sets a filter on the same rental, so the two messages
  // can be told apart with identical data.
  it('tells an empty table from one whose filters match nothing', async () => {
    const user = userEvent.setup();
    await rentalPage({ delivered: false });
    // Waits for the heading before climbing to its section, since nothing has loaded yet and
    // `unitsSection` would throw.
    const empty = await within(await screen.findByRole('heading', { name: 'Unidades físicas e histórico de posse' }, { timeout: 8000 }).then((h) => h.closest('section') as HTMLElement)).findByText('Nenhum equipamento físico vinculado');
    // Narrows the next queries to the box around the message, as the section has a reservation
    // button of its own with the same name.
    const card = empty.closest('div') as HTMLElement;
    expect(within(card).getByRole('button', { name: 'Reservar unidades' })).toBeTruthy();
    expect(within(card).getByRole('link', { name: 'Ver equipamentos' }).getAttribute('href')).toBe('/equipment');

    await user.click(within(unitsSection()).getByRole('combobox', { name: 'Situação da unidade' }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Entregue' }));
    // The rental has no delivered unit, so this filter matches nothing and the plain message takes
    // the place of the box.
    expect(await within(unitsSection()).findByText('Nenhuma unidade com esses filtros.')).toBeTruthy();
    expect(within(unitsSection()).queryByText('Nenhum equipamento físico vinculado')).toBeNull();
    // With the box gone the name matches one button, the section's own; `getByRole` would throw on
    // two.
    await user.click(within(unitsSection()).getByRole('button', { name: 'Reservar unidades' }));
    expect(await screen.findByRole('dialog', { name: 'Reservar unidades' })).toBeTruthy();
  });
});

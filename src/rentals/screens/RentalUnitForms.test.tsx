/*
 * Drives the rental page as a user would and checks both what the screen shows and which procedure
 * calls reach the demo backend. Each page test starts from `draftPage`, which saves a one-item
 * rental and renders its page, then works through the banner and the dialogs it opens. `callOf`
 * reads the requests recorded by the kit, so refused attempts can be told from sent ones. The
 * steps within a test depend on each other, since a unit must be reserved before delivery and
 * delivered before return. A final table covers the date conversion alone.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deviceToday } from '@/core/util/date-only';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/people/equipment-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { localDateTimeToIso } from './RentalUnitForms';
import { renderRentalPage } from '../test/rental-page';

// The unit operations opened from the rental page's banner, against the demo backend: the
// compressor reserved, delivered and returned; and a unit identified on the spot, whose retry names
// the same unit.

const RENTAL_ID = 'c0000000-0000-4000-8000-000000000001';
/**
 * Chosen here and sent with the saved rental, so the reservation request can later be compared
 * with a known item id.
 */
const ITEM_ID = 'c0000000-0000-4000-8000-000000000002';

/**
 * The backend must be ready before the rental is saved, and the rental saved before the page is
 * rendered. `initialEntry` comes after the spread, so a caller's options cannot point the kit at
 * another page.
 */
async function draftPage(options: DemoSessionKitOptions = {}) {
  const kit = demoSessionKit({ ...options, initialEntry: `/rentals/${RENTAL_ID}` });
  await kit.backend.ready;
  const saved = await kit.client.rpc('save_rental', {
    p_company_id: demoCompanyId,
    p_rental_id: RENTAL_ID,
    p_rental: { customer_id: baseDemoId.customer(3), title: 'Compressor da clínica', mode: 'pure', pricing_model: 'monthly', start_date: deviceToday(), end_date: null, first_due_date: deviceToday(), billing_timing: 'advance', early_return_policy: 'no_refund', terms: 'Uso interno.', customer_location: 'Sala de máquinas' },
    p_items: [{ id: ITEM_ID, description: 'Compressor', quantity: 1, unit_price: 600, commercial_nature: 'movable_rental' }],
  });
  // Stops at the cause when the setup is rejected, instead of at a heading that later fails to
  // appear.
  expect(saved.error).toBeNull();
  return renderRentalPage(kit);
}

/**
 * Keeps the order in which the kit recorded the requests, so `.at(-1)` is the latest call. The
 * leading `/rpc/` in the suffix makes the whole procedure name match, not just its ending.
 */
const callOf = (kit: ReturnType<typeof demoSessionKit>, procedure: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${procedure}`)).map((r) => r.body as Record<string, unknown>);

/**
 * A function, so the region is looked up afresh at each step; the banner's heading and buttons
 * change as the rental advances.
 */
const banner = () => screen.getByRole('region', { name: 'Próxima etapa' });

async function confirm(user: UserEvent, dialog: HTMLElement) {
  await user.click(within(dialog).getByRole('button', { name: 'Confirmar operação' }));
}

describe('the unit operations', () => {
  it('reserves the compressor, delivers it with the conference and returns it', async () => {
    const user = userEvent.setup();
    const kit = await draftPage();
    // The first heading gets eight seconds, since the one-second default of `findBy` queries may
    // be too short for the initial page load.
    await screen.findByRole('heading', { name: 'Reserve a unidade para liberar a entrega' }, { timeout: 8000 });
    await user.click(within(banner()).getByRole('button', { name: 'Reservar unidades' }));
    let dialog = await screen.findByRole('dialog', { name: 'Reservar unidades' });
    // Nothing is chosen yet, so this must be refused inside the dialog, which stays open for the
    // steps that follow.
    await confirm(user, dialog);
    expect(within(dialog).getByRole('alert').textContent).toBe('Escolha ao menos uma unidade disponível para reservar.');
    await user.click(within(dialog).getByRole('combobox', { name: 'Item a reservar' }));
    // The option list is searched from `screen` because it need not be rendered inside the
    // dialog's element.
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Compressor · 1 unidade' }));
    await user.click(await within(dialog).findByRole('button', { name: /Compressor de ar portátil · CP-250/ }));
    expect(within(dialog).getByText(/^Selecionado: Compressor de ar portátil · Série SN-CP-0020/)).toBeTruthy();
    expect(within(dialog).getByText('Compressor · Unidade 1: Compressor de ar portátil')).toBeTruthy();
    await confirm(user, dialog);
    expect(await screen.findByRole('heading', { name: 'Confirme a entrega de 1 unidade reservada' })).toBeTruthy();
    // Comparing the whole list also proves that the earlier refused confirmation sent nothing:
    // there is exactly one call. The start is 09:00 local time today, and the end is null because
    // the rental was saved without an end date.
    expect(callOf(kit, 'reserve_rental_units')).toEqual([
      { p_rental_id: RENTAL_ID, p_allocations: [{ rental_item_id: ITEM_ID, unit_number: 1, equipment_id: demoEquipmentIds.record(20) }], p_start_at: localDateTimeToIso(`${deviceToday()}T09:00`), p_end_at: null, p_expires_at: null },
    ]);

    await user.click(within(banner()).getByRole('button', { name: 'Confirmar entrega' }));
    dialog = await screen.findByRole('dialog', { name: 'Confirmar entrega' });
    await user.click(await within(dialog).findByRole('checkbox', { name: /Compressor de ar portátil · Unidade 1/ }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Acessórios e quantidades conferidos' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Condição física e funcionamento conferidos' }));
    await user.type(within(dialog).getByLabelText('Responsável pelo aceite *'), 'Dra. Helena');
    await confirm(user, dialog);
    // Everything but the customer's acceptance: refused.
    expect(within(dialog).getByRole('alert').textContent).toBe('Confira os acessórios, a condição e o responsável. A entrega também exige aceite das condições.');
    await user.click(within(dialog).getByRole('checkbox', { name: 'Responsável aceitou as condições e o termo vigente' }));
    await confirm(user, dialog);
    expect(await screen.findByRole('heading', { name: 'Todas as unidades estão com o cliente' })).toBeTruthy();
    // The location was not typed in this dialog; it equals the `customer_location` saved by
    // `draftPage`. The single name typed fills both the recipient and the receiver.
    expect(callOf(kit, 'deliver_rental_units').at(-1)).toMatchObject({ p_location: 'Sala de máquinas', p_checklist: { accepted: true, recipient_name: 'Dra. Helena', received_by: 'Dra. Helena' } });
    // Needs its own assertion, because `toMatchObject` ignores extra keys and would pass with a
    // destination present.
    expect(callOf(kit, 'deliver_rental_units').at(-1)!.p_checklist).not.toHaveProperty('destination_location');

    await user.click(within(banner()).getByRole('button', { name: 'Registrar devolução' }));
    dialog = await screen.findByRole('dialog', { name: 'Registrar devolução' });
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so it can
    // assert that a return asks for no acceptance.
    expect(within(dialog).queryByRole('checkbox', { name: /aceitou/ })).toBeNull();
    await user.type(within(dialog).getByLabelText('Destino das unidades devolvidas *'), 'ab');
    await confirm(user, dialog);
    // The destination is checked before the choice of units.
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe para onde as unidades devolvidas seguem, com pelo menos três caracteres.');
    // Typing appends to what the field holds: "ab" plus "c · Estoque" gives the "abc · Estoque"
    // expected in the request below.
    await user.type(within(dialog).getByLabelText('Destino das unidades devolvidas *'), 'c · Estoque');
    await user.click(await within(dialog).findByRole('checkbox', { name: /Compressor de ar portátil · Unidade 1/ }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Acessórios e quantidades conferidos' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Condição física e funcionamento conferidos' }));
    await user.type(within(dialog).getByLabelText('Recebido por *'), 'Carlos');
    await confirm(user, dialog);
    // The only unit is back: what is left is to close the rental, not to reserve it again.
    expect(await screen.findByRole('heading', { name: 'A unidade foi devolvida' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Encerrar locação' })).toBeTruthy();
    expect(callOf(kit, 'return_rental_units').at(-1)).toMatchObject({ p_billing_end_date: deviceToday(), p_checklist: { accepted: false, destination_location: 'abc · Estoque', received_by: 'Carlos' } });
    // Back from the customer, the compressor waits for inspection before another reservation.
    expect(kit.store.find('equipment', demoEquipmentIds.record(20))?.rental_condition).toBe('inspection');
  });

  it('identifies a unit on the spot and retries with the same unit after a lost reply', async () => {
    const user = userEvent.setup();
    // Makes the interceptor answer the first registration only; it is cleared before the reply, so
    // the retry goes through to the backend.
    let lost = true;
    const kit = await draftPage({
      intercept: (request) => {
        if (!request.url.pathname.endsWith('/rpc/register_rental_asset') || !lost) return undefined;
        lost = false;
        // The reply succeeds but names a different unit. The form has to compare it with what it
        // sent and treat the registration as unconfirmed, rather than accept any successful
        // answer.
        return Response.json({ id: 'someone-else', name: 'Outra' });
      },
    });
    await screen.findByRole('heading', { name: 'Reserve a unidade para liberar a entrega' }, { timeout: 8000 });
    await user.click(within(banner()).getByRole('button', { name: 'Reservar unidades' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reservar unidades' });
    await user.click(within(dialog).getByRole('combobox', { name: 'Item a reservar' }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Compressor · 1 unidade' }));
    await user.click(await within(dialog).findByRole('button', { name: 'Informar equipamento não cadastrado' }));
    const unit = await screen.findByRole('dialog', { name: 'Equipamento não cadastrado' });
    // Two characters, one below the minimum. The rest is appended later, making "Compressor
    // reserva".
    await user.type(within(unit).getByLabelText('Nome ou identificação da unidade *'), 'Co');
    await user.click(within(unit).getByRole('button', { name: 'Usar esta unidade' }));
    expect(within(unit).getByRole('alert').textContent).toBe('Informe o nome da unidade com pelo menos três caracteres.');
    await user.type(within(unit).getByLabelText('Nome ou identificação da unidade *'), 'mpressor reserva');
    await user.type(within(unit).getByLabelText('Número de série (opcional)'), 'SN-77');
    await user.click(within(unit).getByRole('button', { name: 'Usar esta unidade' }));
    expect(await within(unit).findByText('O servidor não confirmou a unidade informada.')).toBeTruthy();
    expect(within(unit).getByText('A repetição mantém a mesma unidade e os mesmos dados para evitar duplicidade.')).toBeTruthy();
    // The fields are locked after the unconfirmed reply, so the retry cannot carry edited data.
    // `:disabled` also matches a control inside a disabled fieldset, which the control's own
    // `disabled` property would not show.
    expect(within(unit).getByLabelText('Nome ou identificação da unidade *').matches(':disabled')).toBe(true);
    await user.click(within(unit).getByRole('button', { name: 'Tentar novamente' }));
    expect(await within(dialog).findByText('Compressor · Unidade 1: Compressor reserva')).toBeTruthy();
    const calls = callOf(kit, 'register_rental_asset');
    // Two calls are the unconfirmed one and its retry; the attempt with the short name sent none.
    expect(calls).toHaveLength(2);
    // Equality covers `p_equipment_id` as well, so the id must be made once and kept across
    // attempts. A new id on the retry could register the same unit twice.
    expect(calls[1]).toEqual(calls[0]);
    expect(calls[0]).toMatchObject({ p_name: 'Compressor reserva', p_serial_number: 'SN-77', p_model: null, p_location: null });
    // Looks the row up by the id the client sent, which shows that the backend stored the unit
    // under that id.
    expect(kit.store.find('equipment', calls[0]!.p_equipment_id)).toMatchObject({ ownership_type: 'company', rental_enabled: true, rental_condition: 'ready' });
  });

  it('registers a rental asset in the equipment form and offers it, without sending the reservation', async () => {
    const user = userEvent.setup();
    const kit = await draftPage();
    await screen.findByRole('heading', { name: 'Reserve a unidade para liberar a entrega' }, { timeout: 8000 });
    await user.click(within(banner()).getByRole('button', { name: 'Reservar unidades' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reservar unidades' });
    await user.click(within(dialog).getByRole('combobox', { name: 'Item a reservar' }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Compressor · 1 unidade' }));
    await user.click(await within(dialog).findByRole('button', { name: 'Cadastrar ativo para locação' }));
    // Searched from `screen`, as the equipment form is separate from the reservation dialog, and
    // given longer to appear.
    await user.type(await screen.findByLabelText(/^Nome do equipamento/, {}, { timeout: 8000 }), 'Compressor de reserva 2');
    await user.click(screen.getByRole('button', { name: 'Cadastrar Equipamento' }));
    // Found within the same `dialog` element as before, so the reservation must have stayed
    // mounted while the equipment form was in use.
    const offered = await within(dialog).findByRole('button', { name: /Compressor de reserva 2/ }, { timeout: 8000 });
    expect(offered.matches(':disabled')).toBe(false);
    expect(kit.store.list('equipment').find((row) => row.name === 'Compressor de reserva 2')).toMatchObject({ ownership_type: 'company', rental_enabled: true, equipment_kind: 'asset' });
    // Registering an asset only adds a choice: no reservation may be sent until the user confirms
    // it.
    expect(callOf(kit, 'reserve_rental_units')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Reservar unidades' })).toBeTruthy();
  });

  // The expected instant is built from local parts, where month index 4 is May, so the case holds
  // in any time zone. The null cases guard against lenient parsing: `Date` would roll 30 February
  // 2025 over to 2 March and can read 24:00 as the next midnight. A date without a time and an
  // empty field give null too.
  it.each([
    ['2025-05-01T09:30', new Date(2025, 4, 1, 9, 30).toISOString()],
    ['2025-02-30T09:30', null],
    ['2025-05-01T24:00', null],
    ['2025-05-01', null],
    ['', null],
  ])('reads the local day and time %j as %j', (value, expected) => {
    expect(localDateTimeToIso(value)).toBe(expected);
  });
});

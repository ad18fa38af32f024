/*
 * Drives the rental page as a user would, through labels and roles, and then checks two sides:
 * what the screen shows and which procedure calls the demo session recorded. Each test builds its
 * own session kit, and its requests and store are read from that kit. Refusals are tested before
 * the valid submit in the same dialog, which shows that the form survives them. Most waits use a
 * longer limit, because the page, its panels and their data load in steps.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { deviceToday } from '@/core/util/date-only';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoRentalServiceIds as ids } from '@/demo/modules/rentals/rental-service';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import RentalDetail from './RentalDetail';
import { renderRentalPage } from '../test/rental-page';

// The rental page's service panels against the demo backend, on the clinic's generator rental: an
// occurrence opened into an order, a new occurrence, the follow-up, the SLA agreements and a ticket's
// pause, the preventive visit and the end of the running service.

function OrdersProbe() {
  // Stands in the place of the orders workspace and prints the query string, so a test can read
  // where the page navigated without mounting the real screen.
  const location = useLocation();
  return <p>{`Ordens: ${location.search}`}</p>;
}

/**
 * The backend must be ready before the first render, as the page starts loading at once. The kit
 * is returned so that tests can read its recorded requests and its store.
 */
async function rentalPage(entry: string) {
  const kit = demoSessionKit({ initialEntry: entry });
  await kit.backend.ready;
  render(
    <Routes>
      <Route path="/rentals/:id" element={<RentalDetail />} />
      <Route path="/orders" element={<OrdersProbe />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

/**
 * Gives the bodies of the calls to one procedure, in the order they were made. The slash before
 * the name keeps a longer name with the same ending from matching. An empty list means that the
 * form stopped before the server.
 */
const callsOf = (kit: ReturnType<typeof demoSessionKit>, procedure: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${procedure}`)).map((r) => r.body as Record<string, unknown>);

/**
 * The two query parameters open the page directly on the wanted panel, so the tests need no clicks
 * to reach it.
 */
const occurrencesAddress = `/rentals/${ids.rental}?tab=service&sub=occurrences`;
/**
 * Longer than Testing Library's default wait of one second; used where data or a lazily shown
 * panel must arrive first.
 */
const TIMEOUT = { timeout: 8000 };

describe('the occurrences panel', () => {
  it('opens the occurrence into a service order and goes to it in the orders workspace', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(occurrencesAddress);
    // Queries are limited to the list item around the text, since other cards can carry buttons of
    // the same name.
    const card = (await screen.findByText('Gerador não assume a carga na falta de energia', {}, TIMEOUT)).closest('li') as HTMLElement;
    expect(within(card).getByText('Falha · Alta · Incluído na locação', { exact: false })).toBeTruthy();
    expect(within(card).getByText('Aguardando atendimento')).toBeTruthy();
    await user.click(within(card).getByRole('button', { name: 'Criar OS para atendimento' }));
    const probe = await screen.findByText(/^Ordens: \?restoredOrderId=/, {}, TIMEOUT);
    // The order did not exist before the click, so its id is looked up in the store through the
    // occurrence it came from and then compared with the address.
    const order = kit.backend.store.list('service_orders').find((row) => row.rental_occurrence_id === ids.occurrence);
    expect(probe.textContent).toBe(`Ordens: ?restoredOrderId=${String(order?.id)}`);
    // Exact equality checks two things at once: the procedure ran a single time, and it received
    // no argument besides the occurrence.
    expect(callsOf(kit, 'convert_rental_occurrence_to_service_order')).toEqual([{ p_occurrence_id: ids.occurrence }]);
  });

  it('refuses a short subject before any call and gives every opening of the dialog its own operation id', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(occurrencesAddress);
    // Fills in and submits the dialog but does not wait for the outcome, so it serves both the
    // refused attempt and the accepted one. The returned dialog lets the caller correct the same
    // form.
    const register = async (title: string) => {
      await user.click(await screen.findByRole('button', { name: 'Nova ocorrência' }, TIMEOUT));
      const dialog = await screen.findByRole('dialog', { name: 'Nova ocorrência' });
      await user.type(within(dialog).getByLabelText('Assunto *'), title);
      await user.type(within(dialog).getByLabelText('Descrição *'), 'Vazamento de óleo na base.');
      await user.click(within(dialog).getByRole('button', { name: 'Registrar ocorrência' }));
      return dialog;
    };
    // Four characters as typed, but two without the outer spaces, so padding does not make the
    // subject long enough.
    const first = await register(' ab ');
    expect(within(first).getByRole('alert').textContent).toBe('Informe um assunto e descreva o atendimento necessário.');
    // Checked right after the alert: the refusal came from the form and no request was recorded.
    expect(callsOf(kit, 'create_rental_occurrence')).toHaveLength(0);
    await user.clear(within(first).getByLabelText('Assunto *'));
    await user.type(within(first).getByLabelText('Assunto *'), 'Vazamento de óleo');
    await user.click(within(first).getByRole('button', { name: 'Registrar ocorrência' }));
    // The second opening uses the same button and dialog name. Without this wait, `register` could
    // find the first dialog while it is still closing.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nova ocorrência' })).toBeNull());
    await register('Vazamento de óleo 2');
    await waitFor(() => expect(callsOf(kit, 'create_rental_occurrence')).toHaveLength(2));
    const [one, two] = callsOf(kit, 'create_rental_occurrence');
    // The unit was left unchosen, so the allocation is null, and kind, priority and coverage are
    // the form's initial values. `toMatchObject` leaves the generated operation id out of the
    // comparison.
    expect(one).toMatchObject({ p_rental_id: ids.rental, p_allocation_id: null, p_kind: 'failure', p_priority: 'medium', p_coverage: 'included', p_title: 'Vazamento de óleo', p_description: 'Vazamento de óleo na base.' });
    // The two ids must differ because the dialog was opened twice; a shared id would tie two
    // separate occurrences to one operation.
    expect(one!.p_operation_id).not.toBe(two!.p_operation_id);
    expect(await screen.findByText('Vazamento de óleo 2', {}, TIMEOUT)).toBeTruthy();
  });

  it('offers only the conclusion to an occurrence without an order, and records it', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(occurrencesAddress);
    const card = (await screen.findByText('Gerador não assume a carga na falta de energia', {}, TIMEOUT)).closest('li') as HTMLElement;
    await user.click(within(card).getByRole('button', { name: 'Atualizar atendimento' }));
    const dialog = await screen.findByRole('dialog', { name: 'Atualizar atendimento' });
    const group = within(dialog).getByRole('group', { name: 'Andamento' });
    await user.click(within(group).getByRole('combobox', { name: 'Situação do atendimento' }));
    // The whole list of options is compared, so an additional status offered to an occurrence
    // without an order would fail here.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Concluído']);
    // Closes the list of options before typing, as the open list would otherwise keep the focus.
    await user.keyboard('{Escape}');
    await user.type(within(group).getByLabelText('Registro do atendimento *'), 'ok');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar registro' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Descreva o andamento ou a conclusão deste atendimento.');
    // Typing adds to the text already in the field, so the refused "ok" becomes "ok - chave
    // trocada", the value expected in the call.
    await user.type(within(group).getByLabelText('Registro do atendimento *'), ' - chave trocada');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar registro' }));
    await waitFor(() => expect(callsOf(kit, 'set_rental_occurrence_status')).toEqual([{ p_occurrence_id: ids.occurrence, p_status: 'closed', p_notes: 'ok - chave trocada' }]));
    // `card` was captured before the call, so this also relies on the list keeping the same
    // element when its data is refreshed.
    await within(card).findByText('Concluído', {}, TIMEOUT);
    // A closed occurrence takes no further follow-up, so the button must be gone from the card.
    expect(within(card).queryByRole('button', { name: 'Atualizar atendimento' })).toBeNull();
  });

  it('records the customer approval of an extra, after which it is no longer offered', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(occurrencesAddress);
    const card = (await screen.findByText('Gerador não assume a carga na falta de energia', {}, TIMEOUT)).closest('li') as HTMLElement;
    await user.click(within(card).getByRole('button', { name: 'Registrar aprovação de extra' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar aprovação de extra' });
    const group = within(dialog).getByRole('group', { name: 'Aprovação de extra' });
    // The outer spaces are deliberate: the call below must carry the name without them.
    await user.type(within(group).getByLabelText('Responsável do cliente que aprovou *'), ' Dra. Helena ');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar registro' }));
    // The person is filled in and the reference is still empty, so one missing field is enough for
    // the refusal.
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe o responsável do cliente, a data e uma referência verificável da aprovação.');
    await user.type(within(group).getByPlaceholderText('Proposta aprovada, e-mail ou documento anexado'), 'E-mail de aprovação');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar registro' }));
    await waitFor(() => expect(callsOf(kit, 'approve_rental_occurrence_extra')).toHaveLength(1));
    const [call] = callsOf(kit, 'approve_rental_occurrence_extra');
    const approval = call!.p_approval as Record<string, string>;
    // Notes left blank are sent as an empty string, not left out.
    expect(approval).toMatchObject({ approved_by: 'Dra. Helena', reference: 'E-mail de aprovação', notes: '' });
    // The moment depends on when the test runs, so its shape is checked: a UTC instant with
    // seconds and milliseconds at zero.
    expect(approval.approved_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    await within(card).findByText(/Extra aprovado/, {}, TIMEOUT);
    expect(within(card).queryByRole('button', { name: 'Registrar aprovação de extra' })).toBeNull();
  });

  it('asks a draft rental for its confirmations and offers no new occurrence', async () => {
    const user = userEvent.setup();
    // Choosing the id beforehand lets the page address be formed before the rental exists.
    const draftId = 'c0000000-0000-4000-8000-000000000321';
    const kit = demoSessionKit({ initialEntry: `/rentals/${draftId}?tab=service&sub=occurrences` });
    await kit.backend.ready;
    // The draft is saved through the client before anything is rendered, so the page finds it on
    // its first load. Both dates are today's, which keeps the test independent of the calendar.
    await kit.client.rpc('save_rental', {
      p_company_id: demoCompanyId,
      p_rental_id: draftId,
      p_rental: { customer_id: baseDemoId.customer(0), title: 'Betoneira da reforma', mode: 'pure', pricing_model: 'monthly', start_date: deviceToday(), end_date: null, first_due_date: deviceToday(), billing_timing: 'advance', early_return_policy: 'no_refund', terms: 'Uso na obra.' },
      p_items: [{ id: 'c0000000-0000-4000-8000-000000000322', description: 'Betoneira', quantity: 1, unit_price: 300, commercial_nature: 'movable_rental' }],
    });
    renderRentalPage(kit);
    await user.click(await screen.findByRole('button', { name: 'Ver confirmações da locação' }, TIMEOUT));
    await screen.findByRole('heading', { name: 'Unidades físicas e histórico de posse' }, TIMEOUT);
    // Checked after the units heading has appeared; an absence tested earlier could pass merely
    // because the page was still loading.
    expect(screen.queryByRole('button', { name: 'Nova ocorrência' })).toBeNull();
  });
});

describe('the maintenance and SLA panel', () => {
  it('shows the agreement versions, and pauses a ticket with its justification', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${ids.rental}?tab=service&sub=sla`);
    // Version 2 is the agreement in force and version 1 the historical one. The test looks at both
    // cards, since the status label is what separates them for the reader.
    const current = (await screen.findByText('Incluído na locação · Versão 2', {}, TIMEOUT)).closest('li') as HTMLElement;
    expect(within(current).getByText('Vigente')).toBeTruthy();
    expect(within(current).getByText('5 turnos semanais · 16 feriados · America/Sao_Paulo')).toBeTruthy();
    await user.click(within(current).getByRole('button', { name: 'Consultar turnos e feriados' }));
    expect(within(current).getByText('Segunda-feira: 08:00 até 18:00')).toBeTruthy();
    const old = screen.getByText('Incluído na locação · Versão 1').closest('li') as HTMLElement;
    expect(within(old).getByText('Histórica')).toBeTruthy();
    // Goals that were not agreed read "sem meta", while the resolution goal is shown in minutes:
    // 1440 is a full day.
    expect(within(old).getByText('Resposta: sem meta · Atendimento: sem meta · Resolução: 1440 · Substituição: sem meta (minutos)')).toBeTruthy();

    const ticket = (await screen.findByText('Incluído na locação · SLA versão 2 · America/Sao_Paulo')).closest('li') as HTMLElement;
    expect(within(ticket).getByText('Primeira resposta')).toBeTruthy();
    // The recorded time varies between runs, so the pattern fixes the words around it and leaves
    // the time open.
    expect(within(ticket).getByText(/^Registrado: .* · Dentro do prazo$/)).toBeTruthy();
    await user.click(within(ticket).getByRole('button', { name: 'Histórico e registro técnico' }));
    const dialog = await screen.findByRole('dialog', { name: 'Histórico do SLA e marcos técnicos' });
    await within(dialog).findByText(/^Tempo elegível do primeiro atendimento: \d+ minutos\.$/, {}, TIMEOUT);
    await user.click(within(dialog).getByRole('combobox', { name: 'Registro técnico' }));
    await user.click(screen.getByRole('option', { name: 'Pausar com justificativa' }));
    await user.type(within(dialog).getByLabelText('Justificativa da pausa *'), 'Aguardando acesso ao subsolo');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar registro técnico' }));
    // The ticket id is the occurrence's id: the pause is recorded against the occurrence itself,
    // not against a separate record.
    await waitFor(() => expect(callsOf(kit, 'set_rental_ticket_sla_pause')).toEqual([{ p_ticket_id: ids.occurrence, p_pause: true, p_reason: 'Aguardando acesso ao subsolo' }]));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Histórico do SLA e marcos técnicos' })).toBeNull());
    // The card is looked up again on every try, so the check does not depend on the element found
    // before the pause. The text may occur more than once in the card, hence a count above zero.
    await waitFor(() => expect(within(screen.getByText('Incluído na locação · SLA versão 2 · America/Sao_Paulo').closest('li') as HTMLElement).getAllByText('Relógio pausado').length).toBeGreaterThan(0));
  });

  it('registers a new agreement version from weekly shifts, closing the one in force', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${ids.rental}?tab=service&sub=sla`);
    await user.click(await screen.findByRole('button', { name: 'Nova versão do SLA' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Acordo de SLA da locação' });
    await user.clear(within(dialog).getByLabelText('Dias do turno 1'));
    // The days are typed as a range, and the form must expand it: Monday to Saturday becomes
    // weekdays 1 to 6 in the call.
    await user.type(within(dialog).getByLabelText('Dias do turno 1'), 'Seg - Sáb');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar versão' }));
    // The first submit has valid shifts and no resolution goal, which shows that this goal is
    // required while the others may stay blank.
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe a meta de resolução em minutos.');
    await user.type(within(dialog).getByLabelText('Resolução (minutos) *'), '480');
    await user.type(within(dialog).getByLabelText('Feriados (aaaa-mm-dd, separados por vírgula)'), '2025-04-21');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar versão' }));
    await waitFor(() => expect(callsOf(kit, 'create_rental_sla_agreement_version')).toHaveLength(1));
    // Shift limits are minutes from midnight: 08:00 is 8 × 60 = 480 and 18:00 is 18 × 60 = 1080.
    // The resolution of 480 is a duration of eight hours and equals the start minute only by
    // chance. The blank response goal is sent as null, not as zero.
    expect(callsOf(kit, 'create_rental_sla_agreement_version')[0]).toMatchObject({
      p_rental_id: ids.rental,
      p_coverage: 'included',
      p_calendar: { mode: 'business_hours', holidays: ['2025-04-21'], timezone: 'America/Sao_Paulo', windows: [1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, start_minute: 480, end_minute: 1080 })) },
      p_response_minutes: null,
      p_resolution_minutes: 480,
    });
    const newest = (await screen.findByText('Incluído na locação · Versão 3', {}, TIMEOUT)).closest('li') as HTMLElement;
    // The six weekday windows count as six weekly shifts, and the one typed date as one holiday.
    expect(within(newest).getByText('6 turnos semanais · 1 feriados · America/Sao_Paulo')).toBeTruthy();
    // Version 2 is found again instead of reusing an element, because registering version 3
    // refreshes the list and moves the earlier version to the historical label.
    await waitFor(() => expect(within(screen.getByText('Incluído na locação · Versão 2').closest('li') as HTMLElement).getByText('Histórica')).toBeTruthy());
  });

  it('creates a preventive agenda for the delivered unit', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${ids.rental}?tab=service&sub=sla`);
    await user.click(await screen.findByRole('button', { name: 'Nova agenda preventiva' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Agenda preventiva da locação' });
    expect(within(dialog).getByText('Datas e horários desta cobertura: America/Sao_Paulo.')).toBeTruthy();
    await user.type(within(dialog).getByLabelText('Nome da agenda *'), 'Troca de óleo');
    await user.click(within(dialog).getByRole('button', { name: 'Criar agenda' }));
    // A name was typed but no unit chosen, so the message shows that both are needed before a call
    // is made.
    expect(within(dialog).getByRole('alert').textContent).toBe('Escolha a unidade entregue e informe o nome da agenda.');
    await user.click(within(dialog).getByRole('button', { name: 'Unidade entregue *' }));
    await user.click(await within(dialog).findByRole('button', { name: /Gerador a diesel 15 kVA · Unidade 1/ }, TIMEOUT));
    await user.click(within(dialog).getByRole('button', { name: 'Criar agenda' }));
    await waitFor(() => expect(callsOf(kit, 'create_rental_preventive_plan')).toHaveLength(1));
    // Coverage, periodicity and time are the form's initial values, untouched by the test. The
    // first visit date and the operation id are not compared, as they change from run to run.
    expect(callsOf(kit, 'create_rental_preventive_plan')[0]).toMatchObject({ p_rental_id: ids.rental, p_allocation_id: ids.allocation, p_plan: { name: 'Troca de óleo', coverage: 'included', periodicity: 'monthly', scheduled_time: '09:00' } });
    expect(await screen.findByText('Troca de óleo', {}, TIMEOUT)).toBeTruthy();
  });

  it('makes the due preventive visit and lists it with its order', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${ids.rental}?tab=service&sub=sla`);
    const plan = (await screen.findByText('Preventiva mensal do gerador', {}, TIMEOUT)).closest('li') as HTMLElement;
    expect(within(plan).getByText('Gerador a diesel 15 kVA · Unidade 1 · Mensal · Incluído na locação')).toBeTruthy();
    await user.click(within(plan).getByRole('button', { name: 'Visitas e estado da agenda' }));
    const dialog = await screen.findByRole('dialog', { name: 'Visitas preventivas' });
    // Waiting for the empty list first proves that the visit found later comes from the click and
    // was not already there.
    await within(dialog).findByText('Nenhuma visita gerada para esta agenda.', {}, TIMEOUT);
    // No other status has been selected yet, so there is nothing to change and the button must be
    // disabled.
    expect((within(dialog).getByRole('button', { name: 'Alterar agenda' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(dialog).getByRole('button', { name: 'Conferir e gerar visita vencida' }));
    await within(dialog).findByText('OS da visita criada.', {}, TIMEOUT);
    // The plan id limits the generator to this plan, and the single entry shows that opening the
    // dialog alone does not run it.
    expect(callsOf(kit, 'generate_maintenance_orders')).toEqual([{ p_company_id: demoCompanyId, p_plan_id: ids.plan }]);
    const visit = kit.backend.store.list('service_orders').find((row) => row.rental_preventive_plan_id === ids.plan);
    const link = await within(dialog).findByRole('link', { name: 'Abrir OS' }, TIMEOUT);
    // The link must lead to the order the generator stored, found there by its plan id.
    expect(link.getAttribute('href')).toBe(`/orders?restoredOrderId=${String(visit?.id)}`);
    // The second run covers the answer for nothing to do: the visit for the due period already
    // exists, so none is added. It also shows that the dialog stays open after the first success.
    await user.click(within(dialog).getByRole('button', { name: 'Conferir e gerar visita vencida' }));
    await within(dialog).findByText('Nenhuma visita nova: período ainda não vencido, já gerado ou unidade não entregue.', {}, TIMEOUT);
  });
});

describe('the services of the rental', () => {
  it('ends the running service after refusing a short reference', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${ids.rental}`);
    const section = (await screen.findByRole('heading', { name: 'Serviços da locação' }, TIMEOUT)).closest('section') as HTMLElement;
    const item = within(section).getByText('Manutenção preventiva mensal').closest('li') as HTMLElement;
    // The start date is matched by its format, because its value is not fixed in the test.
    expect(within(item).getByText(/^Início: \d{2}\/\d{2}\/\d{4} · Em execução$/)).toBeTruthy();
    await user.click(within(item).getByRole('button', { name: 'Encerrar serviço' }));
    const dialog = await screen.findByRole('dialog', { name: 'Encerrar serviço' });
    expect(within(dialog).getByText('Manutenção preventiva mensal · 1 unidade')).toBeTruthy();
    // Two characters, below the five the refusal message asks for. The text typed later is added
    // to them, giving "ok - encerrado com a clínica".
    await user.type(within(dialog).getByLabelText('Referência da confirmação *'), 'ok');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar encerramento' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe uma referência do início ou encerramento com pelo menos cinco caracteres.');
    await user.type(within(dialog).getByLabelText('Referência da confirmação *'), ' - encerrado com a clínica');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar encerramento' }));
    await waitFor(() => expect(callsOf(kit, 'end_rental_services')).toHaveLength(1));
    // The procedure takes a list of items, and here it must hold just the service whose button was
    // pressed.
    expect(callsOf(kit, 'end_rental_services')[0]).toMatchObject({ p_rental_id: ids.rental, p_item_ids: [ids.maintenanceItem], p_reference: 'ok - encerrado com a clínica' });
    await within(item).findByText(/ · Fim faturável: \d{2}\/\d{2}\/\d{4}$/, {}, TIMEOUT);
    // A service that has an end cannot be ended again, so its button disappears once the billable
    // end is shown.
    expect(within(item).queryByRole('button', { name: 'Encerrar serviço' })).toBeNull();
  });
});

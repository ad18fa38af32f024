/*
 * Exercises the metering area of the rental page end to end, from clicks and typed values to the
 * bodies of the remote calls. Each test builds its own kit, waits for its backend, mounts the page
 * and works through Portuguese roles and labels, so no test depends on data another one wrote.
 * Results are checked on two sides: what the screen shows, and what the kit recorded in its
 * request list. Where a form must refuse input, an empty list of calls proves that the refusal
 * happened before anything was sent.
 */
import '@/core/ui/test-dom';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deviceToday } from '@/core/util/date-only';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoRentalMeteringIds as ids } from '@/demo/modules/rentals/rental-metering-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { renderRentalPage } from '../../test/rental-page';

// The rental page's metering and licences against the demo backend: the bakery's printers with a
// period waiting for one reading, a batch import that completes it and the period's closing; a
// reading refused on the device; and a first configuration of a licence-only rental.

const TIMEOUT = { timeout: 8000 };

/**
 * Returns a kit whose backend is ready but renders nothing yet, which leaves room for a test to
 * write data through the client before the page first loads.
 */
async function openPage(rentalId: string = ids.rental, options: DemoSessionKitOptions = {}) {
  // The options are spread first, so the entry address built here wins over one passed by a
  // caller. Its query string lands directly on the metering sub-tab.
  const kit = demoSessionKit({ ...options, initialEntry: `/rentals/${rentalId}?tab=equipment&sub=metering` });
  await kit.backend.ready;
  return kit;
}

/**
 * Kept apart from openPage because the licence-only test must save its rental between the two
 * steps.
 */
function mount(kit: ReturnType<typeof demoSessionKit>) {
  renderRentalPage(kit);
}

/**
 * The slash before the procedure name makes the match cover the whole last path segment, so a
 * longer name with the same ending is not counted. Bodies keep the order of the recorded requests,
 * and a procedure never called gives an empty array.
 */
const callsOf = (kit: ReturnType<typeof demoSessionKit>, procedure: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${procedure}`)).map((r) => r.body as Record<string, unknown>);
/**
 * Turns dd/mm/yyyy into yyyy-mm-dd by reversing the three parts, the form that the CSV and the
 * request bodies use.
 */
const toIso = (brazilian: string) => brazilian.split('/').reverse().join('-');

describe('the metering and licences tab', () => {
  it('imports the missing reading of a pending period, then checks and closes it with the fingerprint of the check', async () => {
    const user = userEvent.setup();
    const kit = await openPage();
    mount(kit);
    await screen.findByText('Regras comerciais por competência · Revisão 1', undefined, TIMEOUT);
    await screen.findByText('Impressora multifuncional laser · Unidade 2 · Páginas coloridas', undefined, TIMEOUT);

    // Queries the list again on every call, because the card may be rendered anew after the import
    // and after the closing. It takes the first card, so the test relies on this period staying at
    // the top. The query rejects when no card is found, which makes the non-null assertion hold.
    const pendingPeriod = async () => {
      const cards = await screen.findAllByRole('listitem', { name: /^Competência / }, TIMEOUT);
      return cards[0]!;
    };
    // The search is limited to one card, since other cards may offer a button of the same name.
    await user.click(within(await pendingPeriod()).getByRole('button', { name: 'Abrir demonstrativo' }));
    let dialog = await screen.findByRole('dialog', { name: 'Demonstrativo da competência' });
    await user.click(within(dialog).getByRole('button', { name: 'Conferir competência' }));
    await within(dialog).findByText('Aguardando resolução das pendências');
    within(dialog).getByText('1 pendência(s). Leitura ausente não é consumo zero.');
    // The date is matched by shape only and read from the screen afterwards, so the test holds on
    // whatever day it runs.
    const missing = await within(dialog).findByText(/^Leitura ausente · Páginas coloridas · Unidade 2 · \d{2}\/\d{2}\/\d{4}$/);
    // Splitting on the separator gives four parts (label, channel, unit, date), and the last one
    // is the effective date the import must fill.
    const end = toIso(missing.textContent!.split(' · ').at(-1)!);
    // A check that is not ready keeps the confirmation disabled, and the closing button needs both
    // a ready check and the confirmation.
    expect((within(dialog).getByRole('checkbox', { name: /Conferi as leituras/ }) as HTMLInputElement).disabled).toBe(true);
    expect((within(dialog).getByRole('button', { name: 'Fechar competência' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(dialog).getByRole('button', { name: 'Voltar' }));

    await user.click(screen.getByRole('button', { name: 'Importar leituras' }));
    dialog = await screen.findByRole('dialog', { name: 'Importar leituras' });
    const text = within(dialog).getByLabelText('Conteúdo do CSV');
    await user.click(text);
    await user.paste(`identificador;data;contador;medido_em;referencia\n${ids.segment(2, 1)};${end};1410,5;${end}T10:00:00-03:00;ok\n`);
    await user.click(within(dialog).getByRole('button', { name: 'Conferir arquivo' }));
    // Read without waiting: the file is checked on the device, so the alert must already be there
    // once the click has settled.
    expect(within(dialog).getByRole('alert').textContent).toBe('Linha 2: Informe referência de 3 a 300 caracteres.');
    // Without clearing, the second paste would be added to the refused text.
    await user.clear(text);
    await user.paste(`identificador;data;contador;medido_em;referencia\n${ids.segment(2, 1)};${end};1500;${end}T10:00:00-03:00;Foto do painel\n`);
    await user.click(within(dialog).getByRole('button', { name: 'Conferir arquivo' }));
    within(dialog).getByText('1 leituras conferidas. O servidor validará pertencimento, contador, período e histórico.');
    await user.click(within(dialog).getByRole('button', { name: 'Importar lote' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Importar leituras' })).toBeNull(), TIMEOUT);
    // 10:00 at offset -03:00 is sent as 13:00 in UTC, and the counter travels as a string, not a
    // number. Arrays inside toMatchObject must have equal length, so this also proves that the
    // batch holds exactly one reading.
    expect(callsOf(kit, 'record_rental_usage_readings')[0]).toMatchObject({ p_rental_id: ids.rental, p_readings: [{ segment_id: ids.segment(2, 1), effective_date: end, counter: '1500', source: 'import', measured_at: `${end}T13:00:00.000Z` }] });

    await user.click(within(await pendingPeriod()).getByRole('button', { name: 'Abrir demonstrativo' }));
    dialog = await screen.findByRole('dialog', { name: 'Demonstrativo da competência' });
    // The earlier check counted a missing reading, so the statement has to be checked again before
    // it can be confirmed.
    await user.click(within(dialog).getByRole('button', { name: 'Conferir competência' }));
    await within(dialog).findByText('Total apurado: R$ 1.059,60');
    // The total includes a top-up to the monthly minimum for unit 2, the unit whose reading was
    // just imported.
    await within(dialog).findByText('Complemento do mínimo mensal · Unidade 2');
    await user.click(within(dialog).getByRole('checkbox', { name: /Conferi as leituras/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Fechar competência' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Demonstrativo da competência' })).toBeNull(), TIMEOUT);
    // Comparing the whole list proves a single closing call. The fingerprint is computed by the
    // backend, so only its type is checked.
    expect(callsOf(kit, 'close_rental_usage_period')).toEqual([expect.objectContaining({ p_period_id: ids.period(1), p_preview_hash: expect.any(String) })]);
    const closed = await pendingPeriod();
    await within(closed).findByText('Fechado', undefined, TIMEOUT);
    within(closed).getByText('R$ 1.059,60');
  }, 30_000);

  it('refuses a counter of four decimals on the device and sends nothing', async () => {
    const user = userEvent.setup();
    const kit = await openPage();
    mount(kit);
    await user.click(await screen.findByRole('button', { name: 'Registrar leitura: Impressora multifuncional laser · Unidade 1 · Páginas P&B' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar leitura' });
    // The dot in 20100.000 is a decimal point followed by three places, not a thousands separator.
    within(dialog).getByText(/^Última leitura: 20100\.000 em \d{2}\/\d{2}\/\d{4} \(real\)\.$/);
    // 20500 is above the last reading of 20100, so the four decimals are the only reason left for
    // a refusal.
    await user.type(within(dialog).getByLabelText('Contador acumulado *'), '20500,1234');
    await user.type(within(dialog).getByLabelText('Referência ou evidência *'), 'Foto do painel');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar leitura' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe um valor não negativo com até 3 casas decimais, sem separador de milhar.');
    expect(callsOf(kit, 'record_rental_usage_readings')).toEqual([]);
  }, 20_000);

  it('configures a licence-only rental: the provider is asked for, then the first version is recorded', async () => {
    const user = userEvent.setup();
    // The same id is used in the page address and in the save below, so the page opens on the
    // rental the test creates.
    const RENTAL = 'c0000000-0000-4000-8000-000000000101';
    const kit = await openPage(RENTAL);
    // Saved before mounting, so the first load already finds the rental. The configure button
    // appears only when rentalAllowsMetering accepts the rental, so the monthly pricing and
    // billing in arrears given here must satisfy that rule. The single item is a software licence,
    // which is why no meter group is expected later.
    const saved = await kit.client.rpc('save_rental', {
      p_company_id: demoCompanyId,
      p_rental_id: RENTAL,
      p_rental: { customer_id: baseDemoId.customer(3), title: 'Licenças do consultório', mode: 'pure', pricing_model: 'monthly', start_date: deviceToday(), end_date: null, first_due_date: deviceToday(), billing_timing: 'arrears', early_return_policy: 'postpaid', terms: 'Uso interno.' },
      p_items: [{ id: 'c0000000-0000-4000-8000-000000000102', description: 'Licença do prontuário', quantity: 3, unit_price: 59.9, commercial_nature: 'software_license' }],
    });
    // The client hands a failure back in the result, so without this line a refused save would
    // surface only later as a missing text on the page.
    expect(saved.error).toBeNull();
    mount(kit);
    await screen.findByText('Configure franquias, mínimos e direitos de software antes do primeiro faturamento.', undefined, TIMEOUT);
    await user.click(screen.getByRole('button', { name: 'Configurar medição e licenças' }));
    const dialog = await screen.findByRole('dialog', { name: 'Configurar medição e licenças' });
    within(dialog).getByRole('group', { name: 'Licença: Licença do prontuário' });
    // Submitted with the provider still empty. The product needs no typing, as the request checked
    // below carries the item's description in that field.
    await user.click(within(dialog).getByRole('button', { name: 'Registrar regras' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe fornecedor e produto de cada licença.');
    await user.type(within(dialog).getByLabelText('Fornecedor *'), 'Saúde Sistemas');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar regras' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Configurar medição e licenças' })).toBeNull(), TIMEOUT);
    const [sent] = callsOf(kit, 'configure_rental_advanced');
    // The price saved as the number 59.9 goes out as the string '59.9', keyed by the item's id,
    // and a rental without meters sends an empty list of groups.
    expect(sent).toMatchObject({ p_rental_id: RENTAL, p_configuration: { effective_from: deviceToday(), groups: [], item_prices: { 'c0000000-0000-4000-8000-000000000102': '59.9' } } });
    // The cost was never typed, so '0' is what an untouched field sends.
    expect((sent!.p_configuration as { licenses: unknown[] }).licenses).toEqual([expect.objectContaining({ provider: 'Saúde Sistemas', product: 'Licença do prontuário', unit_cost: '0' })]);
    await screen.findByText('Regras comerciais por competência · Revisão 1', undefined, TIMEOUT);
    // Licences only: no meters, but the periods list is there.
    expect(screen.queryByText('Medidores')).toBeNull();
    screen.getByText('Competências de medição e licenças');
  }, 20_000);

  it('reconciles the estimated period: the reference must be at least three characters, then the difference is recorded', async () => {
    const user = userEvent.setup();
    const kit = await openPage();
    mount(kit);
    await user.click(await screen.findByRole('button', { name: 'Reconciliar estimativa' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Reconciliação de estimativa' });
    await user.click(within(dialog).getByRole('button', { name: 'Apurar diferença com leituras reais' }));
    // The difference appears only after the check, and the confirmation box stays disabled until a
    // ready result exists.
    await within(dialog).findByText('Diferença a cobrar: R$ 10,00');
    // The element is kept in a variable because the same checkbox stays mounted across the second
    // check, where its state is read again.
    const confirmation = within(dialog).getByRole('checkbox', { name: /Conferi as leituras/ });
    await user.click(confirmation);
    // Checking again unticks the confirmation.
    await user.click(within(dialog).getByRole('button', { name: 'Apurar diferença com leituras reais' }));
    await waitFor(() => expect((confirmation as HTMLInputElement).checked).toBe(false));
    await user.click(confirmation);
    // Two characters leave the submit button enabled, since the button looks only at the check and
    // the confirmation. The refusal comes when the arguments are built, before any request.
    await user.type(within(dialog).getByLabelText('Referência e autorização do ajuste *'), 'ab');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar ajuste' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Confira a apuração, confirme o demonstrativo e registre a referência do ajuste quando aplicável.');
    expect(callsOf(kit, 'reconcile_rental_usage_period')).toEqual([]);
    // The field still holds 'ab', so typing 'c aprovado' completes it to 'abc aprovado', the
    // reference expected below. The refusal kept the check and the tick, so neither has to be
    // repeated.
    await user.type(within(dialog).getByLabelText('Referência e autorização do ajuste *'), 'c aprovado');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar ajuste' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reconciliação de estimativa' })).toBeNull(), TIMEOUT);
    expect(callsOf(kit, 'reconcile_rental_usage_period')).toEqual([expect.objectContaining({ p_period_id: ids.period(0), p_reference: 'abc aprovado' })]);

    // The recorded difference is listed under the other sub-tab, so the test has to switch before
    // looking for it.
    await user.click(screen.getByRole('tab', { name: 'Direitos e ajustes' }));
    await screen.findByText('Complemento de consumo: R$ 10,00', undefined, TIMEOUT);
  }, 20_000);

  it('refuses a licence quantity above the item and records the total active after the change', async () => {
    const user = userEvent.setup();
    const kit = await openPage();
    mount(kit);
    await user.click(await screen.findByRole('tab', { name: 'Direitos e ajustes' }, TIMEOUT));
    await screen.findByText('Licença PrintGestão Cloud · 4 direitos', undefined, TIMEOUT);
    await user.click(screen.getByRole('button', { name: 'Ativar ou alterar quantidade' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ativar ou alterar direitos' });
    // Four rights are active and the limit is five, so 6 is the first refused total and 5 the
    // highest accepted one.
    within(dialog).getByText('Limite comercial: 5 direitos. Informe o total ativo, incluindo reduções.');
    within(dialog).getByText('O fornecedor permite redução e encerramento faturável somente no início da próxima competência.');
    const quantity = within(dialog).getByLabelText('Quantidade total após a operação *');
    await user.clear(quantity);
    await user.type(quantity, '6');
    await user.type(within(dialog).getByLabelText('Protocolo ou referência do fornecedor *'), 'PG-31000');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar direitos' }));
    // The quantity is already too high at this point, yet the missing confirmation is reported
    // first. The limit message shows only after the box is ticked.
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe a referência e confirme a operação realizada no fornecedor.');
    await user.click(within(dialog).getByRole('checkbox', { name: /Confirmei a ativação/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Registrar direitos' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe quantidade inteira dentro do limite contratado.');
    expect(callsOf(kit, 'change_rental_license_rights')).toEqual([]);
    await user.clear(quantity);
    await user.type(quantity, '5');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar direitos' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ativar ou alterar direitos' })).toBeNull(), TIMEOUT);
    // The quantity is the new total of 5, not the increase of 1 over the four rights already
    // active.
    expect(callsOf(kit, 'change_rental_license_rights')).toEqual([expect.objectContaining({ p_rental_item_id: ids.licenseItem, p_quantity: 5, p_reference: 'PG-31000', p_effective_date: deviceToday() })]);
    await screen.findByText('Licença PrintGestão Cloud · 5 direitos', undefined, TIMEOUT);
    // The earlier segment stays listed next to the new total.
    screen.getByText('Segmento anterior');
  }, 20_000);

  it('opens a segment after a meter exchange only once the previous segment and its final counter are given', async () => {
    const user = userEvent.setup();
    const kit = await openPage();
    mount(kit);
    await user.click(await screen.findByRole('button', { name: 'Novo segmento' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Novo segmento de medição' });
    await user.click(within(dialog).getByRole('button', { name: 'Unidade entregue *' }));
    await user.click(await within(dialog).findByRole('button', { name: /Multifuncional laser 02 · Unidade 2/ }, TIMEOUT));
    await user.click(within(dialog).getByRole('combobox', { name: 'Canal' }));
    // Options are looked up on the whole screen, so the test does not need the list to be rendered
    // inside the dialog.
    await user.click(await screen.findByRole('option', { name: 'Páginas P&B' }));
    await user.click(within(dialog).getByRole('combobox', { name: 'Motivo' }));
    await user.click(await screen.findByRole('option', { name: 'Troca do medidor' }));
    await user.type(within(dialog).getByLabelText('Contador inicial da unidade *'), '0');
    await user.type(within(dialog).getByLabelText('Evidência ou referência *'), 'Protocolo de troca 55');
    // Everything but the previous segment is filled in, and the chosen reason, a meter exchange,
    // makes that segment mandatory.
    await user.click(within(dialog).getByRole('button', { name: 'Registrar segmento' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Selecione unidade, canal, evidência e segmento anterior quando houver troca/reset.');
    await user.click(within(dialog).getByRole('button', { name: 'Segmento anterior *' }));
    // The segment offered has the same unit and channel as the one being opened.
    await user.click(await within(dialog).findByRole('button', { name: /Unidade 2 · Páginas P&B/ }, TIMEOUT));
    await user.click(within(dialog).getByRole('button', { name: 'Registrar segmento' }));
    // The starting counter '0' is valid, so this message comes from the final counter of the
    // previous segment, which is still empty. An empty field is refused, not read as zero.
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe um valor não negativo com até 3 casas decimais, sem separador de milhar.');
    await user.type(within(dialog).getByLabelText('Contador final anterior *'), '12400');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar segmento' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Novo segmento de medição' })).toBeNull(), TIMEOUT);
    // The Portuguese choices are sent as codes: 'Páginas P&B' becomes 'mono' and 'Troca do
    // medidor' becomes 'meter_exchange'. Both counters are strings, and the untouched start date
    // is today.
    expect(callsOf(kit, 'open_rental_usage_segment')).toEqual([
      expect.objectContaining({ p_allocation_id: ids.allocation(2), p_channel: 'mono', p_reason: 'meter_exchange', p_baseline: '0', p_previous_segment_id: ids.segment(2, 0), p_previous_final: '12400', p_start_date: deviceToday() }),
    ]);
  }, 20_000);

  it('records a future revision of the rules with the same groups and channels', async () => {
    const user = userEvent.setup();
    const kit = await openPage();
    mount(kit);
    await user.click(await screen.findByRole('button', { name: 'Registrar revisão futura' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Revisão das regras da competência' });
    within(dialog).getByText('Revisões valem numa competência futura ainda não aberta.');
    // A revision keeps the structure of the first configuration, so groups can be neither added
    // nor removed.
    expect(within(dialog).queryByRole('button', { name: 'Adicionar grupo de medição' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Remover grupo' })).toBeNull();
    const group = within(dialog).getByRole('group', { name: 'Grupo de medição 1' });
    // The query throws when it finds no input, so this check cannot pass on an empty list.
    expect(within(group).getAllByLabelText('Identificador do canal').every((input) => (input as HTMLInputElement).disabled)).toBe(true);
    // The first quota input belongs to the 'mono' channel, as the order in the last assertion
    // confirms.
    const [monoQuota] = within(group).getAllByLabelText('Franquia de páginas/unidades');
    await user.clear(monoQuota!);
    await user.type(monoQuota!, '2500');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar regras' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Revisão das regras da competência' })).toBeNull(), TIMEOUT);
    const [sent] = callsOf(kit, 'configure_rental_advanced');
    const configuration = sent!.p_configuration as { effective_from: string; groups: Array<{ id: string; channels: Array<{ code: string; quota: string }> }> };
    // Both are year-month-day strings, so comparing them as text follows the calendar.
    expect(configuration.effective_from > deviceToday()).toBe(true);
    // Only the edited quota changes, to '2500'. The 'color' quota of '300' and the group's id
    // return untouched, which shows that a revision sends the complete rules, not just the
    // difference.
    expect(configuration.groups.map((g) => [g.id, g.channels.map((c) => [c.code, c.quota])])).toEqual([['grupo-multifuncionais', [['mono', '2500'], ['color', '300']]]]);
  }, 20_000);
});

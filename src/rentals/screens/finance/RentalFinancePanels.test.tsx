/*
 * Drives the finance tab through its visible controls and checks both what the screen shows and
 * which procedure calls were sent. The first group renders the whole rental page on the demo data;
 * the second renders only the billing section with an altered rental detail or canned replies.
 * Both use a demo session kit, whose recorded requests and store are read after the user's
 * actions. Dates and amounts expected here depend on the fixed clock set before each test.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoRentalFinanceIds as ids } from '@/demo/modules/rentals/rental-finance-ids';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import type { RentalDetailData } from '../../model/use-rentals';
import { RentalBillingSection } from './RentalBillingSection';
import { renderRentalPage } from '../../test/rental-page';

// The finance tab of the bakery's generator rental against the demo backend: billing into titles,
// an estimate recorded and reversed, and the expected deposit received into an account.

beforeEach(() => {
  // Only the clock: the demo's day and the device's day are the same day.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The expected calls show the resulting day, 2025-03-10. Timeouts and intervals stay real, which
  // the polling of findBy and waitFor needs in order to move on.
  vi.setSystemTime(FIXED_NOW);
});

// Gives the real Date back, so the fixed day does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for the backend before rendering, so the page's first queries find the demo data in place.
 * The result gives the tests the request log and the store.
 */
async function financePage(sub: 'billing' | 'reports') {
  const kit = demoSessionKit({ initialEntry: `/rentals/${ids.rental}?tab=finance&sub=${sub}` });
  await kit.backend.ready;
  return renderRentalPage(kit);
}

/**
 * Returns the bodies of the calls to one procedure in the order they were sent. Comparing the
 * whole array with toEqual therefore also proves how many calls were made, including none.
 */
const callsOf = (kit: ReturnType<typeof demoSessionKit>, procedure: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${procedure}`)).map((r) => r.body as Record<string, unknown>);

/**
 * The combobox is looked up inside the given scope but the listbox in the whole document, so the
 * helper works even when the options are rendered outside the dialog.
 */
async function choose(user: UserEvent, scope: HTMLElement, combobox: string, option: string | RegExp) {
  await user.click(within(scope).getByRole('combobox', { name: combobox }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

describe('the rental finance tab', () => {
  it('generates the titles of the delivered generator and shows each period with its composition and title', async () => {
    const user = userEvent.setup();
    const kit = await financePage('billing');
    // The first query gets 8 seconds, since the page and its data have to load before anything can
    // be clicked.
    await screen.findByText(/Nenhum período apurado/, undefined, { timeout: 8000 });
    const generation = screen.getByRole('region', { name: 'Gerar financeiro da locação' });
    await user.click(within(generation).getByRole('button', { name: 'Gerar contas a receber' }));
    // Three monthly titles of R$ 1.100,00 each make the R$ 3.300,00.
    expect(await within(generation).findByText('3 títulos gerados · R$ 3.300,00. Confira os valores e vencimentos abaixo.')).toBeTruthy();
    expect(callsOf(kit, 'generate_rental_billing')).toEqual([{ p_rental_id: ids.rental, p_through_date: '2025-03-10' }]);

    const periods = await screen.findAllByRole('listitem', { name: /^Período / });
    expect(periods).toHaveLength(3);
    // The list is expected newest first, so index 0 is the period starting on 25 February, the
    // same date used to find its title in the store.
    const newest = periods[0]!;
    const title = kit.store.list('accounts_receivable').find((row) => row.rental_id === ids.rental && row.competency_date === '2025-02-25')!;
    expect(within(newest).getByText('25/02/2025 a 24/03/2025')).toBeTruthy();
    expect(within(newest).getByText(title.description as string)).toBeTruthy();
    expect(within(newest).getByText(/^R\$ 1\.100,00 · Vencimento 28\/02\/2025/)).toBeTruthy();
    expect(within(newest).getByRole('link', { name: 'Ver título' }).getAttribute('href')).toBe(`/financial/receivable?rental_id=${ids.rental}&open=${String(title.id)}`);
    expect(within(newest).getByRole('button', { name: 'Gerar cobrança deste título' })).toBeTruthy();

    await user.click(within(newest).getByRole('button', { name: 'Ver composição (1)' }));
    expect(await within(newest).findByText('Gerador de energia 15 kVA · Unidade 1')).toBeTruthy();
    // The period runs from 25 February to 24 March 2025: 4 days in February plus 24 in March give
    // 28, so the whole period is charged.
    expect(within(newest).getByText('28 de 28 dia(s)')).toBeTruthy();
    expect(within(newest).getByRole('button', { name: 'Ocultar composição' })).toBeTruthy();
  });

  it('records a labour estimate from hours, lists it among the costs and reverses it with a reason', async () => {
    const user = userEvent.setup();
    const kit = await financePage('reports');
    await screen.findByText('Revisão preventiva do gerador', undefined, { timeout: 8000 });
    await user.click(screen.getByRole('button', { name: 'Registrar estimativa' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar estimativa' });
    await user.type(within(dialog).getByLabelText('Horas estimadas (opcional)'), '3');
    await user.type(within(dialog).getByLabelText('Custo por hora (R$)'), '80,00');
    // The amount is filled in from the other two fields: 3 hours at 80,00 give 240.
    expect((within(dialog).getByLabelText('Valor estimado (R$)') as HTMLInputElement).value).toBe('240');
    await user.type(within(dialog).getByLabelText('Descrição'), 'Troca do filtro de combustível');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar estimativa' }));
    // The evidence is still missing, so this submit is refused in the dialog. The single call
    // expected further down proves that nothing was sent for it.
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe descrição e evidência da estimativa.');
    await user.type(within(dialog).getByLabelText('Evidência ou critério'), 'Tabela de mão de obra');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar estimativa' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Registrar estimativa' })).toBeNull());
    // The numbers travel as plain text, with "80,00" reduced to "80". The operation id differs
    // from run to run, so only its type is checked.
    expect(callsOf(kit, 'record_rental_cost_estimate')).toEqual([
      expect.objectContaining({ p_rental_id: ids.rental, p_cost_kind: 'labor', p_date: '2025-03-10', p_amount: '240', p_hours: '3', p_hourly_rate: '80', p_description: 'Troca do filtro de combustível', p_operation_id: expect.any(String) }),
    ]);

    // The same description appears in two blocks, the records and the costs of the period, so each
    // lookup is confined to the section around its heading.
    const records = screen.getByRole('heading', { name: 'Atribuições e estimativas' }).closest('section')!;
    const added = (await within(records).findByText('Troca do filtro de combustível')).closest('li')!;
    expect(within(added).getByText('Estimativa')).toBeTruthy();
    const costs = screen.getByRole('heading', { name: 'Custos do período' }).closest('section')!;
    const cost = (await within(costs).findByText('Troca do filtro de combustível')).closest('li')!;
    expect(within(cost).getByText('Estimativa remanescente')).toBeTruthy();
    expect(within(cost).getByText('R$ 240,00')).toBeTruthy();

    await user.click(within(added).getByRole('button', { name: 'Cancelar registro' }));
    const reversal = await screen.findByRole('dialog', { name: 'Cancelar registro de custo' });
    await user.type(within(reversal).getByLabelText('Motivo'), 'ok');
    await user.click(within(reversal).getByRole('button', { name: 'Confirmar cancelamento' }));
    // Two letters are not accepted as a reason. The next typing adds to the field and does not
    // replace it, which is why the stored reason reads "ok - lançado em duplicidade".
    expect(within(reversal).getByRole('alert').textContent).toBe('Informe o motivo do cancelamento.');
    await user.type(within(reversal).getByLabelText('Motivo'), ' - lançado em duplicidade');
    await user.click(within(reversal).getByRole('button', { name: 'Confirmar cancelamento' }));
    await waitFor(() => expect(within(records).getByText('Cancelado com histórico')).toBeTruthy());
    // The row is looked up again because the list may have been rendered anew after the
    // cancellation. A cancelled record stays listed with its reason but can't be cancelled twice.
    const reversed = within(records).getByText('Troca do filtro de combustível').closest('li')!;
    expect(within(reversed).getByText('Motivo: ok - lançado em duplicidade')).toBeTruthy();
    expect(within(reversed).queryByRole('button', { name: 'Cancelar registro' })).toBeNull();
  });

  it('receives the expected deposit into an account, which then shows in custody', async () => {
    const user = userEvent.setup();
    const kit = await financePage('billing');
    const section = await screen.findByRole('region', { name: 'Créditos e caução' });
    await within(section).findByText('Crédito disponível', undefined, { timeout: 8000 });
    await user.click(within(section).getByRole('button', { name: 'Cauções' }));
    const deposit = (await within(section).findByText('Caução do gerador')).closest('li')!;
    // Matched by pattern because the row joins its date and its pending amount into one line of
    // text.
    expect(within(deposit).getByText(/A receber R\$ 2\.200,00/)).toBeTruthy();
    await user.click(within(deposit).getByRole('button', { name: 'Movimentar caução' }));
    const dialog = await screen.findByRole('dialog', { name: 'Movimentar saldo' });
    await user.click(within(dialog).getByRole('button', { name: 'Registrar movimento' }));
    // The amount is checked before the account, so the empty form first reports the amount. The
    // account message appears only after amount and evidence are filled in.
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe um valor positivo em reais.');
    await user.type(within(dialog).getByLabelText('Valor (R$) *'), '2.200,00');
    await user.type(within(dialog).getByLabelText('Comprovante ou referência verificável *'), 'Pix 8841');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar movimento' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Selecione a conta financeira.');
    await choose(user, dialog, 'Conta financeira *', 'Conta corrente');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar movimento' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Movimentar saldo' })).toBeNull());
    // Three submits lead to one call, as the first two were refused locally. The typed "2.200,00"
    // arrives as the number 2200, and the receivable is null because receiving a deposit settles
    // no title.
    expect(callsOf(kit, 'record_rental_liability_movement')).toEqual([
      expect.objectContaining({ p_liability_id: ids.deposit, p_kind: 'deposit_receive', p_amount: 2200, p_date: '2025-03-10', p_receivable_id: null, p_evidence: 'Pix 8841' }),
    ]);
    // The label's parent is the box holding both label and amount, which keeps this check apart
    // from the same amount elsewhere in the section.
    const custody = within(section).getByText('Caução sob custódia').parentElement!;
    await waitFor(() => expect(within(custody).getByText('R$ 2.200,00')).toBeTruthy());
  });
});

describe('the billing block by the rental and the user', () => {
  // Loads the real demo detail and lets the test alter it before rendering. Only the prop changes,
  // so the backend still holds the original rental and its permissions.
  async function billing(change: (detail: RentalDetailData) => RentalDetailData, intercept?: DemoSessionKitOptions['intercept']) {
    const kit = demoSessionKit({ intercept });
    await kit.backend.ready;
    const detail = (await kit.client.rpc('get_rental_detail', { p_rental_id: ids.rental })).data as RentalDetailData;
    render(<RentalBillingSection detail={change(detail)} />, { wrapper: kit.Wrapper });
    return kit;
  }

  // Each case gives a name, a change to the detail and the notice expected on screen, or null
  // where no notice is checked.
  it.each([
    ['may see the finance but not bill', (d: RentalDetailData) => ({ ...d, permissions: { ...d.permissions, bill: false } }), null],
    ['a commodatum', (d: RentalDetailData) => ({ ...d, rental: { ...d.rental, mode: 'commodatum' } }), 'Os equipamentos deste comodato não geram títulos de locação.'],
  ])('a rental where the user %s offers no generation', async (_case, change, line) => {
    await billing(change);
    // Waiting for the loaded state first matters: without it the missing region could just mean
    // that nothing had been rendered yet.
    await screen.findByText(/Nenhum período apurado/, undefined, { timeout: 8000 });
    expect(screen.queryByRole('region', { name: 'Gerar financeiro da locação' })).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });

  it('a user without the finance right sees only the notice', async () => {
    const kit = await billing((d) => ({ ...d, permissions: { ...d.permissions, finance: false } }));
    expect(screen.getByText('Seu perfil não tem acesso ao financeiro desta locação.')).toBeTruthy();
    // The periods must not even be requested for such a user; hiding them on screen would not be
    // enough.
    expect(callsOf(kit, 'get_rental_billing_periods_page')).toEqual([]);
  });

  it('a period carrying 3 of its 5 titles says so and links to all; a received title offers no charge', async () => {
    // Each title is 100 with a discount of 10, so the row is expected to show R$ 90,00.
    const title = (id: string, status: string) => ({ id, description: `Título ${id}`, due_date: '2025-03-01', status, amount: 100, discount_amount: 10 });
    // Four titles are carried while the count says 5, which triggers the "4 de 5" line. The end
    // date is exclusive: 2025-03-01 is shown as 28/02/2025.
    const period = { id: 'p1', period_start: '2025-02-01', period_end: '2025-03-01', total_amount: 500, line_count: 5, receivables: [title('a', 'pago'), title('b', 'pendente'), title('c', 'vencido'), title('d', 'pendente')], receivable_count: 5 };
    // Title d already has a live charge at the gateway.
    const charge = { id: 'ch-d', amount: 90, accounts_receivable_id: 'd', payment_gateway: 'asaas', status: 'pending', billing_type: 'PIX', sent_via_email: false, sent_via_whatsapp: false };
    // Periods and charges get canned replies, and the charge is returned only when the filter
    // mentions title d. For other requests the function returns undefined, so the rental detail
    // still comes from the demo data.
    await billing(
      (d) => d,
      (request) =>
        request.url.pathname.endsWith('/rpc/get_rental_billing_periods_page')
          ? Response.json({ items: [period], total: 1 })
          : request.url.pathname.endsWith('/rest/v1/asaas_charges')
            ? Response.json((request.url.searchParams.get('accounts_receivable_id') ?? '').includes('d') ? [charge] : [])
            : undefined,
    );
    const box = await screen.findByRole('listitem', { name: 'Período 01/02/2025 a 28/02/2025' }, { timeout: 8000 });
    expect(box.textContent).toContain('Mostrando os primeiros 4 de 5 títulos. Ver todos no financeiro.');
    expect(within(box).getByRole('link', { name: 'Ver todos no financeiro' }).getAttribute('href')).toBe(`/financial/receivable?rental_id=${ids.rental}`);
    // Finds the list item of one title by its description, so that buttons are checked per title
    // and not across the period.
    const row = (id: string) => within(box).getByText(`Título ${id}`).closest('li')!;
    expect(within(row('a')).getByText('Recebido')).toBeTruthy();
    expect(within(row('a')).getByText(/^R\$ 90,00 · Vencimento 01\/03\/2025/)).toBeTruthy();
    expect(within(row('a')).getByRole('link', { name: 'Ver título' })).toBeTruthy();
    // Title a is already paid, so it keeps its link but offers no charge, while the pending b and
    // the overdue c both do.
    expect(within(row('a')).queryByRole('button', { name: 'Gerar cobrança deste título' })).toBeNull();
    expect(within(row('b')).getByRole('button', { name: 'Gerar cobrança deste título' })).toBeTruthy();
    expect(within(row('c')).getByRole('button', { name: 'Gerar cobrança deste título' })).toBeTruthy();
    // A title charged already offers no second charge, and says why.
    await within(row('d')).findByText('Cobrança ativa');
    // Checked only after the active charge has appeared, because charges arrive in a request of
    // their own, apart from the periods.
    expect(within(row('d')).queryByRole('button', { name: 'Gerar cobrança deste título' })).toBeNull();
  });
});

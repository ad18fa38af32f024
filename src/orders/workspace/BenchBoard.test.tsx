/*
 * Renders the whole bench board over the demo backend and drives it as a user would, through
 * roles, labels and `data-slot` markers. Each test gets its own kit from `renderBoard`, waits for
 * the board to load, acts, and then compares the screen with the rows in the store or with the
 * recorded requests. Some tests change the store before the first render, to set a company's
 * layout or an order's fields. The window width decides between columns and the phone list, and it
 * is put back after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/core/ui/test-dom';
import { setWindowWidth } from '@/core/ui/test-dom';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { orderSettingsId } from '@/demo/modules/orders/order-settings';
import { DEMO_HOURS_FIELD_KEY } from '@/demo/modules/orders/order-views-ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { BenchBoard } from './BenchBoard';

// The bench board against the demo: its columns edited in place and its filters on a phone.

const entrada = orderSettingsId(1);
const cliente = orderSettingsId(2);

/**
 * `intercept` may answer a request itself or return undefined to let the demo backend handle it.
 * `prepare` runs before the render, so the first reads of the board already see its changes.
 */
async function renderBoard(intercept?: (request: RecordedDemoRequest) => Response | undefined, prepare?: (kit: ReturnType<typeof demoSessionKit>) => void) {
  const kit = demoSessionKit(intercept ? { intercept } : {});
  // A test's own changes go over the seeded rows.
  if (prepare) await kit.backend.ready;
  prepare?.(kit);
  render(
    <kit.Wrapper>
      <BenchBoard companyId={demoCompanyId} thresholds={{ warn: 2, alert: 5 }} onOpen={vi.fn()} onOpenWithIntent={vi.fn()} />
    </kit.Wrapper>,
  );
  return kit;
}

/**
 * Looks the column up anew on each call, because a column may be redrawn, moved or removed between
 * two checks.
 */
const column = (stageId: string) => document.querySelector<HTMLElement>(`[data-slot="bench-column"][data-stage-id="${stageId}"]`);
/**
 * The ids come in document order, which is the order of the columns on the screen.
 */
const columnIds = () => [...document.querySelectorAll('[data-slot="bench-column"]')].map((c) => c.getAttribute('data-stage-id'));
/**
 * Counts everything but reads, so an unwanted insert or delete would show up as well as an update.
 */
const stageWrites = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.url.pathname.endsWith('/bench_stages') && r.method !== 'GET');

// The width is global to the test page. Without this, the phone width of the last group would leak
// into whatever test runs next.
afterEach(() => setWindowWidth(1024));

describe('BenchBoard columns edited in place', () => {
  it('renames on Enter, writes nothing for blanks or the same name, and Escape restores', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    const { store, requests } = await renderBoard();
    await waitFor(() => expect(column(entrada)).not.toBeNull(), { timeout: 15_000 });

    await user.click(screen.getByRole('button', { name: 'Editar nome da etapa Entrada' }));
    const field = screen.getByRole('textbox', { name: 'Nome da etapa Entrada' });
    expect(field).toHaveValue('Entrada');
    await user.clear(field);
    // Blanks alone close the field without saving, so the stage keeps its name.
    await user.type(field, '   {Enter}');
    expect(screen.queryByRole('textbox', { name: 'Nome da etapa Entrada' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Editar nome da etapa Entrada' }));
    // The text is typed after the existing name and then dropped by Escape, which brings 'Entrada'
    // back.
    await user.type(screen.getByRole('textbox', { name: 'Nome da etapa Entrada' }), 'Nada{Escape}');
    expect(within(column(entrada)!).getByText('Entrada')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Editar nome da etapa Entrada' }));
    // Leaving the field with Tab and the name untouched closes it, which must not cause a write
    // either.
    await user.tab();
    // Covers the three attempts above at once: blank, cancelled and unchanged.
    expect(stageWrites(requests)).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Editar nome da etapa Entrada' }));
    const again = screen.getByRole('textbox', { name: 'Nome da etapa Entrada' });
    await user.clear(again);
    // The blanks around the name are there to be trimmed: 'Triagem' is what both the column and
    // the store must hold.
    await user.type(again, '  Triagem  {Enter}');
    await waitFor(() => expect(within(column(entrada)!).getByText('Triagem')).toBeInTheDocument());
    expect(store.find('bench_stages', entrada)?.name).toBe('Triagem');
    // One write in the whole test, so the earlier attempts did not send anything late.
    expect(stageWrites(requests)).toHaveLength(1);
  });

  it('moves a column one place, with the outer buttons disabled, and removes a stage after asking', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    const { store } = await renderBoard();
    await waitFor(() => expect(column(entrada)).not.toBeNull(), { timeout: 15_000 });
    // Remembers the starting order, so the move can be checked as a swap of the first two columns
    // with the rest unchanged.
    const first = columnIds();
    expect(screen.getByRole('button', { name: 'Mover etapa Entrada para a esquerda' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mover etapa Retorno em garantia para a direita' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Mover etapa Entrada para a direita' }));
    await waitFor(() => expect(columnIds()).toEqual([first[1], first[0], ...first.slice(2)]));
    // The two neighbours exchange their stored positions: the moved stage goes from 1 to 2 and the
    // other takes 1.
    expect([store.find('bench_stages', entrada)?.position, store.find('bench_stages', cliente)?.position]).toEqual([2, 1]);

    // The orders of a removed stage count as in the first column.
    const waiting = demoWorkspaceIds.listOrder(0);
    // Written straight into the store, so that a known order sits in the stage about to be
    // removed.
    store.find('service_orders', waiting)!.bench_stage_id = entrada;
    await user.click(screen.getByRole('button', { name: 'Remover etapa Entrada' }));
    const confirm = await screen.findByRole('alertdialog');
    // The question must say what happens to the orders before anything is deleted.
    expect(within(confirm).getByText('As OS nela voltam para a 1ª coluna. Esta ação não pode ser desfeita.')).toBeInTheDocument();
    await user.click(within(confirm).getByRole('button', { name: 'Remover' }));
    await waitFor(() => expect(column(entrada)).toBeNull());
    expect(store.find('bench_stages', entrada)).toBeFalsy();
    // After the earlier move `cliente` is the first column, so this is where the order has to
    // appear.
    await waitFor(() => expect(column(cliente)!.querySelector(`[data-order-id="${waiting}"]`)).not.toBeNull());
  });

  it('shows a picked colour at once, stores it on leaving the picker and goes back when the write fails', { timeout: 30_000 }, async () => {
    // Read by the interceptor on each request: the first colour is stored normally, and only later
    // writes are refused.
    let refuse = false;
    const { store } = await renderBoard((request) =>
      refuse && request.method === 'PATCH' && request.url.pathname.endsWith('/bench_stages')
        ? new Response(JSON.stringify({ message: 'falha de teste', code: 'XX000' }), { status: 500, headers: { 'content-type': 'application/json' } })
        : undefined,
    );
    await waitFor(() => expect(column(entrada)).not.toBeNull(), { timeout: 15_000 });
    // A function rather than a stored element, so each check reads the header as it is drawn at
    // that moment.
    const header = () => column(entrada)!.querySelector<HTMLElement>('[data-slot="bench-column-header"]')!;
    const picker = screen.getByLabelText('Cor da etapa Entrada');
    // A change event alone only previews the colour. The write waits for the blur, so dragging
    // through a picker does not send a request per shade.
    fireEvent.change(picker, { target: { value: '#ff0000' } });
    expect(header().style.backgroundColor).toBe('rgb(255, 0, 0)');
    fireEvent.blur(picker);
    // Waiting for the stored value matters for what follows: this red is the colour the board must
    // return to after the failed write.
    await waitFor(() => expect(store.find('bench_stages', entrada)?.color).toBe('#ff0000'));

    refuse = true;
    // Replaces the toast so that the message can be compared and nothing is drawn for it.
    const errors = vi.spyOn(toast, 'error').mockImplementation(() => '');
    fireEvent.change(picker, { target: { value: '#00ff00' } });
    expect(header().style.backgroundColor).toBe('rgb(0, 255, 0)');
    fireEvent.blur(picker);
    // Green was shown as a preview, the PATCH failed, and the header returns to the last stored
    // red and not to the colour the stage had at the start.
    await waitFor(() => expect(header().style.backgroundColor).toBe('rgb(255, 0, 0)'));
    expect(errors).toHaveBeenCalledWith('Não foi possível alterar a cor da etapa: falha de teste');
    errors.mockRestore();
  });
});

describe('BenchBoard cards', () => {
  it('show the order fields the company marks for technicians', { timeout: 30_000 }, async () => {
    // The technician list lives under `_technician` in the order layout of the company. With one
    // key in it, the card must show exactly one field.
    await renderBoard(undefined, ({ store }) => {
      store.find('companies', demoCompanyId)!.order_field_layout = { _technician: [DEMO_HOURS_FIELD_KEY] };
    });
    const card = () => document.querySelector(`[data-slot="bench-card"][data-order-id="${demoWorkspaceIds.listOrder(0)}"]`);
    // The optional chaining lets the check fail quietly and be tried again while the card is still
    // loading. The text joins the label of the field and the order's value.
    await waitFor(() => expect(card()?.querySelector('[data-slot="technician-field-list"]')?.textContent).toBe('Horas trabalhadas: 2.5'), { timeout: 15_000 });
  });

  it('show the card fields the company chose, with the equipment description and the technician text, else the two default lines', { timeout: 30_000 }, async () => {
    const id = demoWorkspaceIds.listOrder(0);
    await renderBoard(undefined, ({ store }) => {
      store.find('companies', demoCompanyId)!.order_field_layout = { card_fields: ['equipment_type', 'defect', 'technician'] };
      Object.assign(store.find('service_orders', id)!, { defect: 'Não liga', equipment_type: 'Split', brand: 'LG', model: 'Dual', technician: 'Ana Souza' });
    });
    // Card and fields are looked up on each call, since neither exists until the board has loaded.
    const card = () => document.querySelector<HTMLElement>(`[data-slot="bench-card"][data-order-id="${id}"]`);
    const fields = () => card()?.querySelector('[data-slot="order-card-fields"]');
    // Labels follow the company's niche; the values are what the card must show.
    await waitFor(() => expect(fields()?.textContent).toContain(':Não liga'), { timeout: 15_000 });
    // One `div` per chosen field, in the order of `card_fields`: equipment, defect, technician.
    const rows = [...fields()!.querySelectorAll('div')].map((row) => row.textContent);
    // The patterns are tied to the end of the text only, which leaves the label free. The
    // equipment row joins three columns, so 'Split', 'LG' and 'Dual' become 'Split LG Dual'.
    expect(rows).toEqual([expect.stringMatching(/:Split LG Dual$/), expect.stringMatching(/:Não liga$/), expect.stringMatching(/:Ana Souza$/)]);
    // The default equipment and customer lines give way to the chosen fields.
    expect(card()!.querySelectorAll(':scope > p.truncate')).toHaveLength(0);
  });

  it('keep the equipment and customer lines when the company chose no card fields', { timeout: 30_000 }, async () => {
    const id = demoWorkspaceIds.listOrder(0);
    await renderBoard(undefined, ({ store }) => {
      // An empty layout has no `card_fields`, which is the case where the default lines stay.
      store.find('companies', demoCompanyId)!.order_field_layout = {};
      Object.assign(store.find('service_orders', id)!, { equipment_type: 'Split', brand: 'LG', model: 'Dual' });
    });
    const card = () => document.querySelector<HTMLElement>(`[data-slot="bench-card"][data-order-id="${id}"]`);
    // The card has to be there first, or the check for missing chosen fields below would pass on
    // an empty page.
    await waitFor(() => expect(card()).not.toBeNull(), { timeout: 15_000 });
    expect(card()!.querySelector('[data-slot="order-card-fields"]')).toBeNull();
    // Only the first line is compared. It is the equipment, built from type, brand and model as in
    // the chosen-fields case.
    expect([...card()!.querySelectorAll(':scope > p.truncate')].map((line) => line.textContent)[0]).toBe('Split LG Dual');
  });
});

describe('BenchBoard filters on a phone', () => {
  it('opens the filter sheet, chooses a stage from its own sheet and clears with the count', { timeout: 30_000 }, async () => {
    // Set before the render, so the board starts out in its phone form.
    setWindowWidth(390);
    const user = userEvent.setup();
    await renderBoard();
    await waitFor(() => expect(document.querySelector('[data-slot="bench-list"]')).not.toBeNull(), { timeout: 15_000 });
    // Kept to prove at the end that clearing the filter brings back every row; more than one is
    // required so that the comparison means something.
    const rowsBefore = document.querySelectorAll('[data-slot="bench-list-row"]').length;
    expect(rowsBefore).toBeGreaterThan(1);
    // A phone stacks one card per order instead of the table, each with its stage chooser.
    expect(document.querySelector('[data-slot="bench-list"] table, table[data-slot="bench-list"]')).toBeNull();
    const first = document.querySelector<HTMLElement>('[data-slot="bench-list-row"]')!;
    expect(first.tagName).toBe('LI');
    expect(within(first).getByRole('button', { name: /^#/ })).toBeInTheDocument();
    expect(within(first).getByRole('combobox', { name: /^Etapa da OS / })).toBeInTheDocument();
    expect(within(first).getByText('Etapa')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Filtros' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filtros' });
    // The stage filter opens a second sheet over the first, and the test has to tell the two
    // dialogs apart by name.
    await user.click(within(sheet).getByRole('button', { name: /^Etapa/ }));
    const stageSheet = await screen.findByRole('dialog', { name: 'Etapa' });
    // Clearing belongs to the main filter sheet, so the stage sheet must not offer it.
    expect(within(stageSheet).queryByRole('button', { name: 'Limpar filtros' })).toBeNull();
    await user.click(within(stageSheet).getByRole('option', { name: 'Aguardando cliente' }));
    // Choosing an option closes the stage sheet by itself, without a confirming button.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Etapa' })).toBeNull());
    // Lets pending state updates finish, so the rows are counted after the filter has taken
    // effect.
    await act(async () => undefined);
    // No seeded order waits on the customer, so the list empties.
    expect(document.querySelectorAll('[data-slot="bench-list-row"]')).toHaveLength(0);

    // Looked up again after the inner sheet has closed; the main sheet must still be open behind
    // it.
    const filters = screen.getByRole('dialog', { name: 'Filtros' });
    // The number in the button is the count of active filters, here the single stage chosen above.
    await user.click(within(filters).getByRole('button', { name: 'Limpar (1)' }));
    await user.click(within(filters).getByRole('button', { name: 'Ver resultados' }));
    await waitFor(() => expect(document.querySelectorAll('[data-slot="bench-list-row"]')).toHaveLength(rowsBefore));
    expect(screen.getByRole('button', { name: 'Filtros' })).toBeInTheDocument();
  });
});

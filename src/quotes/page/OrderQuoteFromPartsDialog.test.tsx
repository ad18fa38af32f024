/*
 * Drives the order quote dialog as a user would, through roles and labels, against the demo
 * session kit, and checks both the screen and the request bodies that the kit records. Each test
 * starts from openOrder1011, which opens the dialog, picks the order and returns helpers bound to
 * that render. The picker tests cover which products are offered, selected, priced and sent. The
 * draft test closes the dialog and opens a second one on the same kit to see the edits come back.
 * PDF drawing and toasts are replaced by stubs.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDraft, resetDraftsForTests, setDraftsMemoryOnly, waitForAllDraftWrites } from '@/core/offline/drafts';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoLabelIds } from '@/demo/modules/stock/inventory-labels-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { OrderQuoteFromPartsDialog } from './OrderQuoteFromPartsDialog';

// The PDF is drawn by a browser canvas the test DOM lacks; the quote's parts are what is checked here.
vi.mock('@/documents/orders/os-quote-pdf', () => ({ generateQuotePDFAsBlob: vi.fn(async () => new Blob(['%PDF'], { type: 'application/pdf' })) }));
// Vitest hoists vi.mock above the imports, so the dialog already receives these stubs. Toasts
// become silent spies and put no text in the DOM that a query could find.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// "Atacado/revendas", the demo's second price table.
const WHOLESALE = demoLabelIds.priceTable(1);

// Order 1011 of the demo already holds one stock part, "Mouse óptico sem fio" at R$ 49,90.
async function openOrder1011() {
  // Resolves only once the order's parts are loaded, so tests can read the part rows at once
  // without waiting again.
  const kit = demoSessionKit();
  const onGenerated = vi.fn();
  const view = render(<OrderQuoteFromPartsDialog companyId={demoCompanyId} onClose={() => undefined} onGenerated={onGenerated} />, { wrapper: kit.Wrapper });
  const orders = await screen.findByRole('list', { name: 'Ordens de serviço abertas' });
  fireEvent.click(await within(orders).findByRole('button', { name: /OS 1011/ }, { timeout: 5_000 }));
  // The loading text is shown while the parts are null. Its absence means that the list has been
  // set, and the plain getByRole calls that follow depend on this.
  await waitFor(() => expect(screen.queryByText('Carregando peças...')).toBeNull());
  const parts = screen.getByRole('region', { name: 'Peças do orçamento' });
  const stock = screen.getByRole('list', { name: 'Produtos do estoque' });
  // Waits, because the picker's list is fetched again for each search text. The string must equal
  // the checkbox's whole label, not just a part of it.
  const product = async (name: string) => (await within(stock).findByRole('checkbox', { name }, { timeout: 5_000 })) as HTMLInputElement;
  const row = (checkbox: HTMLElement) => checkbox.closest('li')!;
  // Each part has one number input labelled with its name, so the labels give the parts in their
  // order on screen. Looking only inside the region leaves out the warranty field, also a number
  // input. It throws when there are no parts.
  const partRows = () => within(parts).getAllByRole('spinbutton').map((input) => input.getAttribute('aria-label'));
  return { kit, onGenerated, parts, product, row, partRows, unmountAll: view.unmount };
}

describe('OrderQuoteFromPartsDialog stock picker', () => {
  it('a product already among the parts is marked "Já adicionada" and cannot be selected', async () => {
    const { parts, product, row, partRows } = await openOrder1011();
    // The picker lists the first 20 products by name: the mouse is found by its search.
    fireEvent.change(screen.getByPlaceholderText('Buscar produto por nome ou código'), { target: { value: 'Mouse' } });
    const mouse = await product('Mouse óptico sem fio');
    expect(row(mouse)).toHaveTextContent('Já adicionada');
    expect(row(mouse)).toHaveTextContent('MOU-SF • Periféricos • Estoque: 25');
    expect(mouse).toBeDisabled();
    // Tries both ways to tick the box, the input itself and its label; neither may change the
    // selection.
    fireEvent.click(mouse);
    fireEvent.click(row(mouse).querySelector('label')!);
    expect(screen.getByRole('status')).toHaveTextContent('Nenhuma peça selecionada');
    expect(within(parts).getByRole('button', { name: 'Adicionar peças' })).toBeDisabled();
    expect(partRows()).toEqual(['Quantidade de Mouse óptico sem fio']);

    // A product with no price of its own shows none.
    fireEvent.change(screen.getByPlaceholderText('Buscar produto por nome ou código'), { target: { value: '' } });
    const adapter = await product('Adaptador HDMI para VGA');
    expect(row(adapter)).not.toHaveTextContent('R$');
    expect(row(adapter)).not.toHaveTextContent('Já adicionada');
    expect(adapter).not.toBeDisabled();
  });

  it('a deactivated product or a variant template is never offered for the quote', async () => {
    const { product } = await openOrder1011();
    const search = screen.getByPlaceholderText('Buscar produto por nome ou código');
    const stock = screen.getByRole('list', { name: 'Produtos do estoque' });
    // "Fonte antiga 300 W" is out of the catalogue; "Fone de ouvido com microfone" is the template of its two colours.
    for (const [typed, offered, hidden] of [
      ['Fonte', 'Fonte ATX 500W', 'Fonte antiga 300 W'],
      ['Fone', 'Fone de ouvido com microfone Preto', 'Fone de ouvido com microfone'],
    ] as const) {
      fireEvent.change(search, { target: { value: typed } });
      // Waiting for the product that should be offered proves that the results have arrived.
      // Without it, the absence check below would also pass on a list that is still empty.
      await product(offered);
      // The name is matched in full, so the offered "Fone de ouvido com microfone Preto" does not
      // count as its template.
      expect(within(stock).queryByRole('checkbox', { name: hidden })).toBeNull();
    }
  });

  it('two products toggled and added at the chosen table become two part rows, then already added, and are the parts sent', async () => {
    const { kit, onGenerated, parts, product, row, partRows } = await openOrder1011();
    // These elements stay valid when the price table changes, because the table is not part of the
    // stock query's key: the rows are drawn again with new prices but not fetched again.
    const strip = await product('Filtro de linha 5 tomadas');
    const sink = await product('Dissipador de cobre para notebook');
    const fuse = await product('Cooler de baixo perfil');
    expect(row(strip)).toHaveTextContent(/R\$\s?59,90/);

    // The wholesale table prices the strip at 52,00; the sink has no entry there and keeps its 45,00.
    fireEvent.change(within(parts).getByLabelText('Tabela de preço'), { target: { value: WHOLESALE } });
    // The order already holds a stock part, so a new table raises the question of re-pricing it.
    // Keeping prices leaves the mouse at 49,90, which the sum further down relies on.
    fireEvent.click(await screen.findByRole('button', { name: 'Manter preços' }));
    await waitFor(() => expect(row(strip)).toHaveTextContent(/R\$\s?52,00/));

    fireEvent.click(strip);
    // One product is ticked through its label and the others through the box. The third is ticked
    // and then unticked, so that the count goes from 3 to 2.
    fireEvent.click(row(sink).querySelector('label')!);
    fireEvent.click(fuse);
    expect(screen.getByRole('status')).toHaveTextContent('3 peças selecionadas');
    fireEvent.click(fuse);
    expect([strip.checked, sink.checked, fuse.checked]).toEqual([true, true, false]);
    expect(screen.getByRole('status')).toHaveTextContent('2 peças selecionadas');
    fireEvent.click(within(parts).getByRole('button', { name: 'Adicionar 2 peças' }));

    // Added products follow the parts that were already there, in the order in which they were
    // ticked.
    expect(partRows()).toEqual(['Quantidade de Mouse óptico sem fio', 'Quantidade de Filtro de linha 5 tomadas', 'Quantidade de Dissipador de cobre para notebook']);
    expect(screen.getByRole('status')).toHaveTextContent('Nenhuma peça selecionada');
    // 49,90 for the mouse, 52,00 for the strip at the wholesale price and 45,00 for the sink make
    // 146,90.
    expect(screen.getByText(/^Peças:/)).toHaveTextContent(/Peças: R\$\s?146,90/);
    for (const checkbox of [await product('Filtro de linha 5 tomadas'), await product('Dissipador de cobre para notebook')]) {
      expect(checkbox).toBeDisabled();
      expect(row(checkbox)).toHaveTextContent('Já adicionada');
    }

    // Removing a part makes its product selectable again.
    const stripLine = within(parts).getByLabelText('Quantidade de Filtro de linha 5 tomadas').parentElement!;
    // Each part row has its own "Remover" button, so the search is limited to the strip's row.
    fireEvent.click(within(stripLine).getByRole('button', { name: 'Remover' }));
    expect(await product('Filtro de linha 5 tomadas')).not.toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Gerar orçamento' }));
    // onGenerated is called after the server writes, so once it has run the parts request is sure
    // to be among the recorded ones. The long timeout leaves room for the document modules to
    // load.
    await waitFor(() => expect(onGenerated).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const sync = kit.requests.find((r) => r.url.pathname.endsWith('/rpc/sync_order_parts_safe'))?.body as { p_parts: Array<{ item_name: string; unit_price: number }> };
    // The removed strip is absent, and the prices are sent as numbers rather than formatted text.
    expect(sync.p_parts.map((p) => [p.item_name, p.unit_price])).toEqual([
      ['Mouse óptico sem fio', 49.9],
      ['Dissipador de cobre para notebook', 45],
    ]);
  });
});

describe('OrderQuoteFromPartsDialog draft', () => {
  // Drafts outlive a render, so they are cleared and the storage mode is put back to keep one
  // test's draft from being offered in another.
  afterEach(() => {
    setDraftsMemoryOnly(null);
    resetDraftsForTests();
  });

  // Must match the key that the dialog builds from company and user; otherwise readDraft would
  // look at a different entry.
  const draftKey = `order-quote-from-parts:${demoCompanyId}:${demoUserId}`;

  it('the chosen order and its edits survive a closed dialog, are offered back, and generating the quote clears them', async () => {
    setDraftsMemoryOnly(true);
    const first = await openOrder1011();
    // Choosing an order alone keeps nothing; the typed note does.
    fireEvent.change(screen.getByLabelText('Observação do orçamento'), { target: { value: 'Trocar também o cabo' } });
    // Polls, because the draft is not written at the moment of typing. Only the note and the order
    // number are compared; the record holds more fields.
    await waitFor(async () => expect((await readDraft(draftKey)).record?.data).toMatchObject({ note: 'Trocar também o cabo', order: { order_number: '1011' } }), { timeout: 10_000 });
    first.unmountAll();
    // A write may still be running after the unmount, and the second dialog must find the finished
    // draft.
    await waitForAllDraftWrites();

    const onGenerated = vi.fn();
    render(<OrderQuoteFromPartsDialog companyId={demoCompanyId} onClose={() => undefined} onGenerated={onGenerated} />, { wrapper: first.kit.Wrapper });
    // The draft is offered, not applied: until "Retomar" is clicked no order is chosen, so the
    // note field does not exist.
    expect(screen.queryByLabelText('Observação do orçamento')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Retomar' }));
    expect(screen.getByLabelText('Observação do orçamento')).toHaveValue('Trocar também o cabo');
    expect(within(screen.getByRole('region', { name: 'Peças do orçamento' })).getAllByRole('spinbutton').map((input) => input.getAttribute('aria-label'))).toEqual(['Quantidade de Mouse óptico sem fio']);

    fireEvent.click(screen.getByRole('button', { name: 'Gerar orçamento' }));
    await waitFor(() => expect(onGenerated).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The method tells the update apart from reads of the same table, which share its path.
    const update = first.kit.requests.find((r) => r.method === 'PATCH' && r.url.pathname.endsWith('/service_orders'))?.body as { quote_note?: string } | undefined;
    expect(update?.quote_note).toBe('Trocar também o cabo');
    await waitForAllDraftWrites();
    expect((await readDraft(draftKey)).found).toBe(false);
  });
});

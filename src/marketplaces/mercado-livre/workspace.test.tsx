/*
 * Drives the store's screens the way a user does and checks what they ask of the backend. A test
 * builds a session kit, renders one component inside its wrapper, clicks and types through
 * accessible names, and waits for a toast or an element to show that the work has ended. Only then
 * does it read the requests the kit recorded, or the rows left in its store, because reading them
 * sooner would race the component. Requests go to the demonstration unless a test intercepts one
 * action with a fixed reply. The toast mock is shared by the tests and cleared before each.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ML_TABLES } from '@/demo/modules/sales/marketplaces';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { ManagementTab } from './ManagementTab';
import { MercadoLivreConnectionCard } from './MercadoLivreConnectionCard';
import { INTEGRATION_SAVED, MercadoLivreIntegrationSettings } from './MercadoLivreIntegrationSettings';
import { MercadoLivreListingsTab } from './MercadoLivreListingsTab';

// The workspace's screens over the demonstration's connected account.

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// Vitest lifts this call above the imports, so the factory can use `toast` only because
// `vi.hoisted` creates it just as early; a plain constant would not be initialised yet.
vi.mock('@/core/ui/toast', () => ({ toast }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

beforeEach(() => {
  // Two tests wait for the same INTEGRATION_SAVED text, so a call left over from the first would
  // satisfy the second's wait before its save had finished. A test that asserts on `info` or on
  // the bare `toast` needs that mock added here.
  for (const fn of [toast.success, toast.error, toast.warning]) fn.mockClear();
});

type Kit = ReturnType<typeof demoSessionKit>;
/**
 * Keeps the order in which requests were recorded, so comparing the result with a list checks
 * sequence and number as well as content. Without an action it returns the body of each request to
 * this function, reads included.
 */
const sent = (kit: Kit, action?: string) =>
  kit.requests
    .filter((r) => r.url.pathname === '/functions/v1/mercado-livre')
    .map((r) => r.body as Record<string, unknown>)
    .filter((body) => action === undefined || body.action === action);

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
/** Answers one action with a fixture reply; the rest goes to the demonstration. */
const answering = (action: string, reply: unknown) => (request: { body: unknown }) => ((request.body as Record<string, unknown> | undefined)?.action === action ? json(reply) : undefined);

describe('the integration settings card', () => {
  // Waits for a second option, not just for the select: `optionId` throws when the option it looks
  // up has not been rendered yet.
  async function mounted(kit: Kit) {
    render(<MercadoLivreIntegrationSettings active createMissingProducts={false} />, { wrapper: kit.Wrapper });
    const paid = (await screen.findByRole('combobox', { name: 'Pago' })) as HTMLSelectElement;
    await waitFor(() => expect(within(paid).getAllByRole('option').length).toBeGreaterThan(1));
    return paid;
  }
  // A string name must match in full, so "Concluída" cannot pick up "Concluída (antiga)". Taking
  // the id from the option spares the tests from repeating the demonstration's ids.
  const optionId = (select: HTMLSelectElement, name: string) => within(select).getByRole('option', { name }).getAttribute('value')!;
  // Narrowed to the two saving actions, so that what the card reads while loading does not count
  // as a write.
  const writes = (kit: Kit) => sent(kit).filter((body) => body.action === 'save_status_mapping' || body.action === 'update_catalog_import');

  it('without changes sends nothing and still says it was saved', async () => {
    const kit = demoSessionKit();
    await mounted(kit);
    await userEvent.click(screen.getByRole('button', { name: 'Salvar integração' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(INTEGRATION_SAVED));
    expect(writes(kit)).toEqual([]);
  });

  it('offers only active sale statuses, even to a mapping that points to an inactive one', async () => {
    const kit = demoSessionKit();
    const paid = await mounted(kit);
    const names = within(paid).getAllByRole('option').map((option) => option.textContent);
    expect(names[0]).toBe('Regra padrão');
    expect(names).toContain('Concluída');
    // `toContain` on an array compares whole elements, so the line above is not satisfied by this
    // longer name and the two checks stay independent.
    expect(names).not.toContain('Concluída (antiga)');
  });

  it('sends both changed statuses from the choices at the click, and "Regra padrão" as null', async () => {
    const kit = demoSessionKit();
    const paid = await mounted(kit);
    const done = optionId(paid, 'Concluída');
    const cancelledId = optionId(paid, 'Cancelada');
    // Replaces the whole mapping table after the card has loaded, leaving "paid" and "cancelled"
    // without a row. The card learns of it only through the invalidation below, whose key has to
    // match the card's own query.
    kit.store.tables.set(ML_TABLES.mappings, [{ remote_status: 'payment_required', sale_status_id: done }]);
    await kit.queryClient.invalidateQueries({ queryKey: ['mercado-livre', 'list_status_mappings'] });
    // The stored mapping must be on screen before editing starts; otherwise choosing "Regra
    // padrão" for this status would change nothing and no null would be sent.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Aguardando pagamento' })).toHaveValue(done));

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Aguardando pagamento' }), 'Regra padrão');
    await userEvent.selectOptions(paid, 'Concluída');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Cancelado' }), 'Cancelada');
    await userEvent.click(screen.getByRole('switch', { name: 'Criar produtos locais não encontrados' }));
    await userEvent.click(screen.getByRole('button', { name: 'Salvar integração' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(INTEGRATION_SAVED));
    // The switch was clicked last, yet its write comes first, followed by the statuses. It sends
    // true because `mounted` renders the card with `createMissingProducts` false and one click
    // flips it.
    expect(writes(kit)).toEqual([
      expect.objectContaining({ action: 'update_catalog_import', createMissingProducts: true }),
      expect.objectContaining({ action: 'save_status_mapping', remoteStatus: 'payment_required', saleStatusId: null }),
      expect.objectContaining({ action: 'save_status_mapping', remoteStatus: 'paid', saleStatusId: done }),
      expect.objectContaining({ action: 'save_status_mapping', remoteStatus: 'cancelled', saleStatusId: cancelledId }),
    ]);
  });
});

describe('the management tab', () => {
  it('a failed event offers a retry that sends its job id', async () => {
    // The event id and the job id differ on purpose: the final check can then tell that
    // `notificationId` carries "JOB-77" and not "EV-1". Only the list is a fixture; the retry
    // itself is answered by the demonstration.
    const kit = demoSessionKit({
      intercept: answering('list_notifications', { notifications: [{ id: 'EV-1', topic: 'orders_v2', status: 'failed', resource: '/orders/2000003800011', job_id: 'JOB-77' }, { id: 'EV-2', topic: 'items', status: 'processed' }] }),
    });
    render(<ManagementTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('tab', { name: 'Ações e falhas' }));
    const failed = await screen.findByRole('listitem', { name: 'orders_v2' });
    expect(within(screen.getByRole('listitem', { name: 'items' })).queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    await userEvent.click(within(failed).getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Evento reenfileirado.'));
    expect(sent(kit, 'retry_notification')).toEqual([expect.objectContaining({ notificationId: 'JOB-77' })]);
  });

  it('asks only the chosen sub-tab and applies a promotion after confirmation', async () => {
    const kit = demoSessionKit();
    render(<ManagementTab active />, { wrapper: kit.Wrapper });
    const promotion = await screen.findByRole('listitem', { name: 'Oferta relâmpago de verão' });
    // Checked before any interaction, once the promotion is visible: a request from another
    // sub-tab, or a second one for the same list, would make the array differ.
    expect(sent(kit).map((body) => body.action)).toEqual(['list_promotions']);
    const apply = within(promotion).getByRole('button', { name: 'Aplicar' });
    expect(apply).toBeDisabled();
    await userEvent.type(within(promotion).getByPlaceholderText('MLB123456'), 'MLB3800020');
    await userEvent.type(within(promotion).getByLabelText('Preço promocional'), '199.9');
    await userEvent.click(apply);
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Promoção atualizada.'));
    // The price typed as the text "199.9" travels as a number, and `confirm` is true after the
    // dialog's button was pressed.
    expect(sent(kit, 'update_promotion')).toEqual([expect.objectContaining({ promotionId: 'P-MLB-380001', itemId: 'MLB3800020', dealPrice: 199.9, remove: false, confirm: true })]);
  });
});

describe('the listings tab', () => {
  it('links a listing to a local product with the stock off', async () => {
    const kit = demoSessionKit();
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    const listing = await screen.findByRole('listitem', { name: 'Fonte ATX 500W 80 Plus' });
    await userEvent.click(within(listing).getByRole('button', { name: 'Vincular produto' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Digite pelo menos 2 caracteres.')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Buscar produto local'), 'Fonte');
    await userEvent.click(await within(dialog).findByRole('button', { name: /Fonte ATX 500W/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Vincular' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Produto vinculado.'));
    // Neither sync option was touched in the dialog, so both false values are what linking sends
    // by default.
    expect(sent(kit, 'link_item')).toEqual([expect.objectContaining({ itemId: 'MLB3800020', variationId: null, syncStock: false, syncPrice: false })]);
    // Looks past the request at the stored row: the listing "Fonte ATX 500W 80 Plus" now names the
    // local product "Fonte ATX 500W".
    expect(kit.store.list(ML_TABLES.links).find((row) => row.item_id === 'MLB3800020')).toMatchObject({ inventory_item_name: 'Fonte ATX 500W', sync_stock: false });
  });

  it('a bulk link runs the dry run, then the real one, and counts the ready rows', async () => {
    const kit = demoSessionKit();
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Selecionar Fonte ATX 500W 80 Plus' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Selecionar SSD 480 GB SATA III' }));
    await userEvent.click(screen.getByRole('button', { name: 'Vincular por SKU ou código de barras' }));
    // Two listings were selected but the text counts one, so the figure is that of the ready rows
    // and not of the selection.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('1 vínculos criados. Ative o estoque nos vínculos que desejar.'));
    // The dry run carries no `confirm` at all, hence undefined; only the second request, the real
    // one, has it set to true.
    expect(sent(kit, 'bulk_link_items').map((body) => [body.dryRun, body.confirm, body.syncStock])).toEqual([
      [true, undefined, false],
      [false, true, false],
    ]);
  });

  it('a bulk link with nothing ready sends no real run', async () => {
    const kit = demoSessionKit({ intercept: answering('bulk_link_items', { results: [{ status: 'no_match' }] }) });
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Selecionar Fonte ATX 500W 80 Plus' }));
    await userEvent.click(screen.getByRole('button', { name: 'Vincular por SKU ou código de barras' }));
    await waitFor(() => expect(toast.warning).toHaveBeenCalledWith('Nenhum vínculo único foi encontrado por SKU ou código de barras.'));
    // That single request is the dry run; a real run would have been a second one under the same
    // action.
    expect(sent(kit, 'bulk_link_items')).toHaveLength(1);
  });

  it('drafts for two products: a category suggested and set, saved, and an imageless draft held back on publishing', async () => {
    const kit = demoSessionKit();
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('tab', { name: 'Rascunhos' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Novos rascunhos' }));
    const dialog = await screen.findByRole('dialog');
    const search = within(dialog).getByLabelText('Buscar produto local');
    await userEvent.type(search, 'SSD');
    await userEvent.click(await within(dialog).findByRole('button', { name: /SSD 480 GB/ }));
    // Clearing the search only makes room for the next term; the SSD chosen before keeps its
    // draft, as the region looked up below shows.
    await userEvent.clear(search);
    await userEvent.type(search, 'Fonte');
    await userEvent.click(await within(dialog).findByRole('button', { name: /Fonte ATX 500W/ }));
    const ssd = within(dialog).getByRole('region', { name: 'Rascunho de SSD 480 GB' });
    const fonte = within(dialog).getByRole('region', { name: 'Rascunho de Fonte ATX 500W' });

    await userEvent.click(within(ssd).getByRole('button', { name: 'Sugerir categoria' }));
    // Here the suggestion is applied without a further click, while the power supply below needs
    // one of the offered categories to be pressed.
    await within(ssd).findByText('Discos e Acessórios (MLB1672)');
    expect(await within(ssd).findByRole('combobox', { name: 'Marca *' })).toBeInTheDocument();
    await userEvent.click(within(fonte).getByRole('button', { name: 'Sugerir categoria' }));
    await userEvent.click(await within(fonte).findByRole('button', { name: 'Fontes de Alimentação' }));
    await within(fonte).findByText('Fontes de Alimentação (MLB1696)');

    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar e publicar' }));
    // Publishing saves first and then stops at the missing image: the drafts were sent, the dialog
    // stays open and no publish request follows.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/^Revise o anúncio: .*Inclua ao menos uma imagem\./)));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(sent(kit, 'publish_listing_drafts')).toEqual([]);
    const saved = sent(kit, 'save_listing_drafts')[0]!.drafts as Array<Record<string, unknown>>;
    // Unlike linking a listing, a new draft has stock sync on by default, with a multiplier of 1.
    expect(saved.map((draft) => [draft.syncStock, draft.multiplier, (draft.payload as Record<string, unknown>).category_id])).toEqual([
      [true, 1, 'MLB1672'],
      [true, 1, 'MLB1696'],
    ]);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar rascunhos' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Rascunhos salvos.'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Saving again under the same keys replaced the two drafts.
    expect(kit.store.list(ML_TABLES.drafts)).toHaveLength(2);
  });

  it('edits a listing’s variations and sends them whole', async () => {
    const kit = demoSessionKit();
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    const listing = await screen.findByRole('listitem', { name: 'Memória DDR4 8 GB' });
    await userEvent.click(within(listing).getByRole('button', { name: 'Editar variações' }));
    const dialog = await screen.findByRole('dialog', { name: 'Variações do anúncio' });
    const [firstGtin] = within(dialog).getAllByLabelText('GTIN/EAN');
    await userEvent.type(firstGtin!, '78-91a');
    // The field keeps digits only: "78-91a" loses the hyphen and the letter.
    expect(firstGtin).toHaveValue('7891');
    const [firstSku] = within(dialog).getAllByLabelText('SKU');
    await userEvent.clear(firstSku!);
    // Index 1 is the second variation. Typing appends to what the field holds, so "3200 MHz"
    // becomes "3200 MHzx".
    await userEvent.type(within(dialog).getAllByLabelText('Frequência')[1]!, 'x');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar variações' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Variações atualizadas.'));
    const [update] = sent(kit, 'update_listing_variations');
    const variations = (update!.update as { variations: Array<Record<string, unknown>> }).variations;
    // Both variations go out with their ids and combinations, including the parts left unedited.
    // The cleared SKU disappears from the first row's attributes instead of being sent with an
    // empty value.
    expect(variations.map((row) => [row.id, row.attributes, row.attribute_combinations])).toEqual([
      [180_000_001, [{ id: 'GTIN', value_name: '7891' }], [{ id: 'FREQUENCY', name: 'Frequência', value_name: '2666 MHz' }]],
      [180_000_002, [], [{ id: 'FREQUENCY', name: 'Frequência', value_name: '3200 MHzx' }]],
    ]);
  });
});

describe('the connection card', () => {
  it('shows the account on the connections page and disconnects after confirmation', async () => {
    const kit = demoSessionKit({ initialEntry: '/connections' });
    render(<MercadoLivreConnectionCard />, { wrapper: kit.Wrapper });
    const card = await screen.findByRole('region', { name: 'Mercado Livre conectado' });
    expect(card).toHaveTextContent('HORIZONTE_DEMO');
    expect(within(card).getByRole('link', { name: 'Abrir painel do Mercado Livre' })).toHaveAttribute('href', '/marketplaces/mercado-livre');
    await userEvent.click(within(card).getByRole('button', { name: 'Desconectar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    // The connect button appears once the account is gone, so waiting for it also ensures the
    // disconnect request has been recorded before it is read.
    expect(await screen.findByRole('button', { name: 'Conectar Mercado Livre' })).toBeEnabled();
    expect(sent(kit, 'disconnect')).toEqual([expect.objectContaining({ confirm: true })]);
  });
});

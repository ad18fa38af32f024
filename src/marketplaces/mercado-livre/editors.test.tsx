/*
 * Drives the marketplace's listings and management tabs by clicks and typing, then checks the
 * calls that left, the rows in the demo store and what the screen shows. A test builds its own
 * `demoSessionKit`, whose wrapper feeds the rendered tab and whose request log `sent` filters by
 * action. The toast is one mock shared by the whole module, so its calls are cleared before a test
 * starts. Messages also serve as the sign that an asynchronous write has ended, which is why the
 * log is mostly read after a `waitFor` on one. Controls are found by their Portuguese labels, so a
 * reworded label fails here too.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ML_TABLES } from '@/demo/modules/sales/marketplaces';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { ManagementTab } from './ManagementTab';
import { MercadoLivreListingsTab } from './MercadoLivreListingsTab';

// The listing editor, a draft's variations, the links' undoing and updating, the import of an
// outside listing and the catalogue tools, over the demonstration's connected account.

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// Vitest lifts `vi.mock` above the imports, so the factory can read `toast` at that point only
// because it was created with `vi.hoisted`.
vi.mock('@/core/ui/toast', () => ({ toast }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// Without this, a success message from an earlier test would satisfy a later `waitFor` at once,
// before the write under test has ended. `toast.info` and the bare `toast` are not cleared; a test
// that starts asserting on them must add them to the list.
beforeEach(() => {
  for (const fn of [toast.success, toast.error, toast.warning]) fn.mockClear();
});

type Kit = ReturnType<typeof demoSessionKit>;
type Body = Record<string, unknown>;
/**
 * Reads the log as it stands at the moment of the call and keeps its order. An expected empty list
 * therefore proves something only after the step that could have sent the request.
 */
const sent = (kit: Kit, action: string) =>
  kit.requests
    .filter((r) => r.url.pathname === '/functions/v1/mercado-livre')
    .map((r) => r.body as Body)
    .filter((body) => body.action === action);

/**
 * Waits for a known listing first, so the button is clicked on a loaded screen. The dialog is
 * handed back so that fields are looked up inside it and not in the page behind.
 */
async function openNewListing() {
  const kit = demoSessionKit();
  render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
  await screen.findByRole('listitem', { name: 'SSD 480 GB SATA III' });
  await userEvent.click(screen.getByRole('button', { name: 'Novo anúncio' }));
  return { kit, dialog: await screen.findByRole('dialog', { name: 'Novo anúncio' }) };
}

describe('the listing editor', () => {
  it('creates a listing with its category’s required attribute, then its description', async () => {
    const { kit, dialog } = await openNewListing();
    const field = (name: string) => within(dialog).getByLabelText(name);
    await userEvent.type(field('Título'), 'SSD'); // too short to suggest
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sugerir categoria' }));
    expect(toast.warning).toHaveBeenCalledWith('Digite um título mais completo primeiro.');
    // The three letters of "SSD" are refused on the screen itself, so no prediction is requested.
    expect(sent(kit, 'predict_category')).toEqual([]);

    // `type` appends to what the field holds: "SSD" plus " 960 GB Kingston" gives the full title
    // expected in the request, so the leading space matters.
    await userEvent.type(field('Título'), ' 960 GB Kingston');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sugerir categoria' }));
    // The brand box belongs to the category's attributes, which arrive after the suggestion, hence
    // the waiting query. The asterisk is part of the label of a required attribute.
    const brand = await within(dialog).findByRole('combobox', { name: 'Marca *' });
    expect(field('Categoria')).toHaveValue('MLB1672');
    await userEvent.type(field('Preço'), '449.9');
    // Typing appends, so the quantity is emptied first; a value already there would be joined to
    // the 4.
    await userEvent.clear(field('Quantidade'));
    await userEvent.type(field('Quantidade'), '4');
    await userEvent.type(field('Imagens (um endereço por linha)'), 'https://img.example/ssd.jpg');
    // The outer spaces are typed on purpose: the description must be sent without them.
    await userEvent.type(field('Descrição'), '  SSD novo, lacrado.  ');

    // The brand is still unchosen here, so this click must stop at the attribute check, and the
    // message names the missing field without its asterisk.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Criar anúncio' }));
    expect(toast.warning).toHaveBeenCalledWith('Preencha Marca.');
    expect(sent(kit, 'create_item')).toEqual([]);

    // The option is picked by its visible text, but the request carries its id: "Kingston" becomes
    // `value_id` "9344".
    await userEvent.selectOptions(brand, 'Kingston');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Criar anúncio' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Anúncio criado.'));
    // Checked without waiting, so the dialog must already be gone once the success message is
    // seen.
    expect(screen.queryByRole('dialog')).toBeNull();
    const [create] = sent(kit, 'create_item');
    // `toMatchObject` tolerates extra fields in objects, but arrays must match in length, so
    // exactly one picture and one attribute go out. The typed "449.9" and "4" arrive as numbers,
    // while currency and buying mode are filled in without the user.
    expect(create).toMatchObject({
      confirm: true,
      item: { title: 'SSD 960 GB Kingston', category_id: 'MLB1672', price: 449.9, available_quantity: 4, currency_id: 'BRL', buying_mode: 'buy_it_now', pictures: [{ source: 'https://img.example/ssd.jpg' }], attributes: [{ id: 'BRAND', value_id: '9344' }] },
    });
    // The new listing's id exists only after creation, so it is read from the store. The
    // description travels in a second call that needs this id, which is why it cannot go first.
    const created = kit.store.list(ML_TABLES.items).find((row) => row.title === 'SSD 960 GB Kingston')!;
    expect(sent(kit, 'update_description')).toEqual([expect.objectContaining({ itemId: created.id, confirm: true, plainText: 'SSD novo, lacrado.' })]);
    expect(await screen.findByRole('listitem', { name: 'SSD 960 GB Kingston' })).toBeInTheDocument();
  });

  it('loads a typed category’s attributes before creating and stops when it has required ones', async () => {
    const { kit, dialog } = await openNewListing();
    await userEvent.type(within(dialog).getByLabelText('Título'), 'Fonte 600W');
    // Typing the category skips the suggestion, so its attributes are still unknown when the
    // create button is clicked.
    await userEvent.type(within(dialog).getByLabelText('Categoria'), 'MLB1696');
    await userEvent.type(within(dialog).getByLabelText('Preço'), '300');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Criar anúncio' }));
    await waitFor(() => expect(toast.warning).toHaveBeenCalledWith('Preencha os atributos obrigatórios da categoria antes de publicar.'));
    // The click fetches the attributes once, finds required ones and stops before `create_item`.
    // The dialog stays open with the brand box now in it, ready for a second attempt.
    expect(sent(kit, 'get_category_attributes')).toEqual([expect.objectContaining({ categoryId: 'MLB1696' })]);
    expect(sent(kit, 'create_item')).toEqual([]);
    expect(within(dialog).getByRole('combobox', { name: 'Marca *' })).toBeInTheDocument();
  });

  it('a new listing without price is refused before anything is sent', async () => {
    const { kit, dialog } = await openNewListing();
    await userEvent.type(within(dialog).getByLabelText('Título'), 'Fonte 600W');
    await userEvent.type(within(dialog).getByLabelText('Categoria'), 'MLB1696');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Criar anúncio' }));
    // The message lists all four basic fields, whichever one is at fault; here only the price was
    // left out.
    expect(toast.error).toHaveBeenCalledWith('Preencha título, categoria, preço e quantidade válidos.');
    // Shows the order of the checks: the basic fields come before the attribute fetch, so an
    // incomplete form costs no request.
    expect(sent(kit, 'get_category_attributes')).toEqual([]);
  });

  it('edits an existing listing’s title, family name and description, never its price or stock', async () => {
    const kit = demoSessionKit();
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    const listing = await screen.findByRole('listitem', { name: 'Fonte ATX 500W 80 Plus' });
    // The button is looked up inside the listing's own row, so that this listing is the one
    // edited.
    await userEvent.click(within(listing).getByRole('button', { name: 'Editar anúncio' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar anúncio' });
    expect(within(dialog).getByLabelText('Preço')).toBeDisabled();
    const title = within(dialog).getByLabelText('Título');
    await userEvent.clear(title);
    await userEvent.type(title, 'Fonte ATX 500W 80 Plus Bronze');
    // Not cleared first, unlike the title: the exact value expected in the request holds only if
    // this field starts empty.
    await userEvent.type(within(dialog).getByLabelText('Nome da família'), 'Fonte ATX 500W');
    await userEvent.type(within(dialog).getByLabelText('Descrição'), 'Com cabo de força.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar anúncio' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Anúncio atualizado.'));
    // `objectContaining` is loose about the outer body, but `update` itself must match in full, so
    // a price or a quantity slipped into it would fail. With no picture address typed, `pictures`
    // goes as an empty list.
    expect(sent(kit, 'update_listing_relation')).toEqual([expect.objectContaining({ itemId: 'MLB3800020', confirm: true, update: { title: 'Fonte ATX 500W 80 Plus Bronze', family_name: 'Fonte ATX 500W', pictures: [] } })]);
    expect(sent(kit, 'update_description')).toEqual([expect.objectContaining({ itemId: 'MLB3800020', plainText: 'Com cabo de força.' })]);
    // The title goes through `update_listing_relation` and the description through its own call;
    // `update_item` has no part in this save.
    expect(sent(kit, 'update_item')).toEqual([]);
    expect(await screen.findByRole('listitem', { name: 'Fonte ATX 500W 80 Plus Bronze' })).toBeInTheDocument();
  });
});

describe('links and outside listings', () => {
  it('turns a link’s stock off, then undoes the link after confirmation', async () => {
    const kit = demoSessionKit();
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    const listing = await screen.findByRole('listitem', { name: 'SSD 480 GB SATA III' });
    const stock = within(listing).getByRole('switch', { name: 'Sincronizar estoque de SSD 480 GB SATA III' });
    expect(stock).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(stock);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Sincronização de estoque desativada.'));
    // Takes the first stored link. The empty list expected after the undoing holds only while the
    // demo data has this single link.
    const [link] = kit.store.list(ML_TABLES.links);
    expect(sent(kit, 'update_link')).toEqual([expect.objectContaining({ linkId: link!.id, syncStock: false })]);
    // The switch is looked up again and awaited because its new state comes after the message, not
    // together with it.
    await waitFor(() => expect(within(listing).getByRole('switch', { name: /Sincronizar estoque/ })).toHaveAttribute('aria-checked', 'false'));

    await userEvent.click(within(listing).getByRole('button', { name: 'Desvincular' }));
    // The first click only asks for confirmation. "Confirmar" is then searched on the whole
    // screen, since the question is not part of the listing's row.
    expect(sent(kit, 'unlink_item')).toEqual([]);
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Vínculo desfeito.'));
    // `variationId` is sent as an explicit null for a listing linked as a whole, not left out.
    expect(sent(kit, 'unlink_item')).toEqual([expect.objectContaining({ linkId: link!.id, itemId: 'MLB3800010', variationId: null })]);
    expect(kit.store.list(ML_TABLES.links)).toEqual([]);
    expect(await within(screen.getByRole('listitem', { name: 'SSD 480 GB SATA III' })).findByText('Sem vínculo local')).toBeInTheDocument();
  });

  it('imports an outside listing from its address as a draft', async () => {
    const kit = demoSessionKit();
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('tab', { name: 'Rascunhos' }));
    // Starting from an empty list of drafts proves that the row found at the end came from the
    // import.
    await screen.findByText('Nenhum rascunho salvo.');
    const button = screen.getByRole('button', { name: 'Importar anúncio' });
    expect(button).toBeDisabled();
    // The id is taken out of the address: "MLB-4100001-controle-_JM" gives "MLB4100001", with the
    // hyphen dropped and the words after the number ignored.
    await userEvent.type(screen.getByLabelText('Anúncio de fora'), 'https://produto.mercadolivre.com.br/MLB-4100001-controle-_JM');
    await userEvent.click(button);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Anúncio importado como rascunho.'));
    expect(sent(kit, 'import_external_listing')).toEqual([expect.objectContaining({ itemId: 'MLB4100001' })]);
    expect(await screen.findByRole('listitem', { name: 'Controle remoto universal para ar-condicionado' })).toBeInTheDocument();
    expect(screen.getByLabelText('Anúncio de fora')).toHaveValue('');
  });
});

describe('a draft with variations', () => {
  it('takes the category’s axis per row and sends each row’s stock, values and identity', async () => {
    const kit = demoSessionKit();
    render(<MercadoLivreListingsTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('tab', { name: 'Rascunhos' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Novos rascunhos' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Buscar produto local'), 'Memória');
    await userEvent.click(await within(dialog).findByRole('button', { name: /Memória DDR4 8 GB/ }));
    const card = within(dialog).getByRole('region', { name: 'Rascunho de Memória DDR4 8 GB' });
    await userEvent.click(within(card).getByRole('button', { name: 'Sugerir categoria' }));
    // The category's name and id appear when the suggestion has arrived; the axis field
    // "Frequência" used below depends on that category.
    await within(card).findByText('Memórias RAM (MLB1694)');
    await userEvent.type(within(card).getByLabelText('Preço'), '179.9');
    await userEvent.type(within(card).getByLabelText('Imagens (um endereço por linha)'), 'https://img.example/ddr4.jpg');
    await userEvent.click(within(card).getByRole('switch', { name: 'Anúncio com variações' }));

    // A function, not a stored list, so that each use queries again and sees the row added in
    // between; `rows()[1]` exists only after "Adicionar variação".
    const rows = () => within(within(card).getByRole('list', { name: 'Variações de Memória DDR4 8 GB' })).getAllByRole('listitem');
    await userEvent.type(within(rows()[0]!).getByLabelText('Frequência'), '2666 MHz');
    await userEvent.clear(within(rows()[0]!).getByLabelText('Quantidade'));
    await userEvent.type(within(rows()[0]!).getByLabelText('Quantidade'), '3');
    await userEvent.click(within(card).getByRole('button', { name: 'Adicionar variação' }));
    await userEvent.type(within(rows()[1]!).getByLabelText('Frequência'), '3200 MHz');
    await userEvent.type(within(rows()[1]!).getByLabelText('SKU'), 'MEM-8-3200');
    // The stray letter is deliberate: "78a91" must be saved as "7891", keeping the digits alone.
    await userEvent.type(within(rows()[1]!).getByLabelText('GTIN/EAN'), '78a91');
    // The first row has no barcode: the category asks for one unless a reason is chosen.
    expect(within(card).getByText('Pendente: Informe o GTIN/EAN ou escolha o motivo de não ter GTIN')).toBeInTheDocument();
    // The reason is chosen once for the card but reaches only the row without a barcode. The
    // second row keeps its own GTIN and gets no reason.
    await userEvent.selectOptions(within(card).getByLabelText('Motivo de GTIN vazio'), 'O produto não tem código cadastrado');
    expect(within(card).getByText('Pronto para publicar.')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar rascunhos' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Rascunhos salvos.'));
    const [save] = sent(kit, 'save_listing_drafts');
    const payload = (save!.drafts as Body[])[0]!.payload as Body;
    // With variations on, stock belongs to the rows, so a total on the draft itself must be
    // absent.
    expect(payload).not.toHaveProperty('available_quantity');
    expect(payload.category_id).toBe('MLB1694');
    // Exact comparison of both rows. The price typed once on the card is repeated in each, 179.9
    // and 179.9. The second row's quantity was never typed and goes as 0, and the first row's SKU
    // "MEM-8" was not typed either.
    expect(payload.variations).toEqual([
      { price: 179.9, available_quantity: 3, attribute_combinations: [{ id: 'FREQUENCY', value_name: '2666 MHz' }], attributes: [{ id: 'SELLER_SKU', value_name: 'MEM-8' }, { id: 'EMPTY_GTIN_REASON', value_id: '17055160' }] },
      { price: 179.9, available_quantity: 0, attribute_combinations: [{ id: 'FREQUENCY', value_name: '3200 MHz' }], attributes: [{ id: 'SELLER_SKU', value_name: 'MEM-8-3200' }, { id: 'GTIN', value_name: '7891' }] },
    ]);
  });
});

describe('the catalogue tools', () => {
  // Opens the management tab on its catalogue section, which both tests below share.
  async function advanced() {
    const kit = demoSessionKit();
    render(<ManagementTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('tab', { name: 'Catálogo e Full' }));
    return kit;
  }

  it('chooses a vehicle step by step and adds it to a listing', async () => {
    const kit = await advanced();
    const section = screen.getByRole('region', { name: 'Compatibilidade com veículos' });
    await userEvent.type(within(section).getByLabelText('Anúncio'), 'MLB3800020');
    await userEvent.click(within(section).getByRole('button', { name: 'Consultar compatibilidades' }));
    await within(section).findByRole('listitem', { name: 'Volkswagen · Gol · 2013 · 1.6 Power' });

    await userEvent.click(within(section).getByRole('button', { name: 'Escolher veículo' }));
    // Each box is awaited because its options depend on the choices before it; picking the next
    // one too early would find nothing.
    await userEvent.selectOptions(await within(section).findByRole('combobox', { name: 'Marca' }), 'Fiat');
    await userEvent.selectOptions(await within(section).findByRole('combobox', { name: 'Modelo' }), 'Uno');
    await userEvent.selectOptions(await within(section).findByRole('combobox', { name: 'Ano' }), '2012');
    await userEvent.selectOptions(await within(section).findByRole('combobox', { name: 'Versão' }), '1.0 Fire');
    // One load per step, each carrying the ids of all earlier choices in order: none for the
    // brand, one for the model, two for the year, three for the version. A repeated or skipped
    // load would change this list.
    expect(sent(kit, 'list_vehicle_attribute_values').map((body) => [body.attributeId, body.knownAttributes])).toEqual([
      ['BRAND', []],
      ['MODEL', [{ id: 'BRAND', valueId: '67781' }]],
      ['VEHICLE_YEAR', [{ id: 'BRAND', valueId: '67781' }, { id: 'MODEL', valueId: '67782' }]],
      ['SHORT_VERSION', [{ id: 'BRAND', valueId: '67781' }, { id: 'MODEL', valueId: '67782' }, { id: 'VEHICLE_YEAR', valueId: '2012' }]],
    ]);
    await userEvent.click(within(section).getByRole('button', { name: 'Adicionar compatibilidade' }));
    await within(section).findByRole('listitem', { name: 'Fiat · Uno · 2012 · 1.0 Fire' });
    expect(toast.success).toHaveBeenCalledWith('Operação concluída.');
    // Saving uses `value_id` with `value_name`, while the lookups above use `valueId` alone. The
    // two shapes are not interchangeable.
    expect(sent(kit, 'save_vehicle_compatibilities')).toEqual([
      expect.objectContaining({ itemId: 'MLB3800020', confirm: true, compatibilities: [{ attributes: [{ id: 'BRAND', value_id: '67781', value_name: 'Fiat' }, { id: 'MODEL', value_id: '67782', value_name: 'Uno' }, { id: 'VEHICLE_YEAR', value_id: '2012', value_name: '2012' }, { id: 'SHORT_VERSION', value_id: 'V-10', value_name: '1.0 Fire' }] }] }),
    ]);
  });

  it('saves a price automation only with valid bounds', async () => {
    const kit = await advanced();
    const section = screen.getByRole('region', { name: 'Automação de preços' });
    await userEvent.type(within(section).getByLabelText('Anúncio'), 'MLB3800020');
    await userEvent.type(within(section).getByLabelText('Preço mínimo'), '220');
    // A minimum of 220 over a maximum of 199 is refused on the screen, before any request.
    await userEvent.type(within(section).getByLabelText('Preço máximo'), '199');
    await userEvent.click(within(section).getByRole('button', { name: 'Salvar automação' }));
    expect(toast.error).toHaveBeenCalledWith('Informe o anúncio e preços mínimo e máximo válidos.');
    expect(sent(kit, 'save_price_automation')).toEqual([]);

    // Without clearing, the new text would be appended and give "199229.9".
    await userEvent.clear(within(section).getByLabelText('Preço máximo'));
    await userEvent.type(within(section).getByLabelText('Preço máximo'), '229.9');
    await userEvent.click(within(section).getByRole('button', { name: 'Salvar automação' }));
    await within(section).findByRole('listitem', { name: 'MLB3800020' });
    // Now 220 lies below 229.9, and both go as numbers. The rule id was not chosen in this test,
    // so it is the form's starting value.
    expect(sent(kit, 'save_price_automation')).toEqual([expect.objectContaining({ itemId: 'MLB3800020', confirm: true, rule: { rule_id: 'INT_EXT', min_price: 220, max_price: 229.9 } })]);
    // The automation of another listing is still shown: saving one does not replace the rest.
    expect(within(section).getByRole('listitem', { name: 'MLB3800010' })).toBeInTheDocument();
  });
});

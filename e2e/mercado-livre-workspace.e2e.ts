/*
 * One long test goes through the workspace in a single page, and its steps build on each other:
 * later ones rely on tabs already visited and on the connection still standing. The page keeps a
 * log of the connector calls, and openTab compares the part added by a click with the actions that
 * belong to that tab. Other steps search the same log for the payload of a link, a listing or a
 * refused publication. Disconnecting has to come last, since it ends the connection that
 * everything before it uses.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The Mercado Livre workspace of the demonstration, reached from the menu, with the connector's
// calls recorded: every tab and sub-tab asks only for its own data; links made, a listing created
// and a link undone, drafts, a promotion, a campaign and the Full stock; then the connections page's
// card disconnects the account.

const TIMEOUT = { timeout: 20_000 };

const suite = browserSuite({ fixture: 'mercado-livre-demo' });

type Body = Record<string, unknown>;
/**
 * Returns the whole log since the page was opened, not only what is new. Callers slice or filter
 * it themselves.
 */
const actions = (page: Page) => page.evaluate(() => (window as unknown as { mercadoLivreActions: () => Body[] }).mercadoLivreActions());
/**
 * As a set, the actions can be compared without regard to their order or to repeated calls.
 */
const asked = async (page: Page) => new Set((await actions(page)).map((body) => String(body.action)));

/** Opens a tab and checks that what it sent is its own data: all of it on a first visit, nothing else ever. */
async function openTab(page: Page, name: string, own: string[], shown: Locator, firstVisit = true) {
  // The length of the log before the click marks where this tab's calls begin; slice(before) drops
  // everything older.
  const before = (await actions(page)).length;
  await page.getByRole('tab', { name, exact: true }).click();
  // The locator passed as shown should be something that appears once the tab's data is there. If
  // it showed earlier, the log would be read too soon and calls would be absent from it.
  await shown.waitFor(TIMEOUT);
  const sent = new Set((await actions(page)).slice(before).map((body) => String(body.action)));
  // On a first visit the set must match exactly, so both an absent and a foreign action fail.
  // Later visits may send fewer calls or none, but nothing outside the list.
  if (firstVisit) expect(sent).toEqual(new Set(own));
  else expect([...sent].filter((action) => !own.includes(action))).toEqual([]);
}

async function fromMenu(page: Page, section: string, entry: string) {
  // The entries exist only while their section is open, so the section is clicked first. The entry
  // is then looked up on the whole page and not inside the navigation.
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: section }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('the Mercado Livre workspace in the demonstration', () => {
  it('asks each tab only for its own data; works links, a new listing, drafts, promotions, campaigns and the Full stock; disconnects from the connections page', async () => {
    const { page, finish } = await suite.open('/', { width: 1440, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    await fromMenu(page, 'Comercial', 'Mercado Livre');
    // The trailing $ requires the bare address, without a query or fragment.
    await page.waitForURL(/\/marketplaces\/mercado-livre$/);
    await page.getByText('Conta conectada e pronta para operar.').waitFor(TIMEOUT);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Visão geral', 'Produtos e anúncios', 'Pedidos e envios', 'Atendimento', 'Gestão']);
    await page.getByRole('combobox', { name: 'Pago' }).waitFor(TIMEOUT);
    // The status mappings are the last thing awaited above, through the "Pago" box. From entering
    // the app until now, nothing but the overview's own four actions may have been sent.
    expect(await asked(page)).toEqual(new Set(['status', 'get_dashboard', 'get_settings', 'list_status_mappings']));

    // Listings: a bulk link by SKU, then one variation linked by hand with the stock off.
    await openTab(page, 'Produtos e anúncios', ['list_items', 'list_links'], page.getByRole('listitem', { name: 'Fonte ATX 500W 80 Plus' }));
    await page.getByRole('checkbox', { name: 'Selecionar Fonte ATX 500W 80 Plus' }).check(TIMEOUT);
    await page.getByRole('button', { name: 'Vincular por SKU ou código de barras' }).click();
    // The bulk link creates the connection but leaves stock synchronisation for the user to turn
    // on, as the message says.
    await page.getByText('1 vínculos criados. Ative o estoque nos vínculos que desejar.').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Vincular produto à variação 3200 MHz' }).click();
    const picker = page.getByRole('dialog', { name: 'Vincular produto local' });
    await picker.getByLabel('Buscar produto local').fill('Memória');
    await picker.getByRole('button', { name: /Memória DDR4 8 GB/ }).click(TIMEOUT);
    // The test has not touched this switch, so it checks the default: off. The recorded link must
    // then say syncStock: false.
    expect(await picker.getByRole('switch', { name: 'Ativar sincronização de estoque' }).getAttribute('aria-checked')).toBe('false');
    await picker.getByRole('button', { name: 'Vincular' }).click();
    await page.getByText('Produto vinculado.').waitFor(TIMEOUT);
    const link = (await actions(page)).find((body) => body.action === 'link_item');
    // The variation has to be sent along with the item, otherwise the product would be linked
    // without saying which variation was meant.
    expect(link).toMatchObject({ itemId: 'MLB3800030', variationId: '180000002', syncStock: false, syncPrice: false });

    // A listing created in the editor with its category's required brand; then a link undone.
    await page.getByRole('button', { name: 'Novo anúncio' }).click();
    const listingEditor = page.getByRole('dialog', { name: 'Novo anúncio' });
    await listingEditor.getByLabel('Título').fill('SSD 960 GB Kingston');
    await listingEditor.getByRole('button', { name: 'Sugerir categoria' }).click();
    // The brand field depends on the category, so it can be filled only after the suggestion has
    // been applied. Choosing the label "Kingston" sends the id 9344, as the payload below shows.
    await listingEditor.getByRole('combobox', { name: 'Marca *' }).selectOption({ label: 'Kingston' }, TIMEOUT);
    await listingEditor.getByLabel('Preço').fill('449.90');
    await listingEditor.getByLabel('Quantidade').fill('4');
    await listingEditor.getByLabel('Imagens (um endereço por linha)').fill('https://img.example/ssd-960.jpg');
    await listingEditor.getByLabel('Descrição').fill('SSD novo, lacrado.');
    await listingEditor.getByRole('button', { name: 'Criar anúncio' }).click();
    await page.getByText('Anúncio criado.').waitFor(TIMEOUT);
    await listingEditor.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('listitem', { name: 'SSD 960 GB Kingston' }).waitFor(TIMEOUT);
    const created = (await actions(page)).find((body) => body.action === 'create_item');
    // Typed text must arrive as numbers: "449.90" becomes 449.9 and "4" becomes 4.
    expect(created).toMatchObject({ confirm: true, item: { title: 'SSD 960 GB Kingston', category_id: 'MLB1672', price: 449.9, available_quantity: 4, attributes: [{ id: 'BRAND', value_id: '9344' }] } });
    // The description is not part of the create_item payload checked above; it goes out in a call
    // of its own, exactly once.
    expect((await actions(page)).filter((body) => body.action === 'update_description')).toHaveLength(1);

    const ssdListing = page.getByRole('listitem', { name: 'SSD 480 GB SATA III' });
    await ssdListing.getByRole('button', { name: 'Desvincular' }).click();
    await page.getByRole('alertdialog', { name: 'Desvincular produto?' }).getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Vínculo desfeito.').waitFor(TIMEOUT);
    // The message alone does not show that the list was refreshed, so the row itself must lose its
    // link as well.
    await ssdListing.getByText('Sem vínculo local').waitFor(TIMEOUT);
    expect((await actions(page)).filter((body) => body.action === 'unlink_item')).toHaveLength(1);

    // Drafts for two products: categories suggested and set, the imageless drafts held back, then saved.
    await openTab(page, 'Rascunhos', ['list_listing_drafts'], page.getByRole('button', { name: 'Novos rascunhos' }));
    await page.getByRole('button', { name: 'Novos rascunhos' }).click(TIMEOUT);
    const editor = page.getByRole('dialog', { name: 'Rascunhos de anúncios' });
    const search = editor.getByLabel('Buscar produto local');
    // One search box serves both products: the first is picked before the text is replaced, and
    // each pick adds a draft region of its own.
    await search.fill('SSD');
    await editor.getByRole('button', { name: /SSD 480 GB/ }).click(TIMEOUT);
    await search.fill('Fonte');
    await editor.getByRole('button', { name: /Fonte ATX 500W/ }).click(TIMEOUT);
    const ssd = editor.getByRole('region', { name: 'Rascunho de SSD 480 GB' });
    await ssd.getByRole('button', { name: 'Sugerir categoria' }).click();
    // For this product the suggestion sets the category directly, while the power supply below
    // offers a button that has to be clicked.
    await ssd.getByText('Discos e Acessórios (MLB1672)').waitFor(TIMEOUT);
    await ssd.getByLabel('Preço').fill('259.90');
    const fonte = editor.getByRole('region', { name: 'Rascunho de Fonte ATX 500W' });
    await fonte.getByRole('button', { name: 'Sugerir categoria' }).click();
    await fonte.getByRole('button', { name: 'Fontes de Alimentação' }).click(TIMEOUT);
    await fonte.getByText('Fontes de Alimentação (MLB1696)').waitFor(TIMEOUT);
    await editor.getByRole('button', { name: 'Salvar e publicar' }).click();
    // Neither draft has an image, so publishing must stop with this message. The checks that
    // follow make sure the editor stayed open and that no publish call was sent.
    await page.getByText(/^Revise o anúncio: .*Inclua ao menos uma imagem\./).waitFor(TIMEOUT);
    expect(await editor.isVisible()).toBe(true);
    expect((await actions(page)).some((body) => body.action === 'publish_listing_drafts')).toBe(false);
    // Saving is less strict than publishing: the same drafts without images are accepted.
    await editor.getByRole('button', { name: 'Salvar rascunhos' }).click();
    await page.getByText('Rascunhos salvos.').waitFor(TIMEOUT);
    await editor.waitFor({ state: 'detached', ...TIMEOUT });
    // nth() counts from zero, so waiting for nth(1) means that both drafts are listed.
    await page.getByRole('list', { name: 'Rascunhos salvos' }).getByRole('listitem').nth(1).waitFor(TIMEOUT);

    // Orders and service: each sub-tab asks for its own list.
    await openTab(page, 'Pedidos e envios', ['list_orders'], page.getByRole('listitem', { name: 'Pedido 2000003800011' }));
    // "Envios" is a sub-tab of "Pedidos e envios", so its parent has to be opened first. The exact
    // name in openTab keeps the two apart, since one contains the other.
    await openTab(page, 'Envios', ['list_shipments'], page.getByRole('listitem', { name: 'Envio 43800001' }));
    await openTab(page, 'Atendimento', ['list_questions'], page.getByRole('listitem', { name: 'Vocês emitem nota fiscal?' }));
    await openTab(page, 'Reclamações e devoluções', ['list_claims'], page.getByRole('listitem', { name: 'Reclamação 5380001' }));

    // Management: a promotion applied after confirmation, a new campaign, the Full stock.
    const promotion = page.getByRole('listitem', { name: 'Oferta relâmpago de verão' });
    // Only the promotions are asked for here; the data of the other management sub-tabs must wait
    // until each is opened.
    await openTab(page, 'Gestão', ['list_promotions'], promotion);
    await promotion.getByPlaceholder('MLB123456').fill('MLB3800020', TIMEOUT);
    await promotion.getByLabel('Preço promocional').fill('199.90');
    await promotion.getByRole('button', { name: 'Aplicar' }).click();
    // Applying a promotion changes prices in the account, so it goes through a confirmation before
    // the success message can appear.
    await page.getByRole('alertdialog', { name: 'Aplicar promoção?' }).getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Promoção atualizada.').waitFor(TIMEOUT);

    await openTab(page, 'Publicidade', ['list_ads'], page.getByRole('listitem', { name: 'Peças de refrigeração' }));
    await page.getByRole('button', { name: 'Nova campanha' }).click();
    const campaign = page.getByRole('dialog', { name: 'Nova campanha' });
    await campaign.getByLabel('Nome').fill('Discos SSD');
    await campaign.getByLabel('Orçamento diário').fill('15');
    await campaign.getByRole('button', { name: 'Criar pausada' }).click();
    await page.getByText('Campanha criada pausada.').waitFor(TIMEOUT);
    // The new campaign must appear in the list itself, which the message about its creation does
    // not prove.
    await page.getByRole('listitem', { name: 'Discos SSD' }).waitFor(TIMEOUT);

    await openTab(page, 'Métricas', ['get_metrics'], page.getByText('Nível de reputação'));
    await openTab(page, 'Financeiro', ['list_billing'], page.getByRole('listitem', { name: 'Tarifa de venda' }));
    await openTab(page, 'Ações e falhas', ['list_notifications'], page.getByText('Nenhum evento registrado.'));
    // The empty list means that opening this sub-tab sends nothing at all. The stock is asked for
    // only when its button is clicked.
    await openTab(page, 'Catálogo e Full', [], page.getByRole('button', { name: 'Consultar estoque Full' }));
    // Back on the overview only its own data may be asked again.
    await openTab(page, 'Visão geral', ['get_dashboard', 'get_settings', 'list_status_mappings'], page.getByRole('combobox', { name: 'Pago' }), false);
    // Coming back may be served from data already loaded, hence false: list_promotions may be sent
    // again but does not have to be.
    await openTab(page, 'Gestão', ['list_promotions'], promotion, false);
    await openTab(page, 'Catálogo e Full', [], page.getByRole('button', { name: 'Consultar estoque Full' }), false);
    await page.getByRole('button', { name: 'Consultar estoque Full' }).click();
    const full = page.getByRole('region', { name: 'Resumo do estoque Full' });
    await full.waitFor(TIMEOUT);
    // The figures belong together: 24 available and 6 unavailable make the total of 30.
    for (const [label, value] of [
      ['Total', '30'],
      ['Disponível', '24'],
      ['Indisponível', '6'],
    ] as const) {
      // Without exact, "Disponível" would also match "Indisponível", since text matching ignores
      // case and accepts parts of words. The value is read from the dd element that follows the
      // label.
      expect(await full.getByText(label, { exact: true }).locator('xpath=following-sibling::dd').textContent()).toBe(value);
    }

    // The connections page: the card names the account and disconnects it after confirmation.
    await fromMenu(page, 'Sistema', 'Conexões');
    await page.waitForURL(/\/connections/);
    await page.getByRole('tab', { name: 'Marketplaces' }).click(TIMEOUT);
    const card = page.getByRole('region', { name: 'Mercado Livre conectado' });
    await card.getByText('HORIZONTE_DEMO').waitFor(TIMEOUT);
    await card.getByRole('button', { name: 'Desconectar' }).click();
    await page.getByRole('alertdialog', { name: 'Desconectar Mercado Livre?' }).getByRole('button', { name: 'Confirmar' }).click();
    // The connect button is offered again only when no account is connected, so it serves as proof
    // that the disconnection worked.
    await page.getByRole('button', { name: 'Conectar Mercado Livre' }).waitFor(TIMEOUT);
    await finish();
  }, 120_000);
});

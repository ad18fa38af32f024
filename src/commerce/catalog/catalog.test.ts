/*
 * Runs the store's pure rules on plain values, with no mocks, network or page behind them. Most
 * groups are it.each tables, where a row supplies both the test title and the arguments, so a new
 * case is usually one new row. The checkout and save groups start from a valid base object and
 * patch it per row, which ties the outcome to that patch. Expected messages, labels and field
 * names are compared exactly, so a change of wording in the rules fails here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCatalogPaymentOptions,
  buildCatalogSave,
  catalogConfigForm,
  catalogStatusView,
  checkCatalogCheckout,
  computeCatalogDeliveryFee,
  correctedCatalogPage,
  EMPTY_BUYER,
  finalizeCatalogSlug,
  formatStorePhone,
  toWhatsappNumber,
  isPaidOrLater,
  movedCatalogOrder,
  parseCatalogCart,
  pickContrastTextColor,
  safeAccentColor,
  safeCheckoutAddress,
  toCatalogSlug,
  type CatalogDeliveryMethod,
} from './catalog';

describe('store slugs', () => {
  it.each([
    ['Loja do Zé!!', 'loja-do-ze-', 'loja-do-ze'],
    ['Açaí & Cia', 'acai-cia', 'acai-cia'],
    ['  Minha Loja  ', 'minha-loja-', 'minha-loja'],
    ['--já--vai--', 'ja-vai-', 'ja-vai'],
  ])('%j types as %j and saves as %j', (typed, shown, saved) => {
    // The typed form keeps a closing hyphen, since the next word may still follow; the saved form
    // drops it. In "Loja do Zé!!" both exclamation marks collapse into that one hyphen.
    expect(toCatalogSlug(typed)).toBe(shown);
    expect(finalizeCatalogSlug(typed)).toBe(saved);
  });
});

describe('store colours', () => {
  // Yellow is light enough for dark text, while "blue" and the five-digit "#12345" are no readable
  // hex and take white. The padded row shows that spaces are trimmed first.
  it.each([
    ['#fff', '#111827'],
    ['#2563eb', '#ffffff'],
    ['blue', '#ffffff'],
    [' #FFFF00 ', '#111827'],
    ['#12345', '#ffffff'],
  ])('text over %j is %j', (colour, text) => expect(pickContrastTextColor(colour)).toBe(text));

  // The fourth row begins with a valid colour and goes on with more CSS; it must fail as a whole,
  // not be cut down to "#fff".
  it.each([
    ['#abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['red', '#2563eb'],
    ['#fff;background:url(x)', '#2563eb'],
    [null, '#2563eb'],
  ])('only a hex colour reaches a style: %j gives %j', (stored, used) => expect(safeAccentColor(stored)).toBe(used));
});

describe('delivery fee', () => {
  // The price stays at 15, so a row varies only the threshold, the subtotal and the line count.
  const method = (free_above: number): CatalogDeliveryMethod => ({ id: 'e', label: 'Entrega', price: 15, free_above, type: 'shipping' });
  // The threshold is inclusive: 99.99 still pays and 100 does not. A threshold of 0 means no free
  // delivery, so 1000 pays 15, and an empty cart costs nothing under either method.
  it.each([
    [method(100), 99.99, 1, 15],
    [method(100), 100, 1, 0],
    [method(0), 1000, 2, 15],
    [null, 50, 1, 0],
    [method(100), 0, 0, 0],
    [method(0), 0, 0, 0],
  ])('%j with a subtotal of %d and %d line(s) costs %d', (m, subtotal, count, fee) => expect(computeCatalogDeliveryFee(m, subtotal, count)).toBe(fee));
});

describe('the stored cart', () => {
  // Rows are written as objects and turned into JSON in the test, so they take the same text path
  // as a stored cart. A price of 0 is valid; a quantity of 0 is not.
  it.each([
    ['a fractional quantity drops its fraction', { a: { qty: 2.7, name: 'Cabo', price: 10 } }, { a: { qty: 2, name: 'Cabo', price: 10 } }],
    ['a negative price is dropped', { a: { qty: 1, name: 'Cabo', price: -1 } }, {}],
    ['an empty name is dropped', { a: { qty: 1, name: '', price: 1 } }, {}],
    ['a text quantity is dropped', { a: { qty: '2', name: 'Cabo', price: 1 } }, {}],
    ['a zero quantity is dropped', { a: { qty: 0, name: 'Cabo', price: 1 } }, {}],
    ['good entries survive beside bad ones', { a: { qty: 1, name: 'Cabo', price: 0 }, b: 'x' }, { a: { qty: 1, name: 'Cabo', price: 0 } }],
  ])('%s', (_case, stored, cart) => expect(parseCatalogCart(JSON.stringify(stored))).toEqual(cart));

  // An array, null and 3 are valid JSON and get past the parser, so they test the shape check;
  // "not json" tests the catch branch.
  it.each([['[{"qty":1,"name":"a","price":1}]'], ['not json'], [''], ['null'], ['3']])('%j gives an empty cart', (text) => expect(parseCatalogCart(text)).toEqual({}));
  it('nothing stored gives an empty cart', () => expect(parseCatalogCart(null)).toEqual({}));
});

describe('payment options', () => {
  // The gateways are passed in the reverse of the expected order, which proves that the output
  // does not follow the input.
  it('lists each gateway in the fixed order, with billing types only for Asaas', () => {
    expect(buildCatalogPaymentOptions(['mercado_pago', 'inter', 'asaas'])).toEqual([
      { key: 'asaas_pix', label: 'Pix', gateway: 'asaas', billing_type: 'PIX' },
      { key: 'asaas_boleto', label: 'Boleto', gateway: 'asaas', billing_type: 'BOLETO' },
      { key: 'inter', label: 'Pix ou Boleto (Banco Inter)', gateway: 'inter' },
      { key: 'mp', label: 'Cartão, Pix e mais (Mercado Pago)', gateway: 'mercado_pago' },
    ]);
    // The option key "mp" differs from the gateway name "mercado_pago", and the checkout compares
    // keys.
    expect(buildCatalogPaymentOptions(['mercado_pago']).map((o) => o.key)).toEqual(['mp']);
    expect(buildCatalogPaymentOptions([])).toEqual([]);
  });
});

describe('store contacts', () => {
  // The 13 digits of the third row lose their leading 55 before the split. "123" fits neither
  // pattern and comes back as typed.
  it.each([
    ['', ''],
    ['11987654321', '(11) 98765-4321'],
    ['+55 (11) 98765-4321', '(11) 98765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['123', '123'],
  ])('phone %j shows as %j', (phone, shown) => expect(formatStorePhone(phone)).toBe(shown));

  // "5511" starts with 55 but is too short to hold a country code, so it gains another 55. The
  // last row has 12 digits and is left alone.
  it.each([
    ['', ''],
    ['(11) 98765-4321', '5511987654321'],
    ['+55 11 98765-4321', '5511987654321'],
    ['5511', '555511'],
    ['55 11 3333-4444', '551133334444'],
  ])('WhatsApp of %j is %j', (phone, number) => expect(toWhatsappNumber(phone)).toBe(number));
});

describe('checkout tests, in order', () => {
  const shipping: CatalogDeliveryMethod = { id: 'e', label: 'Entrega', price: 15, free_above: 100, type: 'shipping' };
  const pickup: CatalogDeliveryMethod = { id: 'r', label: 'Retirada', price: 0, free_above: 0, type: 'pickup' };
  // Asaas alone yields the keys asaas_pix and asaas_boleto, which makes "mp" a payment that is not
  // on offer.
  const options = buildCatalogPaymentOptions(['asaas']);
  // A buyer that passes every check. Phone, email, number and neighbourhood stay empty because the
  // checkout does not ask for them.
  const full = { ...EMPTY_BUYER, name: 'Ana', cpf_cnpj: '123', address: 'Rua A', city: 'São Paulo', state: ' SP ', zip_code: '12.345-678' };
  // The extra values are spread last so that a row can replace the delivery or payment defaults,
  // while buyer changes are merged into the full buyer.
  const check = (buyer: Partial<typeof full>, extra: Partial<Parameters<typeof checkCatalogCheckout>[0]> = {}) =>
    checkCatalogCheckout({ buyer: { ...full, ...buyer }, deliveryMethods: [shipping, pickup], deliveryId: 'e', paymentKey: 'asaas_pix', paymentOptions: options, ...extra });
  it.each([
    ['blank name', { name: '  ' }, {}, 'buyer-name', 'Informe seu nome.'],
    ['blank document', { cpf_cnpj: '' }, {}, 'buyer-doc', 'Informe seu CPF ou CNPJ.'],
    ['name is tested before the document', { name: '', cpf_cnpj: '' }, {}, 'buyer-name', 'Informe seu nome.'],
    ['no delivery chosen', {}, { deliveryId: null }, 'checkout-delivery', 'Escolha a forma de entrega.'],
    ['no address for shipping', { address: '' }, {}, 'buyer-address', 'Informe o endereço de entrega.'],
    ['no city', { city: '' }, {}, 'buyer-city', 'Informe a cidade.'],
    ['one-letter state', { state: 'S' }, {}, 'buyer-state', 'Informe a UF com 2 letras.'],
    ['three-letter state', { state: 'SPX' }, {}, 'buyer-state', 'Informe a UF com 2 letras.'],
    ['seven-digit CEP', { zip_code: '1234-567' }, {}, 'buyer-zip', 'Informe um CEP com 8 dígitos.'],
    ['no payment', {}, { paymentKey: null }, 'checkout-payment', 'Escolha a forma de pagamento.'],
    ['a payment the store does not offer', {}, { paymentKey: 'mp' }, 'checkout-payment', 'Escolha a forma de pagamento.'],
  ])('%s', (_case, buyer, extra, field, message) => expect(check(buyer, extra)).toEqual({ field, message }));

  it('passes a dotted, hyphenated CEP and a padded state', () => expect(check({})).toBeNull());
  // Choosing "r" skips the whole address block, so four empty fields still pass.
  it('a pick-up method asks for no address', () => expect(check({ address: '', city: '', state: '', zip_code: '' }, { deliveryId: 'r' })).toBeNull());
  // With an empty method list there is nothing to choose, and a null choice must not block the
  // order.
  it('a store without delivery methods asks for none', () => expect(check({ address: '' }, { deliveryMethods: [], deliveryId: null })).toBeNull());
});

describe('order statuses', () => {
  // The columns are status, office label and tone, receipt label and tone, then paid. Only
  // paid_no_stock differs between the two views. "on_hold" is unknown and shows as itself;
  // "toString" guards against finding a member inherited from Object.prototype.
  it.each([
    ['pending_payment', 'Aguardando pagamento', 'neutral', 'Aguardando pagamento', 'neutral', false],
    ['paid', 'Pago', 'normal', 'Pago', 'normal', true],
    ['paid_no_stock', 'Pago, sem estoque', 'alarm', 'Pago, em separação', 'normal', true],
    ['preparing', 'Em preparação', 'normal', 'Em preparação', 'normal', true],
    ['shipped', 'Enviado', 'normal', 'Enviado', 'normal', true],
    ['delivered', 'Entregue', 'normal', 'Entregue', 'normal', true],
    ['canceled', 'Cancelado', 'alarm', 'Cancelado', 'alarm', false],
    ['refunded', 'Estornado', 'alarm', 'Estornado', 'alarm', false],
    ['on_hold', 'on_hold', 'neutral', 'on_hold', 'neutral', false],
    ['toString', 'toString', 'neutral', 'toString', 'neutral', false],
  ])('%s', (status, office, officeTone, receipt, receiptTone, paid) => {
    expect(catalogStatusView(status, 'office')).toEqual({ label: office, tone: officeTone });
    expect(catalogStatusView(status, 'receipt')).toEqual({ label: receipt, tone: receiptTone });
    expect(isPaidOrLater(status)).toBe(paid);
  });
});

describe('saving the store settings', () => {
  // The default form has an empty slug, which would fail the first check and hide the later ones,
  // so a valid one is set here.
  const form = (patch: Partial<ReturnType<typeof catalogConfigForm>>) => ({ ...catalogConfigForm(null), slug: 'loja', ...patch });
  // Lengths 2 and 41 sit just outside the accepted range of 3 to 40.
  it.each([
    ['a two-character slug', form({ slug: 'ab' }), 'O endereço (slug) da loja precisa ter de 3 a 40 caracteres.'],
    ['a 41-character slug', form({ slug: 'a'.repeat(41) }), 'O endereço (slug) da loja precisa ter de 3 a 40 caracteres.'],
    ['publishing without a gateway', form({ enabled: true }), 'Selecione ao menos uma forma de pagamento para publicar a loja.'],
    ['a delivery without a name', form({ delivery_methods: [{ id: 'x', label: ' ', price: 1, free_above: 0, type: 'pickup' }] }), 'Confira as formas de entrega: nome obrigatório e valores não negativos.'],
  ])('refuses %s', (_case, f, error) => expect(buildCatalogSave(f)).toEqual({ error }));

  it('an unpublished store saves without gateways, empty texts as null and the final slug', () => {
    // objectContaining compares only the listed fields. The slug loses its closing hyphen, and the
    // blank name and colour become null.
    expect(buildCatalogSave(form({ slug: 'loja-do-ze-', display_name: '  ', accent_color: '' }))).toEqual({
      patch: expect.objectContaining({ enabled: false, slug: 'loja-do-ze', display_name: null, description: null, accent_color: null, payment_gateways: [], visibility_mode: 'all' }),
    });
  });

  it('a stored row missing values takes the form defaults, and non-lists become empty lists', () => {
    // A bare string is not read as a list of one gateway; it gives an empty list.
    expect(catalogConfigForm({ slug: 'x', payment_gateways: 'asaas' as never, delivery_methods: null })).toMatchObject({ accent_color: '#2563eb', visibility_mode: 'all', payment_gateways: [], delivery_methods: [], enabled: false });
  });
});

describe('moving and paging', () => {
  // Moves past either end give null rather than an unchanged list. The const assertion keeps -1
  // and 1 as literal types, which the direction parameter requires.
  it.each([
    [['a', 'b', 'c'], 'a', -1, null],
    [['a', 'b', 'c'], 'c', 1, null],
    [['a', 'b', 'c'], 'a', 1, ['b', 'a', 'c']],
    [['a', 'b', 'c'], 'c', -1, ['a', 'c', 'b']],
  ] as const)('%j moving %s by %d', (ids, id, direction, result) => expect(movedCatalogOrder(ids, id, direction)).toEqual(result));

  // Pages count from zero: with 2 pages the last is 1, so page 2 goes back to 1. Page 0 has
  // nowhere to go back to, even when out of range.
  it.each([
    [2, 3, true, 1],
    [0, 1, true, 0],
    [2, 2, false, 1],
    [1, 3, false, 1],
  ])('page %d of %d (out of range %s) goes to %d', (page, count, out, next) => expect(correctedCatalogPage(page, count, out)).toBe(next));
});

describe('the gateway checkout address', () => {
  // "/relative" fails because the address is parsed without a base, and 42 because it is not text.
  it.each([
    ['https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=1', 'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=1'],
    ['http://localhost/pedido/x', 'http://localhost/pedido/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/relative', null],
    [42, null],
  ])('%j leads to %j', (value, address) => expect(safeCheckoutAddress(value)).toBe(address));
});

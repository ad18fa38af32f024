/*
 * Runs a store's public shop page from the slug in the route to a placed order. PublicCatalog
 * checks the slug, loads the store and renders Storefront, which holds the cart, the search, the
 * buyer's data and the checkout state. Product cards report quantity changes to Storefront, which
 * writes each new cart to both state and localStorage. Submitting the form validates it, sends the
 * order under an idempotency key, and then either leaves for the payment page or shows PlacedOrder
 * above the products. That key outlives failed tries and is replaced after a success shown on this
 * page, or when the error asks for it.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { SignedImg } from '@/core/media/SignedImg';
import { copyToClipboard } from '@/core/ui/clipboard';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { formatAddressLine } from '@/core/util/br-address';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { useSessionServices } from '@/shell/session/services-context';
import {
  EMPTY_BUYER,
  buildCatalogPaymentOptions,
  cartSubtotal,
  checkCatalogCheckout,
  computeCatalogDeliveryFee,
  formatStorePhone,
  toWhatsappNumber,
  isValidCatalogSlug,
  parseCatalogCart,
  pickContrastTextColor,
  safeAccentColor,
  safeCheckoutAddress,
  type StorefrontBuyer,
  type StorefrontCart,
} from './catalog';
import {
  CatalogCheckoutError,
  STOREFRONT_PAGE_SIZE,
  fetchPublicStore,
  fetchStorefrontProducts,
  placeCatalogOrder,
  type PlacedCatalogOrder,
  type PublicStore,
  type StorefrontProduct,
} from './catalog-data';

// The public storefront of a store: products, a cart kept on the visitor's device, and the checkout
// that places the order once, even when a lost reply makes the visitor try again.

const cartKey = (slug: string) => `velmora:catalog-cart:${slug}`;
/**
 * Shown for every checkout failure that is not a CatalogCheckoutError, and for a payment address
 * that gets refused.
 */
const CHECKOUT_FALLBACK = 'Erro ao finalizar pedido.';

function readCart(slug: string): StorefrontCart {
  // Merely touching localStorage can throw when the browser blocks it, so the access sits inside
  // the try together with the parsing. Either failure starts the visitor with an empty cart
  // instead of breaking the page's first render.
  try {
    return parseCatalogCart(localStorage.getItem(cartKey(slug)));
  } catch {
    return {};
  }
}

function writeCart(slug: string, cart: StorefrontCart) {
  try {
    // An empty cart removes its entry rather than storing '{}', so stores whose cart was emptied
    // leave nothing behind on the device.
    if (Object.keys(cart).length === 0) localStorage.removeItem(cartKey(slug));
    else localStorage.setItem(cartKey(slug), JSON.stringify(cart));
  } catch {
    // A full or blocked storage leaves the cart in memory only.
  }
}

function ProductCard({ product, qty, accent, onChange }: { product: StorefrontProduct; qty: number; accent: string; onChange: (qty: number) => void }) {
  // Stock of zero or below counts as sold out. A product already in the cart still gets the
  // quantity buttons then, with only the minus usable, so the visitor can take it out.
  const soldOut = product.quantity <= 0;
  // Uses >= because a cart kept from an earlier visit may exceed today's stock: 5 in the cart with
  // 2 left still disables the plus. The qty > 0 part keeps the limit note off products not in the
  // cart.
  const atMax = qty > 0 && qty >= product.quantity;
  return (
    <li className="flex flex-col gap-2 rounded-lg border bg-card p-3" style={qty > 0 ? { borderColor: accent, boxShadow: `0 0 0 1px ${accent}` } : undefined} aria-label={product.name}>
      <div className={`relative flex aspect-square items-center justify-center overflow-hidden rounded bg-muted ${soldOut ? 'opacity-50 grayscale' : ''}`}>
        {product.photo_url ? <SignedImg url={product.photo_url} alt="" className="size-full object-cover" /> : <span className="text-3xl font-semibold text-muted-foreground">{product.name.charAt(0).toUpperCase()}</span>}
        {soldOut ? <span className="absolute top-2 left-2 rounded bg-black/70 px-2 py-0.5 text-xs text-white">Esgotado</span> : null}
      </div>
      <p className="line-clamp-2 font-medium">{product.name}</p>
      {product.description ? <p className="line-clamp-2 text-sm text-muted-foreground">{product.description}</p> : null}
      <p className="font-semibold">
        {formatCurrency(product.price)}
        {product.unidade ? <span className="text-sm font-normal text-muted-foreground"> / {product.unidade}</span> : null}
      </p>
      {qty === 0 ? (
        <Button type="button" disabled={soldOut} style={soldOut ? undefined : { backgroundColor: accent, color: pickContrastTextColor(accent) }} onClick={() => onChange(1)}>
          {soldOut ? 'Indisponível' : 'Adicionar'}
        </Button>
      ) : (
        <div className="space-y-1">
          <div className="flex items-center justify-between gap-2">
            <Button type="button" variant="outline" size="sm" aria-label={`Diminuir quantidade de ${product.name}`} onClick={() => onChange(qty - 1)}>
              -
            </Button>
            <span aria-live="polite">{qty}</span>
            <Button type="button" variant="outline" size="sm" aria-label={`Aumentar quantidade de ${product.name}`} disabled={atMax} onClick={() => onChange(qty + 1)}>
              +
            </Button>
          </div>
          {atMax ? <p className="text-center text-xs text-muted-foreground">Máximo disponível</p> : null}
        </div>
      )}
    </li>
  );
}

/** The PIX's QR image: the one the gateway sent, else drawn here from the copy-and-paste code. */
function PixQrImage({ code, given }: { code: string; given: string | undefined }) {
  // The gateway may send a complete data URL or bare base64. The first is used as it is; the
  // second gets the PNG prefix, without which the browser would read it as a relative address.
  const sent = given ? (given.startsWith('data:image/') ? given : `data:image/png;base64,${given}`) : null;
  // The image is kept together with the code it was drawn from, so a leftover drawing can be told
  // from one for the current code.
  const [drawn, setDrawn] = useState<{ code: string; image: string } | null>(null);
  useEffect(() => {
    // An image from the gateway ends the effect here, so the drawing module is never requested for
    // it.
    if (sent) return undefined;
    let current = true;
    // Imported on demand, which keeps the QR generator out of the page's initial load. The second
    // argument of the last then also receives a failed import, since a rejection passes through
    // the first then untouched.
    void import('@/documents/config/qr-code')
      .then(({ generateQRCodeDataURL }) => generateQRCodeDataURL(code, 224))
      .then(
        (image) => {
          if (current) setDrawn({ code, image });
        },
        (error: unknown) => {
          // A failed drawing is only reported: no image appears, but the code can still be copied
          // from the text box that PlacedOrder renders below.
          if (current) reportError(new Error('Não foi possível gerar a imagem do QR Code Pix', { cause: error }), { feature: 'catalog', action: 'pix-qr' });
        },
      );
    // Runs when the code changes or the component goes away. Drawing cannot be cancelled, so the
    // flag makes a late result or error be ignored.
    return () => {
      current = false;
    };
  }, [code, sent]);
  // After a change of code there is one render before the new drawing exists. Comparing the codes
  // shows nothing in that gap, so the buyer cannot scan the QR of a previous payment.
  const source = sent ?? (drawn?.code === code ? drawn.image : null);
  return source ? <img src={source} alt="QR Code Pix" width={224} height={224} className="h-56 w-56 rounded-md border bg-white" /> : null;
}

function PlacedOrder({ order, slug }: { order: PlacedCatalogOrder; slug: string }) {
  const pix = order.payment?.pix_code;
  // The boleto address is preferred, and the invoice address is used only when the first is null
  // or undefined. Whichever is picked must pass safeCheckoutAddress; an empty result leaves the
  // link out.
  const link = safeCheckoutAddress(order.payment?.boleto_url ?? order.payment?.invoice_url);
  return (
    <section aria-labelledby="placed-order" className="space-y-3 rounded-lg border bg-card p-4">
      <h2 id="placed-order" className="text-lg font-semibold">
        Pedido {order.order_number ?? ''} recebido
      </h2>
      {order.total !== undefined ? <p>Total: {formatCurrency(order.total)}</p> : null}
      {pix ? (
        <div className="space-y-2">
          <p className="text-sm">Pague com o Pix: leia o QR Code no aplicativo do banco ou use o copia e cola.</p>
          <PixQrImage code={pix} given={order.payment?.pix_qr_base64} />
          <textarea readOnly aria-label="Código Pix" className={`${inputClassName} h-24 py-2 font-mono text-xs`} value={pix} />
          <Button type="button" variant="outline" onClick={() => void copyToClipboard(pix, 'Código Pix copiado!', { feature: 'catalog', action: 'copy-pix' })}>
            Copiar código Pix
          </Button>
        </div>
      ) : null}
      {link ? (
        <a className="text-sm underline" href={link} target="_blank" rel="noopener noreferrer">
          Abrir boleto
        </a>
      ) : null}
      {order.web_key ? (
        <p>
          <Link className="font-medium underline" to={`/pedido/${encodeURIComponent(order.web_key)}`}>
            Acompanhar pedido
          </Link>
        </p>
      ) : null}
      <Link className="text-sm text-muted-foreground underline" to={`/loja/${slug}`} reloadDocument={false}>
        Continuar comprando
      </Link>
    </section>
  );
}

/**
 * Drives the buyer's part of the form, in display order. Each id doubles as the DOM id and as the
 * name a validation problem is matched by, so it has to equal the field that checkCatalogCheckout
 * reports, or neither the message nor the focus finds its input. Entries marked shipping appear
 * only while the chosen delivery method has the type 'shipping'; hiding them does not clear what
 * was typed.
 */
const BUYER_FIELDS: Array<{ key: keyof StorefrontBuyer; id: string; label: string; upper?: boolean; max: number; mode?: 'numeric' | 'email' | 'tel'; shipping?: boolean }> = [
  { key: 'name', id: 'buyer-name', label: 'Nome completo', max: 120 },
  { key: 'cpf_cnpj', id: 'buyer-doc', label: 'CPF ou CNPJ', max: 18, mode: 'numeric' },
  { key: 'phone', id: 'buyer-phone', label: 'Telefone', max: 20, mode: 'tel' },
  { key: 'email', id: 'buyer-email', label: 'E-mail', max: 120, mode: 'email' },
  { key: 'zip_code', id: 'buyer-zip', label: 'CEP', max: 10, mode: 'numeric', shipping: true },
  { key: 'address', id: 'buyer-address', label: 'Endereço', max: 160, shipping: true },
  { key: 'number', id: 'buyer-number', label: 'Número', max: 20, shipping: true },
  { key: 'neighborhood', id: 'buyer-neighborhood', label: 'Bairro', max: 80, shipping: true },
  { key: 'city', id: 'buyer-city', label: 'Cidade', max: 80, shipping: true },
  { key: 'state', id: 'buyer-state', label: 'UF', max: 2, upper: true, shipping: true },
];

function Storefront({ store, slug }: { store: PublicStore; slug: string }) {
  const { client } = useSessionServices();
  const accent = safeAccentColor(store.accent_color);
  // Passed as a function so that storage is read and parsed on the first render only, not again
  // with every keystroke in the form.
  const [cart, setCart] = useState<StorefrontCart>(() => readCart(slug));
  const [search, setSearch] = useState('');
  const [debounced, setDebounced] = useState('');
  const [buyer, setBuyer] = useState<StorefrontBuyer>(EMPTY_BUYER);
  const [deliveryId, setDeliveryId] = useState<string | null>(null);
  const [paymentKey, setPaymentKey] = useState<string | null>(null);
  const [invalid, setInvalid] = useState<{ field: string; message: string } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [placed, setPlaced] = useState<PlacedCatalogOrder | null>(null);
  // Identifies one checkout attempt across retries. It lives in a ref because it must survive
  // renders and nothing on screen depends on it.
  const keyRef = useRef(generateUuid());
  useEffect(() => {
    // Each keystroke cancels the previous timer, so only a pause of 300 ms changes the query:
    // typing 'bolo' quickly causes one search, not four.
    const timer = setTimeout(() => setDebounced(search), 300);
    return () => clearTimeout(timer);
  }, [search]);
  const products = useInfiniteQuery({
    queryKey: ['public-catalog-products', slug, debounced.trim()],
    initialPageParam: 0,
    queryFn: ({ pageParam, signal }) => fetchStorefrontProducts(client, slug, debounced, pageParam, signal),
    // A full page suggests there may be more, and the next index equals the number of pages
    // loaded: after full pages 0 and 1 it is 2. A shorter page returns undefined, which removes
    // the button for more products. When the last page happens to be exactly full, one extra read
    // returns an empty page and ends the list.
    getNextPageParam: (last, pages) => (last.length === STOREFRONT_PAGE_SIZE ? pages.length : undefined),
  });
  const list = products.data?.pages.flat() ?? [];
  const methods = store.delivery_methods ?? [];
  const options = buildCatalogPaymentOptions(store.payment_gateways ?? []);
  // Null both before a choice is made and when the chosen id is not among the store's methods, so
  // the fee, the shipping fields and the order below all rely on a method that exists.
  const method = methods.find((m) => m.id === deliveryId) ?? null;
  const subtotal = cartSubtotal(cart);
  const lines = Object.entries(cart);
  // The third argument counts distinct products, not units: 3 of one item and 2 of another count
  // as 2 lines.
  const fee = computeCatalogDeliveryFee(method, subtotal, lines.length);

  const changeCart = (product: StorefrontProduct, qty: number) => {
    // Works on a copy, because React compares references and would not redraw for a cart changed
    // in place.
    const next = { ...cart };
    // Zero or less removes the line, which is how the minus button at 1 takes a product out.
    // Otherwise the quantity is capped at the stock, so asking for 5 with 3 left stores 3. Name
    // and price are copied into the entry so that the cart can be listed and totalled even when
    // the product is not in the current search results.
    if (qty <= 0) delete next[product.id];
    else next[product.id] = { qty: Math.min(qty, Math.max(product.quantity, 0)), name: product.name, price: product.price };
    setCart(next);
    writeCart(slug, next);
  };
  const edit = (key: keyof StorefrontBuyer, id: string, value: string, upper?: boolean) => {
    setBuyer({ ...buyer, [key]: upper ? value.toUpperCase() : value });
    // Typing clears the message of this field alone; a problem reported for another field stays
    // until that one is edited or the form is submitted again.
    if (invalid?.field === id) setInvalid(null);
  };
  // Validates, sends the order, then redirects or shows the result. It handles its own failures
  // from the request onwards, so the form can start it without waiting for it.
  const place = async () => {
    // Ignores an empty cart and a submit that arrives while an order is still being sent.
    if (lines.length === 0 || submitting) return;
    setInvalid(null);
    const problem = checkCatalogCheckout({ buyer, deliveryMethods: methods, deliveryId, paymentKey, paymentOptions: options });
    if (problem) {
      setInvalid(problem);
      // The problem names the DOM id of its input, so the buyer is taken straight to it. The
      // optional call covers an id with no element on the page.
      document.getElementById(problem.field)?.focus();
      return;
    }
    // The non-null assertion rests on the check above having turned down a payment key that is
    // missing or not among the options. Loosening that check would make this line yield undefined
    // and break the request below.
    const option = options.find((o) => o.key === paymentKey)!;
    setSubmitting(true);
    try {
      // Items carry only id and quantity. The prices kept in the cart serve the display and are
      // not part of the request.
      const reply = await placeCatalogOrder(client, {
        slug,
        idempotency_key: keyRef.current,
        items: lines.map(([id, entry]) => ({ inventory_item_id: id, quantity: entry.qty })),
        customer: buyer,
        delivery_method_id: method?.id ?? null,
        gateway: option.gateway,
        ...(option.billing_type ? { billing_type: option.billing_type } : {}),
      });
      // This gateway takes payment on its own page. Every other reply, including one from this
      // gateway without an init_point, is shown in place.
      if (reply.gateway === 'mercado_pago' && reply.payment?.init_point) {
        const address = safeCheckoutAddress(reply.payment.init_point);
        // Thrown inside the try on purpose of sharing the catch below: the buyer gets the fallback
        // message, the failure is reported, and the cart keeps its contents.
        if (!address) throw new CatalogCheckoutError(CHECKOUT_FALLBACK, false);
        window.location.assign(address);
        return;
      }
      // From here the order is accepted. The cart is emptied in state and in storage, since
      // clearing only one would bring the items back on reload or leave them on screen.
      setPlaced(reply);
      setCart({});
      writeCart(slug, {});
      // The next order from this page is a different one. Under the old key it would count as a
      // repeat of the order just placed.
      keyRef.current = generateUuid();
    } catch (error) {
      // The key changes only when the error asks for it. After any other failure, such as a lost
      // connection, the same key goes out again, so an order that did get through can be
      // recognised as the same one.
      if (error instanceof CatalogCheckoutError && error.resetCheckout) keyRef.current = generateUuid();
      // Only a CatalogCheckoutError carries text meant for the buyer; other errors go to the
      // report in full and appear here as the general message.
      toast.error(error instanceof CatalogCheckoutError ? error.message : CHECKOUT_FALLBACK);
      reportError(error, { feature: 'catalog', action: 'checkout', slug, gateway: option.gateway, cartLines: lines.length });
    } finally {
      // Runs on success, on failure and after the early return for the redirect, so the button
      // cannot stay disabled.
      setSubmitting(false);
    }
  };
  const address = formatAddressLine(store);
  const phone = formatStorePhone(store.phone);
  const whatsappNumber = toWhatsappNumber(store.whatsapp);
  const whatsapp = whatsappNumber ? `https://wa.me/${whatsappNumber}` : undefined;
  // Renders the message only under the field that failed. Its id ends in '-error', which the buyer
  // inputs point to through aria-describedby so that screen readers announce it.
  const fieldError = (id: string) =>
    invalid?.field === id ? (
      <p id={`${id}-error`} className="text-xs text-destructive">
        {invalid.message}
      </p>
    ) : null;
  return (
    <div className="mx-auto max-w-6xl space-y-6 p-4">
      <header className="space-y-1 rounded-lg p-4" style={{ backgroundColor: accent, color: pickContrastTextColor(accent) }}>
        <h1 className="text-2xl font-semibold">{store.display_name || store.company_name || 'Loja'}</h1>
        {store.description ? <p className="text-sm">{store.description}</p> : null}
        <p className="text-xs">
          {[address, phone, store.email].filter(Boolean).join(' · ')}
          {whatsapp ? (
            <>
              {' · '}
              <a className="underline" href={whatsapp} target="_blank" rel="noopener noreferrer">
                WhatsApp
              </a>
            </>
          ) : null}
        </p>
      </header>
      {placed ? <PlacedOrder order={placed} slug={slug} /> : null}
      <div className="grid gap-6 lg:grid-cols-[1fr_22rem]">
        <section aria-label="Produtos" className="space-y-3">
          <Input aria-label="Buscar produtos" placeholder="Buscar produtos" value={search} onChange={(e) => setSearch(e.target.value)} />
          {products.isLoading ? <p role="status" className="text-sm text-muted-foreground">Carregando produtos...</p> : null}
          {products.isError ? <p role="alert" className="text-sm">Não foi possível carregar os produtos.</p> : null}
          {!products.isLoading && list.length === 0 && !products.isError ? <p className="text-sm text-muted-foreground">Nenhum produto encontrado.</p> : null}
          <ul className="grid grid-cols-2 gap-3 md:grid-cols-3">
            {list.map((product) => (
              <ProductCard key={product.id} product={product} qty={cart[product.id]?.qty ?? 0} accent={accent} onChange={(qty) => changeCart(product, qty)} />
            ))}
          </ul>
          {products.hasNextPage ? (
            <Button type="button" variant="outline" disabled={products.isFetchingNextPage} onClick={() => void products.fetchNextPage()}>
              {products.isFetchingNextPage ? 'Carregando...' : 'Ver mais produtos'}
            </Button>
          ) : null}
        </section>
        <section aria-label="Carrinho" className="space-y-3 rounded-lg border bg-card p-4">
          <h2 className="text-lg font-semibold">Carrinho</h2>
          {lines.length === 0 ? <p className="text-sm text-muted-foreground">Seu carrinho está vazio.</p> : null}
          <ul className="space-y-1 text-sm">
            {lines.map(([id, entry]) => (
              <li key={id} className="flex justify-between gap-2">
                <span>
                  {entry.qty}x {entry.name}
                </span>
                <span>{formatCurrency(entry.price * entry.qty)}</span>
              </li>
            ))}
          </ul>
          <dl className="space-y-1 text-sm">
            <div className="flex justify-between">
              <dt>Subtotal</dt>
              <dd>{formatCurrency(subtotal)}</dd>
            </div>
            <div className="flex justify-between">
              <dt>Entrega</dt>
              <dd>{formatCurrency(fee)}</dd>
            </div>
            <div className="flex justify-between font-semibold">
              <dt>Total</dt>
              <dd>{formatCurrency(subtotal + fee)}</dd>
            </div>
          </dl>
          {lines.length > 0 ? (
            <form
              className="space-y-2"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the typed data and the checkout state.
                event.preventDefault();
                void place();
              }}
            >
              {methods.length > 0 ? (
                <label className="block space-y-1 text-sm">
                  <span>Forma de entrega</span>
                  <select
                    id="checkout-delivery"
                    className={inputClassName}
                    aria-invalid={invalid?.field === 'checkout-delivery' || undefined}
                    value={deliveryId ?? ''}
                    onChange={(e) => {
                      // The 'Escolha' option has an empty value, stored as null so that there is a
                      // single form of "nothing chosen" for the validation and the method lookup.
                      setDeliveryId(e.target.value || null);
                      if (invalid?.field === 'checkout-delivery') setInvalid(null);
                    }}
                  >
                    <option value="">Escolha</option>
                    {methods.map((m) => (
                      <option key={m.id} value={m.id}>
                        {m.label} — {computeCatalogDeliveryFee(m, subtotal, lines.length) > 0 ? formatCurrency(computeCatalogDeliveryFee(m, subtotal, lines.length)) : 'grátis'}
                      </option>
                    ))}
                  </select>
                  {fieldError('checkout-delivery')}
                </label>
              ) : null}
              {BUYER_FIELDS.filter((f) => !f.shipping || method?.type === 'shipping').map((f) => (
                <label key={f.id} className="block space-y-1 text-sm">
                  <span>{f.label}</span>
                  <Input
                    id={f.id}
                    value={buyer[f.key]}
                    maxLength={f.max}
                    inputMode={f.mode === 'numeric' ? 'numeric' : f.mode}
                    type={f.mode === 'email' ? 'email' : f.mode === 'tel' ? 'tel' : 'text'}
                    aria-invalid={invalid?.field === f.id || undefined}
                    aria-describedby={invalid?.field === f.id ? `${f.id}-error` : undefined}
                    onChange={(e) => edit(f.key, f.id, e.target.value, f.upper)}
                  />
                  {fieldError(f.id)}
                </label>
              ))}
              <label className="block space-y-1 text-sm">
                <span>Forma de pagamento</span>
                <select
                  id="checkout-payment"
                  className={inputClassName}
                  aria-invalid={invalid?.field === 'checkout-payment' || undefined}
                  value={paymentKey ?? ''}
                  onChange={(e) => {
                    setPaymentKey(e.target.value || null);
                    if (invalid?.field === 'checkout-payment') setInvalid(null);
                  }}
                >
                  <option value="">Escolha</option>
                  <SelectOptions items={options} valueKey="key" labelKey="label" />
                </select>
                {fieldError('checkout-payment')}
              </label>
              <Button type="submit" className="w-full" disabled={submitting} style={{ backgroundColor: accent, color: pickContrastTextColor(accent) }}>
                {submitting ? 'Enviando pedido...' : 'Finalizar pedido'}
              </Button>
            </form>
          ) : null}
        </section>
      </div>
    </div>
  );
}

function StoreMessage({ title, text }: { title: string; text: string }) {
  return (
    <div role="alert" className="mx-auto max-w-lg space-y-1 p-6 text-center">
      <p className="font-semibold">{title}</p>
      <p className="text-sm text-muted-foreground">{text}</p>
    </div>
  );
}

export default function PublicCatalog() {
  const { slug = '' } = useParams();
  const { client } = useSessionServices();
  // The query is declared before the slug is tested because hooks must run in the same order on
  // every render. The enabled flag keeps an invalid slug from sending a request, and a loaded
  // store counts as fresh for one minute.
  const store = useQuery({
    queryKey: ['public-catalog', slug],
    queryFn: ({ signal }) => fetchPublicStore(client, slug, signal),
    enabled: isValidCatalogSlug(slug),
    retry: false,
    staleTime: 60_000,
  });
  // Comes first because the disabled query is neither loading nor failed; the visitor learns at
  // once that the address is wrong.
  if (!isValidCatalogSlug(slug)) return <StoreMessage title="Loja não encontrada" text="Confira o endereço da loja." />;
  if (store.isLoading) return <p role="status" className="p-6 text-sm text-muted-foreground">Carregando loja...</p>;
  if (store.isError) return <StoreMessage title="Não foi possível abrir a loja" text="Verifique sua conexão e tente novamente em instantes." />;
  // The read succeeded but found no store, so the visitor gets the same text as for an invalid
  // slug. Past this line Storefront can count on having a store.
  if (!store.data) return <StoreMessage title="Loja não encontrada" text="Confira o endereço da loja." />;
  return <Storefront store={store.data} slug={slug} />;
}

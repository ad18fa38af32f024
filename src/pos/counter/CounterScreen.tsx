/*
 * Lays out the cashier's selling screen over the cart and sale state held in the workspace, and
 * maps keyboard shortcuts to the same actions. A product is either added directly or waits for
 * quantity and discount; once added, focus returns to the search so the next one can be scanned.
 * One window listener decides which key presses count as shortcuts, and the screen decides what
 * each does. Only the help and clear-cart dialogs are local state; other changes go through the
 * workspace.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { isValidCpfCnpj, normalizeCpfCnpj } from '@/core/util/br-documents';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { ConsumerDocumentField } from '@/pos/checkout/ConsumerDocumentField';
import { SaleCartView } from '@/pos/checkout/SaleCartView';
import { SaleProductSearch } from '@/pos/checkout/SaleProductSearch';
import { PosDialog } from '@/pos/sales/PosDialog';
import { withCustomerDocumentOverride } from '@/pos/model/sale-customer';
import { CounterSellerPicker } from './CounterSellerPicker';
import type { CounterWorkspace } from './use-counter-workspace';

// The selling surface: the product search (text, barcode, scale label), the product waiting for its
// quantity, the cart and its total, and the keyboard shortcuts of a cashier.

const SHORTCUTS: Array<[string, string]> = [
  ['F1', 'Atalhos do PDV'],
  ['F2', 'Buscar produto'],
  ['F3', 'Quantidade'],
  ['F4', 'Adicionar o produto ou CPF/CNPJ na nota'],
  ['F6', 'Finalizar venda'],
  ['Shift+C', 'Cliente'],
  ['Shift+V', 'Vendedor'],
  ['Esc', 'Limpar carrinho'],
];

/** A shortcut's key beside its action, shown only where a mouse (and so, most likely, a keyboard) is used. */
function KeyHint({ children }: { children: string }) {
  // The hint is always in the markup and only hidden by style, so it is not a sign that the
  // shortcut itself is active.
  return <span className="hidden pointer-fine:inline">{children}</span>;
}

/**
 * Places where typing belongs to the field. Inside them Escape and the Shift combinations are left
 * alone, while the function keys still work.
 */
const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
/**
 * An element with one of these roles anywhere in the page suspends all the shortcuts, so a layer
 * built without such a role would not stop them.
 */
const OPEN_LAYER = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

/**
 * Does nothing when the id is not on the page, for example a seller picker that is not offered.
 * Selecting the content lets the cashier type over the old value; the optional call covers
 * elements that have no `select` method.
 */
const focusById = (id: string) => {
  const element = document.getElementById(id) as HTMLInputElement | null;
  element?.focus();
  element?.select?.();
};

/** One capture-phase listener for the cashier's keys while the counter screen lives. */
function useCounterShortcuts(handlers: { enabled: boolean; busy: boolean; hasLines: boolean; offersSeller: boolean; onKey: (key: string) => void }) {
  // Holds the handlers of the latest render, so the listener can be attached once and still see
  // current state.
  const latest = useRef(handlers);
  // Runs after every render, having no dependency list, and before the browser paints, so a key
  // pressed right after an update does not meet old values.
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      // Read at the moment of the key press; reading it outside the listener would freeze the
      // first render's values.
      const { enabled, busy, hasLines, offersSeller, onKey } = latest.current;
      // Skips events already handled elsewhere and the repeats of a held key, so holding F6 asks
      // for the checkout once.
      if (event.defaultPrevented || event.repeat || !enabled) return;
      if (document.querySelector(OPEN_LAYER)) return;
      const target = event.target instanceof Element ? event.target : null;
      // Uses `closest`, so a press on an element nested inside an editable region counts as typing
      // too.
      const inField = Boolean(target?.closest(EDITABLE));
      // Stays null for anything that is not a shortcut, and such events pass on untouched. Shift+C
      // typed in the customer field, for instance, remains null and simply writes a capital C.
      let key: string | null = null;
      // Function keys count even inside a field, which lets the cashier jump from one field to
      // another. Escape is taken only outside fields and with lines in the cart, as there would be
      // nothing to clear.
      if (['F1', 'F2', 'F3', 'F4', 'F6'].includes(event.key)) key = event.key;
      else if (event.key === 'Escape' && !inField && hasLines) key = 'Escape';
      else if (event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey && !inField) {
        // With Caps Lock on, Shift yields a lowercase letter, so both forms are brought to one.
        const letter = event.key.toUpperCase();
        if (letter === 'C') key = 'Shift+C';
        else if (letter === 'V' && offersSeller) key = 'Shift+V';
      }
      if (!key) return;
      // Suppresses the browser's own use of the key, such as help on F1 or find on F3. This
      // happens before the busy check, so a shortcut pressed during a save does not fall through
      // to the browser.
      event.preventDefault();
      // The listener sits on the window in the capture phase, so stopping here keeps the key from
      // reaching the focused element.
      event.stopPropagation();
      if (!busy) onKey(key);
    };
    window.addEventListener('keydown', listener, true);
    // The capture flag must match the one used when adding, or the listener would stay attached
    // after unmount.
    return () => window.removeEventListener('keydown', listener, true);
  }, []);
}

export function CounterScreen({ workspace }: { workspace: CounterWorkspace }) {
  // Line edits are sent as partial changes by line key. A price typed by hand also sets
  // `automaticPrice` to null, so the line no longer carries an automatic price beside the typed
  // one.
  const { cart } = workspace;
  // Limits the search for the product field to this screen's own markup.
  const root = useRef<HTMLDivElement>(null);
  const [help, setHelp] = useState(false);
  const [clearing, setClearing] = useState(false);
  // Either flag blocks the shortcuts' actions and disables the controls that receive it.
  const busy = workspace.busy || workspace.submitting;
  const exchange = workspace.pendingExchange;
  // The trailing underscore keeps the name from hiding the global `document`. The check that
  // follows applies only to a typed document: it is skipped for an empty field, during an
  // exchange, and when the prefill has a registered customer.
  const document_ = workspace.convertInitial?.customer_document ?? '';
  // A typed document that is no CPF or CNPJ would be refused on the fiscal note: F6 sends the cashier back to it.
  const documentNeedsCorrecting = exchange === null && !workspace.convertInitial?.customer && document_ !== '' && !isValidCpfCnpj(document_);

  // Finds the input by its accessible label, so renaming that label in the product search would
  // silently break this focus and F2 with it.
  const focusSearch = () => root.current?.querySelector<HTMLInputElement>('input[aria-label="Buscar produto"]')?.focus();

  // Seller and line state are passed in because they decide whether Shift+V and Escape count as
  // shortcuts at all.
  useCounterShortcuts({
    enabled: workspace.captureScan,
    busy,
    hasLines: cart.lines.length > 0,
    offersSeller: workspace.offersSeller,
    onKey: (key) => {
      switch (key) {
        case 'F1':
          setHelp(true);
          return;
        case 'F2':
          focusSearch();
          return;
        case 'F3':
          // F3 goes to the waiting product's own quantity if there is one, otherwise to the
          // quantity for the next product.
          focusById(cart.waiting ? 'counter-quantity' : 'counter-next-qty');
          return;
        case 'F4':
          if (cart.waiting) {
            // Focus moves on only when the product was really added; if `addWaiting` refuses, the
            // cashier stays where the value can be corrected.
            if (cart.addWaiting()) focusSearch();
          } else focusById('counter-consumer-document');
          return;
        case 'F6':
          // The seller comes before the document. With items in the cart, no seller and the
          // document "123", the first F6 goes to the seller, the next to the document, and only
          // after both are settled does the checkout open. An empty cart skips both redirects and
          // leaves the answer to `openCheckout`.
          if (workspace.sellerMissing && cart.lines.length > 0) focusById('counter-seller');
          else if (documentNeedsCorrecting && cart.lines.length > 0) focusById('counter-consumer-document');
          else workspace.openCheckout();
          return;
        case 'Shift+C':
          focusById('counter-customer');
          return;
        case 'Shift+V':
          focusById('counter-seller');
          return;
        case 'Escape':
          // Escape only asks; the cart is emptied by the confirmation button.
          setClearing(true);
          return;
      }
    },
  });

  // Works on a shallow copy, so the previous prefill object is not the one handed to the override.
  // A missing prefill starts as an empty object.
  const setDocument = (value: string) => workspace.setConvertInitial((current) => withCustomerDocumentOverride({ ...(current ?? {}) }, value) as typeof current);
  // Replaces the name alone and keeps the document and other prefilled fields.
  const setCustomerName = (value: string) => workspace.setConvertInitial((current) => ({ ...(current ?? {}), customer_name: value }));
  const waiting = cart.waiting;
  // Null when neither converting nor editing a quote, which hides the banner and its exit button.
  // Converting quote 15 reads "Convertendo o orçamento 15".
  const quoteNote =
    workspace.quoteMode === 'convert' ? `Convertendo o orçamento ${workspace.quote?.number ?? ''}` : workspace.quoteMode === 'edit_quote' ? `Editando o orçamento ${workspace.quote?.number ?? ''}` : null;

  // The next quantity never falls below 0.001: a cleared field or 0 becomes 1, and -2 becomes
  // 0.001. The waiting product's quantity instead becomes 0 when cleared. The discount shown is
  // subtotal minus total, rounded to cents: 0.30 - 0.10 gives 0.19999999999999998 in floating
  // point, times 100 rounds to 20, and the result is 0.20. That block is left out when both sums
  // are equal or the total is not finite.
  return (
    <div ref={root} className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_20rem]">
      <div className="flex min-w-0 flex-col gap-3">
        {workspace.heldCart ? (
          <p role="status" className="rounded-md border bg-muted/40 p-2 text-sm">
            Venda retomada da espera: colocar em espera de novo mantém o mesmo atendimento.
          </p>
        ) : null}
        <FormError>{workspace.held.error}</FormError>
        {quoteNote ? (
          <div role="status" className="flex flex-wrap items-center justify-between gap-2 rounded-md border bg-muted/40 p-2 text-sm">
            <span>{quoteNote}</span>
            <Button type="button" size="sm" variant="ghost" disabled={busy} onClick={workspace.cancelQuote}>
              Sair do orçamento
            </Button>
          </div>
        ) : null}
        <div className="flex items-end gap-2">
          <label className="flex w-20 shrink-0 flex-col gap-1 text-sm sm:w-24">
            <span>Qtd.</span>
            <Input
              id="counter-next-qty"
              type="number"
              min={0.001}
              step={0.001}
              value={cart.nextQuantity}
              onChange={(event) => cart.setNextQuantity(Math.max(0.001, Number(event.target.value) || 1))}
            />
          </label>
          <div className="min-w-0 flex-1">
            <SaleProductSearch
              layout="inline"
              companyId={workspace.saleCompanyId}
              priceTableId={cart.priceTableId}
              inStockOnly={false}
              scaleMask={workspace.serviceMode ? null : cart.scaleMask}
              onScale={cart.addScaleProduct}
              onAdd={cart.addProduct}
              busy={busy}
              notReady={!workspace.ready}
            />
          </div>
        </div>
        <FormError>{cart.notice}</FormError>
        {waiting ? (
          <section aria-label="Produto aguardando" className="flex flex-wrap items-end gap-3 rounded-md border p-3">
            <div className="min-w-40 flex-1">
              <p className="font-medium">{waiting.product.name}</p>
              {waiting.label ? <p className="text-xs text-muted-foreground">{waiting.label.kind === 'price' ? `Etiqueta de ${formatCurrency(waiting.label.value)}` : `Etiqueta de ${waiting.label.value} kg`}</p> : null}
            </div>
            <label className="flex w-28 flex-col gap-1 text-sm">
              <span>Quantidade</span>
              <Input
                id="counter-quantity"
                type="number"
                min={0.001}
                step={0.001}
                value={waiting.quantity}
                onChange={(event) => cart.setWaiting({ ...waiting, quantity: Number(event.target.value) || 0 })}
              />
            </label>
            <label className="flex w-32 flex-col gap-1 text-sm">
              <span>Desconto</span>
              <MoneyInput aria-label="Desconto do produto" value={waiting.discount} onValueChange={(value: number) => cart.setWaiting({ ...waiting, discount: value })} />
            </label>
            <Button
              type="button"
              onClick={() => {
                // Follows the same rule as F4: the search gets the focus only after a successful
                // add.
                if (cart.addWaiting()) focusSearch();
              }}
            >
              Adicionar{' '}
              <KeyHint>(F4)</KeyHint>
            </Button>
            <Button type="button" variant="ghost" onClick={() => cart.setWaiting(null)}>
              Descartar
            </Button>
          </section>
        ) : null}
        <SaleCartView
          lines={cart.lines}
          variant="counter"
          kind={workspace.serviceMode ? 'services' : 'products'}
          showPhotos={workspace.showCartPhotos}
          flash={cart.highlight}
          onChangeQty={(key, quantity) => cart.changeLine(key, { quantity })}
          onChangePrice={(key, unitPrice) => cart.changeLine(key, { unitPrice, automaticPrice: null })}
          onChangeDiscount={(key, discount) => cart.changeLine(key, { discount })}
          onRemove={cart.removeLine}
          generalDiscount={cart.generalDiscount}
          // A line corrected from the keyboard hands the cashier back to the next product.
          onRowDone={focusSearch}
        />
      </div>
      <aside className="flex flex-col gap-3 rounded-md border p-4">
        {workspace.offersSeller ? (
          <CounterSellerPicker companyId={workspace.saleCompanyId} value={workspace.responsibleUserId} onChange={workspace.setResponsibleUserId} required={workspace.requireSeller} disabled={busy} />
        ) : null}
        <label className="flex flex-col gap-1 text-sm">
          <span>Cliente</span>
          <Input id="counter-customer" disabled={workspace.pendingExchange !== null} value={workspace.pendingExchange ? (workspace.pendingExchange.customer?.name ?? '') : (workspace.convertInitial?.customer_name ?? '')} placeholder="Nome do cliente (opcional)" onChange={(event) => setCustomerName(event.target.value)} />
        </label>
        <ConsumerDocumentField
          id="counter-consumer-document"
          className="flex flex-col gap-1"
          value={exchange ? normalizeCpfCnpj(exchange.consumerDocument ?? '') : document_}
          registered={exchange ? exchange.customer : (workspace.convertInitial?.customer ?? null)}
          disabled={exchange !== null}
          shortcut="F4"
          service={workspace.serviceMode}
          identificationRequired={workspace.requireCustomer}
          onChange={setDocument}
          onDone={focusSearch}
        />
        <fieldset className="flex flex-col gap-1 text-sm" disabled={busy || cart.lines.length === 0}>
          <legend className="mb-1">Desconto geral</legend>
          <div className="flex gap-2">
            <div role="group" aria-label="Tipo do desconto geral" className="flex shrink-0">
              {(['valor', 'percentual'] as const).map((mode) => (
                <Button
                  key={mode}
                  type="button"
                  size="sm"
                  variant={cart.discountMode === mode ? 'default' : 'outline'}
                  aria-pressed={cart.discountMode === mode}
                  onClick={() => {
                    // An amount typed as reais means nothing as a percentage, and the other way round.
                    if (cart.discountMode !== mode) cart.setDiscountInput(0);
                    // With 25 typed as reais, choosing % leaves 0 instead of turning it into 25
                    // percent. Pressing the mode already in use keeps the amount.
                    cart.setDiscountMode(mode);
                  }}
                >
                  {mode === 'valor' ? 'R$' : '%'}
                </Button>
              ))}
            </div>
            <MoneyInput
              aria-label="Desconto geral"
              className="min-w-0 flex-1"
              percent={cart.discountMode === 'percentual'}
              max={cart.discountMode === 'percentual' ? 100 : undefined}
              emptyWhenZero
              placeholder={cart.discountMode === 'percentual' ? '0,00 %' : 'R$ 0,00'}
              value={cart.discountInput}
              onValueChange={(value: number) => cart.setDiscountInput(value)}
            />
          </div>
        </fieldset>
        {cart.subtotal !== cart.total && Number.isFinite(cart.total) ? (
          <dl className="grid grid-cols-[1fr_auto] gap-x-2 gap-y-1 border-t pt-3 text-sm">
            <dt className="text-muted-foreground">Soma dos itens</dt>
            <dd className="text-right tabular-nums">{formatCurrency(cart.subtotal)}</dd>
            <dt className="text-muted-foreground">Descontos</dt>
            <dd aria-label="Descontos da venda" className="text-right tabular-nums">
              {formatCurrency(Math.round((cart.subtotal - cart.total) * 100) / 100)}
            </dd>
          </dl>
        ) : null}
        <div className="flex items-baseline justify-between border-t pt-3">
          <span className="text-sm text-muted-foreground">Total</span>
          <span aria-label="Total da venda" className="text-2xl font-bold tabular-nums">
            {formatCurrency(cart.total)}
          </span>
        </div>
        <Button type="button" size="lg" disabled={busy || cart.lines.length === 0} onClick={workspace.openCheckout} data-primary-action="">
          {workspace.quoteMode === 'edit_quote' ? 'Salvar orçamento' : 'Finalizar venda'}{' '}
          <KeyHint>(F6)</KeyHint>
        </Button>
        {workspace.serviceMode ? null : (
          <div className="grid grid-cols-2 gap-2">
            <Button type="button" variant="outline" disabled={!workspace.canHold} onClick={() => void workspace.holdCart()}>
              Colocar em espera
            </Button>
            <Button type="button" variant="outline" disabled={busy || !workspace.held.ready} onClick={() => workspace.setHeldListOpen(true)}>
              Vendas em espera
            </Button>
          </div>
        )}
        <Button type="button" variant="outline" disabled={busy || cart.lines.length === 0} onClick={() => setClearing(true)}>
          Limpar carrinho
        </Button>
        <p className="hidden text-xs text-muted-foreground pointer-fine:block">F1 mostra os atalhos.</p>
      </aside>
      {help ? (
        <PosDialog open onOpenChange={setHelp} title="Atalhos do PDV">
          <dl className="grid grid-cols-[6rem_1fr] gap-2 text-sm">
            {SHORTCUTS.filter(([key]) => key !== 'Shift+V' || workspace.offersSeller).map(([key, label]) => (
              <div key={key} className="contents">
                <dt>
                  <kbd className="rounded border px-1">{key}</kbd>
                </dt>
                <dd>{label}</dd>
              </div>
            ))}
          </dl>
        </PosDialog>
      ) : null}
      {clearing ? (
        <PosDialog
          open
          onOpenChange={setClearing}
          title="Limpar carrinho?"
          footer={
            <>
              <Button type="button" variant="outline" onClick={() => setClearing(false)}>
                Voltar
              </Button>
              <Button
                type="button"
                variant="destructive"
                onClick={() => {
                  // The clearing is not awaited, so the dialog closes at once and does not wait
                  // for the workspace to finish.
                  void workspace.clearCounterCart();
                  setClearing(false);
                }}
              >
                Limpar carrinho
              </Button>
            </>
          }
        >
          <p className="text-sm">Os itens do carrinho serão removidos.</p>
        </PosDialog>
      ) : null}
    </div>
  );
}

/*
 * Holds the counter's lines in React state and derives the totals from them at each render.
 * Additions from the search, a scale label or the waiting product all end in `addQuantity`, which
 * refuses them until the pricing data is ready, while trial lines from `candidateLine` give the
 * price before the cart changes. The general discount stays apart from `lines` and is spread over
 * a derived copy, so it is not applied twice. An effect saves the draft while there are lines and
 * clears it once they are gone.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDraftPersistence } from '@/core/offline/use-draft-persistence';
import { toast } from '@/core/ui/toast';
import { applyPriceRulesToLine } from '@/inventory/model/commerce-price-rules';
import { useCommerceLayout, useInventoryPriceRules } from '@/inventory/api/use-price-rules';
import { addProductLine, type SaleProductResult } from '@/pos/checkout/checkout-pricing';
import type { SaleCartFlash } from '@/pos/checkout/SaleCartView';
import { useInventoryPriceTables } from '@/inventory/api/use-price-tables';
import { scaleLabelQuantity, scaleLabelTotalMatches, type ParsedScaleLabel } from '@/pos/sales/commerce-sale-number';
import { computeCartSubtotal, computeCartTotal, computeGeneralDiscount, SALE_QUANTITY_MAX, spreadGeneralDiscount, type CartLine, type GeneralDiscountMode } from '@/pos/model/sales-pos';
import { useSessionServices } from '@/shell/session/services-context';

// The counter's cart: the lines, their prices (table and promotions), the general discount spread
// over the lines, the product waiting to be added with its quantity (a scale label's among them) and
// the draft kept on the device.

export const SCALE_CONDITION_CHANGED = 'A condição de preço atual ou a soma do produto no carrinho difere da etiqueta. Revise antes de adicionar.';
/**
 * Shown when the waiting product is confirmed; `SCALE_CONDITION_CHANGED` belongs to the moment the
 * label is read.
 */
export const SCALE_ENTRY_CHANGED = 'O total do item no carrinho difere da etiqueta da balança. Revise quantidade, preço e desconto.';

export interface WaitingProduct {
  product: SaleProductResult;
  quantity: number;
  /**
   * Added to the discount the cart line already has, not put in its place.
   */
  discount: number;
  /** A price typed for a product not yet in the cart. */
  unitPrice: number | null;
  /**
   * A 'price' label makes `addWaiting` compare the total with the label's value again; other
   * entries skip that check.
   */
  label: ParsedScaleLabel | null;
}

interface CartDraft {
  lines: CartLine[];
  discountMode?: GeneralDiscountMode;
  discountInput?: number;
}

/** The cart draft of one user, company and counter kind. */
export const counterCartDraftKey = (userId: string, companyId: string, kind: 'venda' | 'servico') => `draft:pos-counter-cart:${userId}:${companyId}:${kind}`;

/**
 * Removes binary remainders from added quantities: 0.1 + 0.2 gives 0.30000000000000004, which
 * becomes 0.3.
 */
const roundThousandths = (value: number) => Math.round(value * 1000) / 1000;

/** The cart line the product would have with `quantity` more of it (and the rules applied). */
export function candidateLine(lines: readonly CartLine[], product: SaleProductResult, quantity: number, context: Parameters<typeof addProductLine>[2]): CartLine {
  const existing = lines.find((line) => line.inventoryItemId === product.id);
  // The line keeps its other fields, and the rules run on the summed quantity, capped at
  // `SALE_QUANTITY_MAX`: 1.2 in the cart plus 0.35 is priced as 1.55.
  if (existing) return applyPriceRulesToLine({ ...existing, quantity: Math.min(SALE_QUANTITY_MAX, roundThousandths(existing.quantity + quantity)) }, context.rules);
  // Adding to an empty list yields the product's own line without touching the cart; its quantity
  // is then replaced before the rules run.
  const fresh = addProductLine([], product, context)[0]!;
  return applyPriceRulesToLine({ ...fresh, quantity: Math.min(SALE_QUANTITY_MAX, roundThousandths(quantity)) }, context.rules);
}

export function useScaleMask(companyId: string | null, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['pos-counter-scale-mask', companyId],
    enabled: Boolean(companyId && enabled),
    staleTime: 60_000,
    queryFn: async ({ signal }) => {
      // `maybeSingle` gives null for a company without settings, which ends as no mask and no
      // automatic adding.
      const { data: settings, error } = await client.from('commerce_sale_settings').select('pos_scale_id, pos_auto_add_product').eq('company_id', companyId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      const row = (settings ?? {}) as { pos_scale_id?: string | null; pos_auto_add_product?: boolean | null };
      let mask: string | null = null;
      if (row.pos_scale_id) {
        const { data, error: scaleError } = await client.from('commerce_sale_scales').select('mask, is_active').eq('id', row.pos_scale_id).abortSignal(signal).maybeSingle();
        if (scaleError) throw scaleError;
        const scale = data as { mask?: unknown; is_active?: unknown } | null;
        // An inactive scale or a mask that is not text gives null; a missing `is_active` still
        // counts as active.
        mask = scale && scale.is_active !== false && typeof scale.mask === 'string' ? scale.mask : null;
      }
      return { mask, autoAdd: row.pos_auto_add_product === true };
    },
  });
}

export function useCounterCart(options: { userId: string | null; companyId: string | null; serviceMode: boolean; busy: boolean }) {
  const { userId, companyId, serviceMode } = options;
  const [lines, setLines] = useState<CartLine[]>([]);
  const [discountMode, setDiscountMode] = useState<GeneralDiscountMode>('valor');
  const [discountInput, setDiscountInput] = useState(0);
  const [priceTableId, setPriceTableId] = useState<string | null>(null);
  const [waiting, setWaiting] = useState<WaitingProduct | null>(null);
  const [nextQuantity, setNextQuantity] = useState(1);
  // The line a product was last added to: the cart flashes it, again at every addition.
  const [highlight, setHighlight] = useState<SaleCartFlash | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const layout = useCommerceLayout(companyId);
  const rules = useInventoryPriceRules(companyId, layout.commerce);
  const priceTables = useInventoryPriceTables(companyId);
  // Promotion rules are waited for in the commerce layout alone; elsewhere their state does not
  // hold the cart back.
  const pricingReady = layout.ready && (!layout.commerce || rules.isSuccess) && !priceTables.isPending;
  const pricing = useMemo(
    () => ({ priceTableId, commerce: layout.commerce, rules: rules.data ?? [], tables: priceTables.data ?? [] }),
    [priceTableId, layout.commerce, rules.data, priceTables.data],
  );
  // Service mode leaves this query disabled.
  const scale = useScaleMask(companyId, !serviceMode);

  // Without a user or a company there is no key; sales and services keep separate drafts.
  const draftKey = userId && companyId ? counterCartDraftKey(userId, companyId, serviceMode ? 'servico' : 'venda') : null;
  const draft = useDraftPersistence<CartDraft>({ key: draftKey });
  const { save: saveDraft, clear: clearDraft } = draft;
  // The draft is dropped only once this cart had lines: an empty opening keeps the one on the device.
  const hadLines = useRef(false);
  useEffect(() => {
    if (lines.length > 0) {
      hadLines.current = true;
      // Stores the lines before the general discount is spread, along with its mode and input, so
      // a restored cart can work the discount out again.
      saveDraft({ lines, discountMode, discountInput });
    } else if (hadLines.current) void clearDraft();
  }, [lines, discountMode, discountInput, saveDraft, clearDraft]);

  // The general discount is taken on the lines' own totals and goes out spread over them, so the
  // sale's items carry it and add up to the total shown here.
  const subtotal = computeCartSubtotal(lines);
  // The order matters: the lines' total gives the discount, the discount is spread, and the final
  // total is summed from the spread lines so that it agrees with the items sent.
  const generalDiscount = computeGeneralDiscount(computeCartTotal(lines), discountMode, discountInput);
  const discountedLines = useMemo(() => spreadGeneralDiscount(lines, generalDiscount), [lines, generalDiscount]);
  const total = computeCartTotal(discountedLines);

  const resetEntry = useCallback(() => {
    setWaiting(null);
    setNextQuantity(1);
    setNotice(null);
  }, []);

  // True means the cart must not take anything now. Missing pricing data is explained in a toast;
  // a busy counter refuses silently.
  const pricingRefused = (): boolean => {
    if (!companyId || !layout.ready) {
      toast.error('Aguarde a empresa da venda.');
      return true;
    }
    if (!pricingReady) {
      // When the tables are all that is pending, a plain waiting message is enough; otherwise the
      // rules are the cause and the toast offers to fetch them again.
      if (priceTables.isPending && (!layout.commerce || rules.isSuccess)) toast.error('Consultando tabelas de preço...');
      else toast.error(rules.isError ? 'Não foi possível consultar promoções.' : 'Consultando promoções...', { action: { label: 'Tentar novamente', onClick: () => void rules.refetch() } });
      return true;
    }
    return options.busy;
  };

  /** Adds `quantity` of the product; false when the cart did not take it. */
  const addQuantity = (product: SaleProductResult, quantity: number, discount = 0, unitPrice: number | null = null): boolean => {
    if (pricingRefused()) return false;
    // Written as a negation so that NaN is refused too; `quantity <= 0` would let it through.
    if (!(quantity > 0)) {
      toast.error('Informe uma quantidade maior que zero.');
      return false;
    }
    // Works on the current lines inside the updater, so two additions before the next render both
    // count.
    setLines((current) => {
      const existing = current.some((line) => line.inventoryItemId === product.id);
      let line = candidateLine(current, product, quantity, pricing);
      // A typed price replaces the calculated one after the rules have run. With `automaticPrice`
      // null, a held cart stores the line as priced by hand and keeps this price when resumed.
      if (!existing && unitPrice !== null) line = { ...line, unitPrice, automaticPrice: null };
      if (discount > 0) line = { ...line, discount: line.discount + discount };
      // An existing line is replaced where it stands; a new product goes to the end.
      return existing ? current.map((l) => (l.inventoryItemId === product.id ? line : l)) : [...current, line];
    });
    // The growing `seq` makes a repeated addition of the same product a new value, so the flash
    // can run again.
    setHighlight((current) => ({ key: product.id, seq: (current?.seq ?? 0) + 1 }));
    return true;
  };

  /** A product chosen in the search: the next quantity of it goes to the cart at once. */
  const addProduct = (product: SaleProductResult) => {
    // A refused addition keeps the chosen quantity for the next try.
    if (addQuantity(product, nextQuantity)) resetEntry();
  };

  const addScaleProduct = (product: SaleProductResult, label: ParsedScaleLabel) => {
    if (options.busy) return;
    try {
      const existing = lines.find((line) => line.inventoryItemId === product.id) ?? null;
      // The quantity is worked out from a unit price: the cart line's, or that of a trial line
      // with quantity 1.
      const perKg = existing ? existing.unitPrice : candidateLine(lines, product, 1, pricing).unitPrice;
      const quantity = scaleLabelQuantity(label, perKg, product.unidade);
      // Priced again with the real quantity, because a rule may give another price than the one
      // found for 1.
      const unitPrice = candidateLine(lines, product, quantity, pricing).unitPrice;
      // The error goes to the catch below, which shows it as notice and toast; nothing is added or
      // left waiting by this label.
      if (label.kind === 'price' && !scaleLabelTotalMatches(label.value, quantity, unitPrice, 0, existing)) throw new Error(SCALE_CONDITION_CHANGED);
      setNotice(null);
      // Automatic adding is for weight labels; a price label goes on to wait for confirmation.
      if (label.kind === 'weight' && scale.data?.autoAdd) {
        if (addQuantity(product, quantity)) resetEntry();
        return;
      }
      setWaiting({ product, quantity, discount: 0, unitPrice: null, label });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'Confira a etiqueta da balança.';
      setNotice(message);
      toast.error(message);
    }
  };

  /** The waiting product with the quantity, price and discount typed for it; false when nothing was added. */
  const addWaiting = (): boolean => {
    if (!waiting || !(waiting.quantity > 0)) return false;
    const existing = lines.find((line) => line.inventoryItemId === waiting.product.id) ?? null;
    if (waiting.label?.kind === 'price') {
      // The cart line's price comes first, then the typed one, then the calculated one. `??` lets
      // a typed price of 0 count as typed.
      const unitPrice = existing ? existing.unitPrice : (waiting.unitPrice ?? candidateLine(lines, waiting.product, waiting.quantity, pricing).unitPrice);
      if (!scaleLabelTotalMatches(waiting.label.value, waiting.quantity, unitPrice, waiting.discount, existing)) {
        // The product stays waiting, so its quantity, price or discount can still be corrected.
        setNotice(SCALE_ENTRY_CHANGED);
        toast.error(SCALE_ENTRY_CHANGED);
        return false;
      }
    }
    // For a product already in the cart the typed price is dropped, as its line has a price of its
    // own.
    if (!addQuantity(waiting.product, waiting.quantity, waiting.discount, existing ? null : waiting.unitPrice)) return false;
    resetEntry();
    return true;
  };

  // The rules run after the change, so a new quantity can gain or lose a promotion.
  const changeLine = (key: string, change: Partial<CartLine>) =>
    setLines((current) => current.map((line) => (line.inventoryItemId === key ? applyPriceRulesToLine({ ...line, ...change }, pricing.rules) : line)));
  // Removing the last line also clears the stored draft, through the effect above.
  const removeLine = (key: string) => setLines((current) => current.filter((line) => line.inventoryItemId !== key));
  // Empties the cart, its discount and the entry in progress; the chosen price table stays.
  const clearCart = useCallback(() => {
    setLines([]);
    setHighlight(null);
    setDiscountMode('valor');
    setDiscountInput(0);
    setWaiting(null);
    setNextQuantity(1);
    setNotice(null);
  }, []);

  /** A held cart lives on the backend: the local cart and its draft on the device both go. */
  const discardForHold = useCallback(async () => {
    clearCart();
    // Reset before the effect sees the empty cart, so the draft is cleared once, by the awaited
    // call below, and the caller can wait for it.
    hadLines.current = false;
    await clearDraft();
  }, [clearCart, clearDraft]);

  const restoreDraft = () => {
    const stored = draft.getDraft();
    if (stored && Array.isArray(stored.lines)) {
      setLines(stored.lines);
      // Drafts may lack the discount fields: an unknown mode becomes 'valor', and an input that is
      // not a positive number becomes 0.
      setDiscountMode(stored.discountMode === 'percentual' ? 'percentual' : 'valor');
      setDiscountInput(typeof stored.discountInput === 'number' && stored.discountInput > 0 ? stored.discountInput : 0);
    }
    // The offer is dismissed even when the stored value has no usable lines.
    draft.dismiss();
  };
  const discardDraft = () => {
    draft.dismiss();
    void clearDraft();
  };
  // The time of the saved draft while it can be offered, otherwise null; a first line in the cart
  // withdraws the offer, so restoring cannot overwrite a cart in use.
  const draftOffer = lines.length === 0 && draft.isLoaded && draft.hasDraft && draft.savedAt !== null ? draft.savedAt : null;

  return {
    lines,
    setLines,
    discountMode,
    setDiscountMode,
    discountInput,
    setDiscountInput,
    subtotal,
    generalDiscount,
    discountedLines,
    total,
    priceTableId,
    setPriceTableId,
    pricingReady,
    waiting,
    setWaiting,
    nextQuantity,
    setNextQuantity,
    highlight,
    notice,
    scaleMask: scale.data?.mask ?? null,
    addProduct,
    addScaleProduct,
    addWaiting,
    changeLine,
    removeLine,
    clearCart,
    discardForHold,
    resetEntry,
    draftOffer,
    restoreDraft,
    discardDraft,
  };
}

/**
 * Derived from the hook's return value, so it follows changes there without a second list to
 * maintain.
 */
export type CounterCart = ReturnType<typeof useCounterCart>;

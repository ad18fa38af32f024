/*
 * Lets the user choose the table that prices a document, with the default sale price as one of the
 * options. A choice goes straight to onChange when there is nothing to re-price; otherwise it is
 * parked as pending and a dialog asks what to do. From there it ends in one of three ways:
 * dropped, passed to onChange with the prices kept, or given to onReprice, which applies it. A
 * running token ties an answer to the choice it belongs to, and an effect clears a value that is
 * not among the loaded tables.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { FormError } from '@/core/ui/form-error';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useEffectiveCompany } from '@/shell/session';
import { useInventoryPriceTables } from '../api/use-price-tables';

// The price table that prices the products of an order, quote or sale. With products already in the
// document, a change asks whether to re-price them; the re-pricing applies the choice itself.

export const DEFAULT_PRICE_OPTION = '__padrao__';
export const REPRICE_FAILED = 'Não foi possível atualizar os preços. O carrinho foi mantido.';

export interface PriceTableSelectProps {
  /** The chosen table; null for the default sale price; undefined for no choice yet. */
  value: string | null | undefined;
  /**
   * Also called without a user action, with null, when the given table turns out not to exist.
   */
  onChange: (tableId: string | null) => void;
  companyId?: string | null;
  layout?: 'inline' | 'block';
  className?: string;
  disabled?: boolean;
  hideLabel?: boolean;
  hasExistingItems?: boolean;
  /**
   * Resolves to true when the prices and the table have been applied; onChange is not called after
   * that. False and a rejection both keep the dialog open with an error.
   */
  onReprice?: (tableId: string | null) => Promise<boolean>;
}

/**
 * A choice waiting for the user's answer. It keeps the name for the dialog text, the company it
 * was made in and the token it was given.
 */
interface PendingChoice {
  id: string | null;
  name: string;
  companyId: string;
  token: number;
}

export function PriceTableSelect({
  value,
  onChange,
  companyId: givenCompany,
  layout = 'inline',
  className,
  disabled = false,
  hideLabel = false,
  hasExistingItems = false,
  onReprice,
}: PriceTableSelectProps) {
  const { companyId: activeCompany } = useEffectiveCompany();
  // A company given by the parent wins over the one active in the session; null means that no
  // choice can be made.
  const companyId = givenCompany ?? activeCompany ?? null;
  const tables = useInventoryPriceTables(companyId);
  const selectId = useId();
  const selectRef = useRef<HTMLSelectElement>(null);
  const [pending, setPending] = useState<PendingChoice | null>(null);
  const [failed, setFailed] = useState(false);
  const [running, setRunning] = useState(false);
  // Goes up with each parked choice and with each close. The first choice gets 1 and closing it
  // makes the counter 2, so an answer that remembers 1 no longer matches. A ref is needed because
  // reprice must read the current number after its await, not the one from its own render.
  const token = useRef(0);
  // Remembers the company and value last reset. The effect runs again whenever the parent passes a
  // new onChange function, and without this mark it would report the same missing table each time
  // until the value changes.
  const resetFor = useRef<string | null>(null);

  const list = tables.data ?? [];
  const loaded = tables.isSuccess;
  const known = typeof value === 'string' && list.some((t) => t.id === value);

  // A document never stays on a table that does not exist (deleted, or another company's).
  useEffect(() => {
    // Waiting for the load matters: before it the list is empty and every valid table would look
    // deleted. Null and undefined are legitimate values and are left alone.
    if (!loaded || typeof value !== 'string' || known) return;
    const mark = `${companyId}:${value}`;
    if (resetFor.current === mark) return;
    resetFor.current = mark;
    onChange(null);
  }, [loaded, value, known, companyId, onChange]);

  // Another company drops the pending choice and its error.
  const [seenCompany, setSeenCompany] = useState(companyId);
  // Sets state during render, which makes React render again at once, before the old choice is
  // painted under the new company. The comparison stops the repetition, since seenCompany matches
  // the next time.
  if (seenCompany !== companyId) {
    setSeenCompany(companyId);
    setPending(null);
    setFailed(false);
  }

  // Covers loading as well as a company without tables. It has to stay below the hooks, which must
  // run in the same order on every render.
  if (list.length === 0) return null;

  // Undefined selects the placeholder. Null selects the default price, and so does an id that
  // isn't in the list, which keeps the select on an existing option until the effect has reset the
  // value.
  const current = value === undefined ? '' : known ? value! : DEFAULT_PRICE_OPTION;

  // Takes the option's string and decides whether it applies at once or has to be confirmed. While
  // a choice is parked, value doesn't change, so the select keeps showing the old table.
  const choose = (option: string) => {
    if (disabled || running || option === current || !companyId) return;
    const id = option === DEFAULT_PRICE_OPTION ? null : option;
    // Without a callback there is nobody to re-price the items, so the change is applied directly
    // even when the document has some.
    if (!hasExistingItems || !onReprice) {
      onChange(id);
      return;
    }
    token.current += 1;
    const name = id === null ? 'Preço de venda' : (list.find((t) => t.id === id)?.name ?? 'Tabela selecionada');
    setFailed(false);
    setPending({ id, name, companyId, token: token.current });
  };

  // Drops the choice and its error. Raising the token also cuts off an answer that is still to
  // come for it.
  const close = () => {
    token.current += 1;
    setPending(null);
    setFailed(false);
  };

  // Runs the parent's re-pricing for the pending choice. A rejection is reported and then treated
  // like false, because ok keeps its starting value.
  const reprice = async () => {
    if (!pending || !onReprice || running) return;
    // Taken before the await, to be compared afterwards with a counter that may have moved on.
    const mine = pending.token;
    setRunning(true);
    setFailed(false);
    let ok = false;
    try {
      ok = await onReprice(pending.id);
    } catch (error) {
      reportError(error, { feature: 'price-table', action: 'reprice-cart' });
    }
    // Comes before the token check, so the select and the buttons are unlocked even when the
    // answer itself is ignored.
    setRunning(false);
    // An answer for a choice that is no longer pending changes nothing on screen.
    if (token.current !== mine) return;
    if (ok) close();
    else setFailed(true);
  };

  // The dialog opens only for a choice made in the current company; a table id from another one
  // would mean nothing here.
  const shown = pending && pending.companyId === companyId ? pending : null;

  return (
    <div className={cn(layout === 'block' ? 'flex flex-col gap-1' : 'flex items-center gap-2', className)}>
      <label htmlFor={selectId} className={cn('text-sm font-medium whitespace-nowrap', hideLabel && 'sr-only')}>
        Tabela de preço
      </label>
      <select
        id={selectId}
        ref={selectRef}
        className={cn(inputClassName, layout === 'block' ? 'w-full' : 'w-auto min-w-40')}
        value={current}
        disabled={disabled || running}
        onChange={(event) => choose(event.target.value)}
      >
        <option value="" disabled hidden>
          Escolha o preço
        </option>
        <option value={DEFAULT_PRICE_OPTION}>Preço de venda</option>
        <SelectOptions items={list} valueKey="id" labelKey="name" />
      </select>
      <AlertDialog open={shown !== null} onOpenChange={(open) => !open && !running && close()}>
        <AlertDialogContent
          onEscapeKeyDown={(event) => running && event.preventDefault()}
          onCloseAutoFocus={(event) => {
            // The dialog is opened from state and not by a trigger button, so focus is sent back
            // to the select by hand, where the user started.
            event.preventDefault();
            selectRef.current?.focus();
          }}
        >
          <AlertDialogHeader>
            <AlertDialogTitle>Atualizar preços do carrinho?</AlertDialogTitle>
            <AlertDialogDescription>
              {`Aplicar “${shown?.name ?? ''}” aos produtos já adicionados? Isso substitui preços manuais. Quantidades são mantidas e descontos ficam limitados ao novo valor dos itens. Serviços e itens avulsos não mudam. Produtos sem preço na tabela usam o preço de venda padrão.`}
            </AlertDialogDescription>
          </AlertDialogHeader>
          {failed ? <FormError>{REPRICE_FAILED}</FormError> : null}
          <AlertDialogFooter>
            <Button variant="outline" disabled={running} onClick={close}>
              Cancelar
            </Button>
            <Button
              variant="outline"
              disabled={running}
              onClick={() => {
                // The test is on the choice and not on its id, since a null id is a valid choice:
                // the default sale price.
                const chosen = shown;
                close();
                if (chosen) onChange(chosen.id);
              }}
            >
              Manter preços
            </Button>
            <Button disabled={running} onClick={() => void reprice()}>
              {running ? 'Atualizando...' : 'Atualizar todos'}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

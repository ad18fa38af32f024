/*
 * Shows the promotional rules of a company's price tables and edits one at a time in a dialog. The
 * section holds a single draft: setting it opens the dialog and seeds the form, clearing it closes
 * the dialog. The form works on its own copy of that draft and sends the whole of it through the
 * save mutation. Success calls back to the section to clear the draft, while a failure stays in
 * the form with the user's input intact.
 */
import { Dialog } from 'radix-ui';
import { useRef, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useDebounce } from '@/core/util/use-debounce';
import { useInventoryPriceRules, useRuleProducts, useSaveInventoryPriceRule } from '../api/use-price-rules';
import type { PriceRule, PriceRuleDraft } from '../model/commerce-price-rules';
import { reportInventoryError, useInventoryPermissions } from '../model/inventory-permissions';
import type { PriceTable } from '../model/price-table';
import { useMountedRef } from '@/core/util/use-leave-warning';
import { RetryAlert } from './catalog-options-shared';

// The promotional rules of the price tables: a list and an editor of one rule.

export const PRICE_RULE_SAVE_FAILED = 'Não foi possível salvar a regra.';

/**
 * Reorders the text itself, from year-month-day to day/month/year, without building a Date, so no
 * time zone can shift the day. Null and empty text both give null, which describePeriod reads as
 * an open end.
 */
const formatDay = (day: string | null) => (day ? day.split('-').reverse().join('/') : null);

/**
 * Either end may be missing. The case with both ends has to be tested first, because the
 * single-end tests below it would also match and drop the other day from the text.
 */
function describePeriod(rule: PriceRule): string {
  const [from, to] = [formatDay(rule.starts_on), formatDay(rule.ends_on)];
  if (from && to) return `de ${from} a ${to}`;
  if (from) return `a partir de ${from}`;
  if (to) return `até ${to}`;
  return 'sem prazo';
}

export function PriceRulesSection({ companyId, tables }: { companyId: string; tables: readonly PriceTable[] }) {
  const rules = useInventoryPriceRules(companyId);
  const rights = useInventoryPermissions();
  // Null means the dialog is closed. A draft with an id edits that rule; one without an id creates
  // a rule, and the dialog title and the form's key follow the same distinction.
  const [editing, setEditing] = useState<PriceRuleDraft | null>(null);
  // A rule can refer to a table that is not in the given list, so the row gets a substitute name
  // instead of failing.
  const tableName = (id: string) => tables.find((t) => t.id === id)?.name ?? 'Tabela removida';
  // Built on each click, so every new rule starts from the first table in the current list. The
  // empty product list means all products, and the null updated_at says there is no earlier
  // version to compare with. Without tables the id would be '', but the button that calls this is
  // then hidden, and the form disables saving for an empty id.
  const blank = (): PriceRuleDraft => ({ price_table_id: tables[0]?.id ?? '', min_quantity: 1, starts_on: null, ends_on: null, product_ids: [], is_active: true, updated_at: null });

  return (
    <section aria-labelledby="price-rules-title" className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h2 id="price-rules-title" className="font-medium">
            Regras de preço promocional
          </h2>
          <p className="text-sm text-muted-foreground">A partir de uma quantidade e dentro de um período, aplica o preço de uma tabela quando ele é menor.</p>
        </div>
        {rights.canEdit && tables.length > 0 ? <Button variant="outline" onClick={() => setEditing(blank())}>Nova regra</Button> : null}
      </div>
      {rules.isLoading ? (
        <p>Carregando regras...</p>
      ) : rules.isError ? (
        <RetryAlert text="Não foi possível carregar as regras de preço." onRetry={() => void rules.refetch()} />
      ) : (rules.data ?? []).length === 0 ? (
        <p className="text-sm">Nenhuma regra cadastrada.</p>
      ) : (
        <ul aria-label="Regras de preço" className="divide-y rounded-md border">
          {(rules.data ?? []).map((rule) => (
            <li key={rule.id} className="flex flex-wrap items-center justify-between gap-2 p-3 text-sm">
              <span>
                <span className="font-medium">{tableName(rule.price_table_id)}</span>
                {` · a partir de ${Number(rule.min_quantity ?? 0).toLocaleString('pt-BR')} un. · ${describePeriod(rule)} · `}
                {rule.product_ids.length ? `${rule.product_ids.length} ${rule.product_ids.length === 1 ? 'produto' : 'produtos'}` : 'todos os produtos'}
              </span>
              <span className="flex items-center gap-2">
                <span className="text-muted-foreground">{rule.is_active ? 'Ativa' : 'Inativa'}</span>
                {rights.canEdit ? (
                  <Button variant="outline" size="sm" onClick={() => setEditing({ ...rule })}>
                    Editar
                  </Button>
                ) : null}
              </span>
            </li>
          ))}
        </ul>
      )}
      <Dialog.Root open={editing !== null} onOpenChange={(open) => !open && setEditing(null)}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
          <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
            <Dialog.Title className="text-lg font-semibold">{editing?.id ? 'Editar regra de preço' : 'Nova regra de preço'}</Dialog.Title>
            <Dialog.Description className="sr-only">Tabela, quantidade mínima, período e produtos da regra.</Dialog.Description>
            {editing ? <PriceRuleForm key={editing.id ?? 'new'} companyId={companyId} tables={tables} initial={editing} onDone={() => setEditing(null)} /> : null}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </section>
  );
}

/**
 * Takes initial only as the starting value of its state; later changes to that prop don't reach
 * the fields. The parent therefore keys the form by rule id, which makes another rule mount a new
 * form. Leaving is always done through onDone, from Cancel as well as after a successful save.
 */
function PriceRuleForm({ companyId, tables, initial, onDone }: { companyId: string; tables: readonly PriceTable[]; initial: PriceRuleDraft; onDone: () => void }) {
  const save = useSaveInventoryPriceRule(companyId);
  const [rule, setRule] = useState<PriceRuleDraft>(initial);
  const [search, setSearch] = useState('');
  // Typing changes search at once, while the product query gets the text only after 300 ms without
  // a change, which spares a request for each keystroke.
  const debounced = useDebounce(search, 300);
  // The chosen ids go into the query along with the search text, so the product lookup knows the
  // current selection as well as what is being searched.
  const products = useRuleProducts(companyId, debounced, rule.product_ids);
  const [error, setError] = useState<string | null>(null);
  // Guards against a double submit. A ref changes at once, whereas save.isPending disables the
  // button only after the next render, and a second submit could slip in between.
  const running = useRef(false);
  const shown = useMountedRef();
  // Merges into the latest state rather than the rendered one, so two patches made before a render
  // both survive as long as they touch different fields.
  const patch = (next: Partial<PriceRuleDraft>) => setRule((current) => ({ ...current, ...next }));
  // Removes the id when it is present and appends it otherwise: from [a, b], toggling a gives [b],
  // and toggling c gives [a, b, c]. Unticking the last product leaves [], which widens the rule to
  // all products.
  const toggleProduct = (id: string) =>
    patch({ product_ids: rule.product_ids.includes(id) ? rule.product_ids.filter((p) => p !== id) : [...rule.product_ids, id] });

  // Sends the draft with its quantity turned into a number, then closes the form or shows the
  // error. Everything that can reject is inside the try, so the caller can drop the returned
  // promise.
  const submit = async () => {
    if (running.current || !companyId) return;
    running.current = true;
    setError(null);
    try {
      // The field keeps its raw text while the user types, and the conversion waits until here. A
      // decimal comma is accepted: '2,5' becomes 2.5. An empty field becomes 0.
      const minimum = Number(String(rule.min_quantity ?? '').replace(',', '.'));
      // Spreading the rule carries its id and updated_at along; the save uses that version to
      // detect a rule changed by someone else. Text that gives no finite number is sent as 0, so
      // NaN never reaches the mutation.
      await save.mutateAsync({ ...rule, min_quantity: Number.isFinite(minimum) ? minimum : 0 });
      // The dialog can be dismissed while the save is running. Calling onDone after that would
      // clear whatever draft the section holds by then, possibly another rule the user has just
      // opened.
      if (shown.current) onDone();
    } catch (failure) {
      // Reported before the check below, so a failure is not lost when the form has already been
      // closed.
      reportInventoryError(failure, 'edit', { context: 'inventory.price-rule', fallback: PRICE_RULE_SAVE_FAILED });
      // The second fallback covers an empty message, which would otherwise leave the user with a
      // failed save and no text.
      if (shown.current) setError(getErrorMessage(failure, PRICE_RULE_SAVE_FAILED) || PRICE_RULE_SAVE_FAILED);
    } finally {
      // Released on both paths; otherwise one failed save would block every later try in this
      // form.
      running.current = false;
    }
  };

  return (
    <form
      className="space-y-3"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the draft.
        event.preventDefault();
        void submit();
      }}
    >
      <label className="block text-sm">
        Tabela de preço
        <select className={inputClassName} value={rule.price_table_id} onChange={(e) => patch({ price_table_id: e.target.value })}>
          <SelectOptions items={tables} valueKey="id" labelKey="name" />
        </select>
      </label>
      <label className="block text-sm">
        Quantidade mínima
        <Input type="number" inputMode="decimal" min={0} step="any" value={String(rule.min_quantity ?? '')} onChange={(e) => patch({ min_quantity: e.target.value })} />
      </label>
      <div className="grid grid-cols-2 gap-3">
        <label className="block text-sm">
          Início
          <Input type="date" value={rule.starts_on ?? ''} onChange={(e) => patch({ starts_on: e.target.value || null })} />
        </label>
        <label className="block text-sm">
          Fim
          <Input type="date" value={rule.ends_on ?? ''} onChange={(e) => patch({ ends_on: e.target.value || null })} />
        </label>
      </div>
      <fieldset className="space-y-2">
        <legend className="text-sm">Produtos (nenhum marcado: todos os produtos)</legend>
        <Input aria-label="Buscar produto" placeholder="Buscar produto pelo nome" maxLength={80} value={search} onChange={(e) => setSearch(e.target.value)} />
        {products.isError ? (
          <FormError>Não foi possível buscar os produtos.</FormError>
        ) : (
          <ul className="max-h-48 space-y-1 overflow-y-auto text-sm">
            {(products.data ?? []).map((product) => (
              <li key={product.id}>
                <label className="flex items-center gap-2">
                  <input type="checkbox" checked={rule.product_ids.includes(product.id)} onChange={() => toggleProduct(product.id)} />
                  <span>{product.code ? `${product.name} (${product.code})` : product.name}</span>
                </label>
              </li>
            ))}
          </ul>
        )}
      </fieldset>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={rule.is_active} onChange={(e) => patch({ is_active: e.target.checked })} />
        Regra ativa
      </label>
      <FormError>{error}</FormError>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="ghost" disabled={save.isPending} onClick={onDone}>
          Cancelar
        </Button>
        <Button type="submit" disabled={save.isPending || !rule.price_table_id}>
          {save.isPending ? 'Salvando...' : 'Salvar regra'}
        </Button>
      </div>
    </form>
  );
}

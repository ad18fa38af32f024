/*
 * Renders three independent areas for one seller account: stock figures or movements, a vehicle
 * picker tied to a listing, and a price automation form. Requests go out through the `onAction`
 * prop, and each reply passes through a reader function before it is drawn. Lists load on a button
 * press, not on mount, and both editors read their list again after a successful save or removal.
 * A rejected call is swallowed here and leaves the state on screen as it was. The areas share only
 * `disabled` and `onAction`, so typing a listing id in one does not fill the other.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import type { MercadoLivreReply } from './api';
import {
  knownVehicleAttributes,
  PRICE_RULES,
  priceAutomationFields,
  priceAutomationProblem,
  readCompatibilities,
  readPriceAutomations,
  readVehicleValues,
  VEHICLE_STEPS,
  type CompatibilityView,
  type PriceAutomationForm,
  type PriceAutomationView,
  type VehicleChoice,
} from './catalog-tools';
import { MercadoLivreConfirmButton } from './list-pieces';
import { readFullStockMovements, readFullStockSummary } from './records';

// "Catálogo e Full": the stock the marketplace keeps in its own warehouses and its movements, the
// vehicles a listing fits and the price automations, all run through the management tab's runner.

export type CatalogRunner = (action: string, fields: Record<string, unknown>) => Promise<MercadoLivreReply>;

/**
 * Picks the layout by `action`: exactly 'get_full_stock' gives the summary, and any other value
 * falls through to the movements table. The data is `unknown` because the two replies differ in
 * shape, so each branch has its own reader.
 */
function FullStockView({ action, data }: { action: string; data: unknown }) {
  if (action === 'get_full_stock') {
    const summary = readFullStockSummary(data);
    // The label doubles as the React key, so the labels must stay distinct, and the array order is
    // the order of the cards. The status chips below add the index to their key, which keeps two
    // entries with the same status apart.
    const figures: Array<[string, number]> = [
      ['Total', summary.total],
      ['Disponível', summary.available],
      ['Indisponível', summary.unavailable],
    ];
    return (
      <section aria-label="Resumo do estoque Full" className="space-y-2">
        <h4 className="text-sm font-semibold">Resumo do estoque Full</h4>
        <dl className="grid gap-3 sm:grid-cols-3">
          {figures.map(([label, value]) => (
            <div key={label} className="rounded-lg border bg-card p-3">
              <dt className="text-xs text-muted-foreground">{label}</dt>
              <dd className="text-xl font-semibold">{value}</dd>
            </div>
          ))}
        </dl>
        {summary.detail.length > 0 ? (
          <div className="flex flex-wrap gap-2">
            {summary.detail.map((entry, index) => (
              <span key={`${entry.status}-${index}`} className="rounded-full border px-2 py-0.5 text-xs">
                {entry.status}: {entry.quantity}
              </span>
            ))}
          </div>
        ) : null}
      </section>
    );
  }
  // Reached for every action but the summary one. Rows are keyed by position because the fields
  // drawn from them include no id, and `more` only adds a notice under the table: nothing here
  // loads a further page.
  const movements = readFullStockMovements(data);
  return (
    <section aria-label="Movimentações do estoque Full" className="space-y-2">
      <h4 className="text-sm font-semibold">Movimentações do estoque Full</h4>
      {movements.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma movimentação encontrada.</p>
      ) : (
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-xs text-muted-foreground">
              <th className="py-1">Data</th>
              <th className="py-1">Operação</th>
              <th className="py-1">Referência</th>
              <th className="py-1 text-right">Quantidade</th>
            </tr>
          </thead>
          <tbody>
            {movements.rows.map((row, index) => (
              <tr key={index} className="border-t">
                <td className="py-1">{row.date}</td>
                <td className="py-1">{row.type}</td>
                <td className="py-1">{row.reference}</td>
                <td className="py-1 text-right">{row.quantity}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {movements.more ? <p className="text-xs text-muted-foreground">Há mais movimentações disponíveis para consulta.</p> : null}
    </section>
  );
}

/**
 * Works in two halves that meet at save. The upper selects build one vehicle step by step, each
 * answer narrowing the next question, while the lower list shows what was last read for a listing.
 * Saving needs both a listing id and an answer to every step.
 */
function VehicleCompatibilities({ disabled, onAction }: { disabled: boolean; onAction: CatalogRunner }) {
  const [itemId, setItemId] = useState('');
  // Keeps the listing id together with the rows read for it, since the text field may hold another
  // id by the time a row is removed. Null means nothing has been read yet, which draws nothing; an
  // empty `rows` draws the "none registered" message.
  const [listed, setListed] = useState<{ itemId: string; rows: CompatibilityView[] } | null>(null);
  // Position is meaning here: `chosen[n]` answers `VEHICLE_STEPS[n]`. The array must therefore
  // have no gaps, which `choose` ensures by cutting it at the changed step before adding to it.
  const [chosen, setChosen] = useState<VehicleChoice[]>([]);
  // Keyed by step number. A step without an entry has no select on screen, so deleting a key is
  // how a later question gets hidden.
  const [options, setOptions] = useState<Record<number, Array<{ id: string; name: string }>>>({});
  const item = itemId.trim();

  // Takes the id as a parameter because callers refresh different listings: the typed one after a
  // save, the listed one after a removal. It catches its own failure, so the returned promise
  // resolves either way and the earlier rows remain.
  const list = (id: string) =>
    onAction('list_vehicle_compatibilities', { itemId: id })
      .then((reply) => setListed({ itemId: id, rows: readCompatibilities(reply) }))
      .catch(() => undefined);
  // Fetches the values for one step, given the answers before it. The caller passes `known`
  // explicitly because a `setChosen` made in the same handler is not yet visible in `chosen`. The
  // functional update merges the reply into whatever options exist when it arrives.
  const loadStep = (step: number, known: VehicleChoice[]) =>
    onAction('list_vehicle_attribute_values', { attributeId: VEHICLE_STEPS[step]![0], knownAttributes: knownVehicleAttributes(known) })
      .then((reply) => setOptions((current) => ({ ...current, [step]: readVehicleValues(reply) })))
      .catch(() => undefined);
  // Changing a step invalidates everything after it, so later answers and later options are both
  // dropped. Picking the blank entry finds no option: the answer is removed, its own select stays,
  // and no further step is loaded.
  const choose = (step: number, valueId: string) => {
    const value = options[step]?.find((option) => option.id === valueId);
    // With answers at steps 0, 1 and 2, a new value at step 1 keeps `slice(0, 1)`, which is step
    // 0, and appends the new one, leaving two answers. The blank entry at step 1 leaves just step
    // 0.
    const next = [...chosen.slice(0, step), ...(value ? [{ attributeId: VEHICLE_STEPS[step]![0], id: value.id, name: value.name }] : [])];
    setChosen(next);
    // `Object.entries` returns the numeric keys as strings, hence the `Number` conversion. The
    // changed step is kept (`<=`) so that its own select does not vanish.
    setOptions((current) => Object.fromEntries(Object.entries(current).filter(([key]) => Number(key) <= step)));
    // Passes `next`, not `chosen`, which still holds the answers from before this change. The
    // bound stops at the last step: with four steps, an answer at step 3 loads nothing, as 4 < 4
    // is false.
    if (value && step + 1 < VEHICLE_STEPS.length) void loadStep(step + 1, next);
  };
  // Sends one compatibility made of all the chosen attributes. Its button appears only once the
  // number of answers equals the number of steps, and is disabled while the listing id is blank,
  // so neither is checked again here.
  const save = () =>
    void onAction('save_vehicle_compatibilities', { itemId: item, confirm: true, compatibilities: [{ attributes: chosen.map((choice) => ({ id: choice.attributeId, value_id: choice.id, value_name: choice.name })) }] })
      .then(() => {
        // Clearing runs only after success, so a failed save keeps the picked vehicle for another
        // try. With both states empty the selects disappear, and the next vehicle starts again
        // from step 0. `item` is the id as it stood at the click.
        setChosen([]);
        setOptions({});
        return list(item);
      })
      .catch(() => undefined);
  // Uses the id stored with the rows, not the text field, so the removal hits the listing on
  // screen. The `!` holds because these buttons are drawn only while `listed` is set; a row
  // without an id has its button disabled.
  const remove = (row: CompatibilityView) =>
    void onAction('delete_vehicle_compatibility', { itemId: listed!.itemId, compatibilityId: row.id, confirm: true })
      .then(() => list(listed!.itemId))
      .catch(() => undefined);

  return (
    <section aria-label="Compatibilidade com veículos" className="space-y-3 rounded-lg border p-3">
      <h4 className="text-sm font-semibold">Compatibilidade com veículos</h4>
      <div className="flex flex-wrap items-end gap-2">
        <label className="space-y-1 text-sm">
          <span className="block font-medium">Anúncio</span>
          <Input value={itemId} placeholder="MLB123456" onChange={(event) => setItemId(event.target.value)} />
        </label>
        <Button type="button" size="sm" variant="outline" disabled={disabled || !item} onClick={() => void list(item)}>
          Consultar compatibilidades
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => void loadStep(0, [])}>
          Escolher veículo
        </Button>
      </div>
      <div className="flex flex-wrap items-end gap-2">
        {VEHICLE_STEPS.map(([attributeId, label], step) =>
          options[step] ? (
            <label key={attributeId} className="space-y-1 text-sm">
              <span className="block font-medium">{label}</span>
              <select className={inputClassName} value={chosen[step]?.id ?? ''} disabled={disabled} onChange={(event) => choose(step, event.target.value)}>
                <option value="">Selecione</option>
                <SelectOptions items={options[step]!} valueKey="id" labelKey="name" />
              </select>
            </label>
          ) : null,
        )}
        {chosen.length === VEHICLE_STEPS.length ? (
          <Button type="button" size="sm" disabled={disabled || !item} onClick={save}>
            Adicionar compatibilidade
          </Button>
        ) : null}
      </div>
      {listed ? (
        listed.rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum veículo compatível cadastrado.</p>
        ) : (
          <ul aria-label={`Veículos compatíveis com ${listed.itemId}`} className="space-y-1">
            {listed.rows.map((row, index) => (
              <li key={row.id || index} aria-label={row.label} className="flex items-center justify-between gap-2 rounded-md border p-2 text-sm">
                <span>{row.label}</span>
                <MercadoLivreConfirmButton destructive label="Remover" title="Remover compatibilidade?" description="O veículo deixa de constar no anúncio do Mercado Livre." disabled={disabled || !row.id} onConfirm={() => remove(row)} />
              </li>
            ))}
          </ul>
        )
      ) : null}
    </section>
  );
}

/**
 * Both the initial form and the one restored after a save. Prices are strings because they mirror
 * the inputs, where blank must stay distinct from zero. `PRICE_RULES` needs at least one entry, or
 * this line throws when the module loads.
 */
const EMPTY_AUTOMATION: PriceAutomationForm = { itemId: '', ruleId: PRICE_RULES[0]![0], minPrice: '', maxPrice: '' };

function PriceAutomations({ disabled, onAction }: { disabled: boolean; onAction: CatalogRunner }) {
  const [form, setForm] = useState<PriceAutomationForm>(EMPTY_AUTOMATION);
  // Null until the first successful read, so the "none registered" message appears only for a list
  // that was read and came back empty.
  const [rows, setRows] = useState<PriceAutomationView[] | null>(null);
  // One setter for all four fields. The functional update builds on the latest form, so successive
  // edits do not overwrite each other.
  const set = (field: keyof PriceAutomationForm, value: string) => setForm((current) => ({ ...current, [field]: value }));
  const list = () =>
    onAction('list_price_automations', {})
      .then((reply) => setRows(readPriceAutomations(reply)))
      .catch(() => undefined);
  // Runs on form submit, so Enter in a field works as well as the button. `preventDefault` is
  // needed to keep the browser from submitting the form itself and reloading the page.
  const save = (event: FormEvent) => {
    event.preventDefault();
    // A truthy result is the message to show, and nothing is sent in that case. The form keeps its
    // values, so the seller can correct them.
    const problem = priceAutomationProblem(form);
    if (problem) {
      toast.error(problem);
      return;
    }
    // The reset waits for success, then the list is read again so the new automation appears.
    // After a failure the typed values stay.
    void onAction('save_price_automation', priceAutomationFields(form))
      .then(() => {
        setForm(EMPTY_AUTOMATION);
        return list();
      })
      .catch(() => undefined);
  };
  // Identifies the automation by its listing id alone, which is why a row without one has its
  // button disabled. `then(list)` hands the reply to `list`, which takes no parameters and ignores
  // it.
  const remove = (row: PriceAutomationView) =>
    void onAction('delete_price_automation', { itemId: row.itemId, confirm: true })
      .then(list)
      .catch(() => undefined);
  // Compares with null strictly, so a price of 0 is formatted as money and only an absent one
  // becomes a dash.
  const price = (value: number | null) => (value === null ? '-' : formatCurrency(value));

  // The number inputs carry `min` and `step` of 0.01, so the browser holds back a submit with 0 or
  // 10.005 before `save` runs.
  return (
    <section aria-label="Automação de preços" className="space-y-3 rounded-lg border p-3">
      <div className="flex items-center justify-between gap-2">
        <h4 className="text-sm font-semibold">Automação de preços</h4>
        <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => void list()}>
          Consultar automações
        </Button>
      </div>
      <form className="flex flex-wrap items-end gap-2" onSubmit={save}>
        <label className="space-y-1 text-sm">
          <span className="block font-medium">Anúncio</span>
          <Input value={form.itemId} placeholder="MLB123456" onChange={(event) => set('itemId', event.target.value)} />
        </label>
        <label className="space-y-1 text-sm">
          <span className="block font-medium">Estratégia</span>
          <select className={inputClassName} value={form.ruleId} onChange={(event) => set('ruleId', event.target.value)}>
            {PRICE_RULES.map(([id, label]) => (
              <option key={id} value={id}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="space-y-1 text-sm">
          <span className="block font-medium">Preço mínimo</span>
          <Input className="w-32" type="number" min={0.01} step={0.01} value={form.minPrice} onChange={(event) => set('minPrice', event.target.value)} />
        </label>
        <label className="space-y-1 text-sm">
          <span className="block font-medium">Preço máximo</span>
          <Input className="w-32" type="number" min={0.01} step={0.01} value={form.maxPrice} onChange={(event) => set('maxPrice', event.target.value)} />
        </label>
        <Button type="submit" size="sm" disabled={disabled}>
          Salvar automação
        </Button>
      </form>
      {rows ? (
        rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma automação de preço cadastrada.</p>
        ) : (
          <ul aria-label="Automações de preço" className="space-y-1">
            {rows.map((row, index) => (
              <li key={row.itemId || index} aria-label={row.itemId} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-2 text-sm">
                <span>
                  {row.itemId} · {row.rule} · {price(row.minPrice)} a {price(row.maxPrice)}
                  {row.status ? ` · ${row.status}` : ''}
                </span>
                <MercadoLivreConfirmButton destructive label="Remover" title="Remover automação?" description="O preço do anúncio deixa de ser ajustado automaticamente." disabled={disabled || !row.itemId} onConfirm={() => remove(row)} />
              </li>
            ))}
          </ul>
        )
      ) : null}
    </section>
  );
}

export function MercadoLivreCatalogPanel({ disabled, onAction }: { disabled: boolean; onAction: CatalogRunner }) {
  const [inventoryId, setInventoryId] = useState('');
  // Action and reply are stored together, so the view never pairs one request's name with
  // another's data. Both buttons send the same action, so the render below tells them apart by an
  // `operations` key in the reply; the object test comes first because `in` throws on a primitive.
  const [shown, setShown] = useState<{ action: string; data: unknown } | null>(null);
  // Replaces the shown result only when a reply arrives; until then, and after a failure, the
  // previous one stays visible.
  const run = (action: string, fields: Record<string, unknown>) =>
    void onAction(action, fields)
      .then((data) => setShown({ action, data }))
      .catch(() => undefined);
  // Leaves the key out entirely when the field is blank, which asks for all inventories as the
  // placeholder says. For example, "  " gives {} and " A1 " gives { inventoryId: 'A1' }.
  const fields = inventoryId.trim() ? { inventoryId: inventoryId.trim() } : {};
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-2">
        <label className="space-y-1 text-sm">
          <span className="font-medium">Inventário Full</span>
          <Input value={inventoryId} placeholder="Todos os inventários" onChange={(event) => setInventoryId(event.target.value)} />
        </label>
        <Button type="button" size="sm" disabled={disabled} onClick={() => run('get_full_stock', fields)}>
          Consultar estoque Full
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => run('get_full_stock', { ...fields, detail: 'operations' })}>
          Ver movimentações
        </Button>
      </div>
      {shown ? <FullStockView action={shown.action === 'get_full_stock' && !(shown.data && typeof shown.data === 'object' && 'operations' in shown.data) ? 'get_full_stock' : 'operations'} data={shown.data} /> : null}
      <VehicleCompatibilities disabled={disabled} onAction={onAction} />
      <PriceAutomations disabled={disabled} onAction={onAction} />
    </div>
  );
}

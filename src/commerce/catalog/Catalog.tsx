/*
 * Renders three sections on separate data hooks: settings, showcase and orders. Catalog waits for
 * the permission flags, then passes canEdit and canDelete down as props. Settings are collected in
 * a local form and written together on submit, while showcase rows write each change by itself
 * through the one useCatalogItems result that Showcase hands them. Orders holds the filter and the
 * page, and its rows act through the same useCatalogOrders result. A failed settings save is
 * reported and shown as a toast; the rows swallow rejected calls and show nothing themselves.
 */
import { useEffect, useState } from 'react';
import { useOpenPublicPage } from '@/shell/session/use-open-public-page';
import { reportError } from '@/core/backend/error-reporting';
import { SignedImg } from '@/core/media/SignedImg';
import { toast } from '@/core/ui/toast';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { getPublicAppUrl, publicAppUrl } from '@/core/util/public-app-url';
import { generateUuid } from '@/core/util/uuid';
import { usePermissions } from '@/shell/session';
import {
  CATALOG_GATEWAY_LABELS,
  CATALOG_GATEWAYS,
  CATALOG_ORDER_STATUSES,
  buildCatalogSave,
  catalogConfigForm,
  catalogSaveErrorMessage,
  catalogStatusView,
  correctedCatalogPage,
  isPaidOrLater,
  pickContrastTextColor,
  safeAccentColor,
  toCatalogSlug,
  type CatalogConfigForm,
  type CatalogDeliveryMethod,
  type CatalogOrder,
} from './catalog';
import { CatalogBadge } from './CatalogBadge';
import {
  useCatalogConfig,
  useCatalogConnectedGateways,
  useCatalogItems,
  useCatalogOrderItems,
  useCatalogOrders,
  useStockItemSearch,
  type CatalogStockItem,
} from './catalog-data';
import { formatCatalogTime } from './catalog-time';
import { useFieldHint } from '@/core/ui/use-field-hint';

// The online store's back office: its settings, the products of the showcase and the orders.

const sectionClass = 'space-y-4 rounded-lg border bg-card p-4';

/**
 * Keeps the fields unmounted until the configuration has been read. SettingsFields copies the
 * configuration into its state on its first render only, so mounting it earlier would fill the
 * form from a row that had not arrived.
 */
function SettingsForm({ canEdit }: { canEdit: boolean }) {
  const settings = useCatalogConfig();
  if (settings.isLoading) return <p role="status" className="text-sm text-muted-foreground">Carregando configurações...</p>;
  return <SettingsFields canEdit={canEdit} settings={settings} />;
}

/**
 * Holds the whole form as one draft that reaches the database only through submit. The stored
 * configuration is still used after the first render, but just to decide whether the link to the
 * open store is offered.
 */
function SettingsFields({ canEdit, settings }: { canEdit: boolean; settings: ReturnType<typeof useCatalogConfig> }) {
  const { config, save, isSaving } = settings;
  // Only adds a note beside a gateway that isn't connected. The checkbox stays usable, so a
  // payment method can be chosen before its connection exists.
  const connected = useCatalogConnectedGateways();
  // The form is filled once from the row as read; later reads never overwrite what is being typed.
  const [form, setForm] = useState<CatalogConfigForm>(() => catalogConfigForm(config));
  // Merges into the form of the current render. Two calls in one event would both start from the
  // same form and the second would undo the first, so changes that belong together go into a
  // single patch.
  const set = (patch: Partial<CatalogConfigForm>) => setForm({ ...form, ...patch });
  // Finds the method by its position and copies just that one; the others keep their objects.
  // Position is enough because methods are only appended or removed here, never reordered.
  const setMethod = (index: number, patch: Partial<CatalogDeliveryMethod>) =>
    set({ delivery_methods: form.delivery_methods.map((m, i) => (i === index ? { ...m, ...patch } : m)) });
  // Used for the preview button alone. The field keeps the raw text, so a half-typed colour stays
  // editable while the preview gets a colour that has been through safeAccentColor.
  const accent = safeAccentColor(form.accent_color);
  const submit = async () => {
    // Gives either an error text or the patch to store. With an error nothing is sent and the
    // draft stays as typed.
    const built = buildCatalogSave(form);
    if ('error' in built) return toast.error(built.error);
    try {
      await save(built.patch);
      // Puts the slug that was actually saved back into the field, as it may differ from what was
      // typed. Spreading the form captured at submit loses no typing, because the fieldset is
      // disabled while isSaving.
      setForm({ ...form, slug: built.patch.slug });
      toast.success('Catálogo salvo.');
    } catch (error) {
      reportError(error, { feature: 'catalog', action: 'save-config' });
      // The user sees a text chosen by catalogSaveErrorMessage, while the original error goes to
      // the report. The optional access copes with a thrown null or a value without a message.
      toast.error(catalogSaveErrorMessage((error as { message?: string } | null)?.message));
    }
  };
  // A slug being typed may end in a hyphen for a moment, on the way from "minha" to "minha-loja".
  // Trailing hyphens are dropped from the shown address only: "minha-" is shown as /loja/minha and
  // the field keeps its hyphen.
  const address = form.slug ? publicAppUrl(`/loja/${form.slug.replace(/-+$/, '')}`) : '';
  // The stored store only: an address still being typed opens nothing.
  const savedAddress = config?.slug && config.enabled ? publicAppUrl(`/loja/${config.slug}`) : '';
  const openPublicPage = useOpenPublicPage();
  // The outer fieldset disables every control at once, for a user who can't edit and during a
  // save, so the inputs carry no checks of their own. A new delivery method gets its id here,
  // which gives its row a stable key while the name is typed; keying by name or position would mix
  // up rows after an edit or a removal.
  return (
    <form
      className="space-y-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. The promise
        // can be dropped because submit catches a failed save on its own.
        event.preventDefault();
        void submit();
      }}
    >
      <fieldset disabled={!canEdit || isSaving} className="space-y-4">
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={form.enabled} onChange={(e) => set({ enabled: e.target.checked })} />
          Loja publicada
        </label>
        <label className="block space-y-1 text-sm">
          <span>Endereço da loja (slug)</span>
          <Input value={form.slug} onChange={(e) => set({ slug: toCatalogSlug(e.target.value) })} placeholder="minha-loja" maxLength={60} />
        </label>
        {address ? (
          <p className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
            Endereço público: {address}
            {savedAddress ? (
              <Button type="button" size="sm" variant="link" className="h-auto min-h-0 p-0 text-xs" onClick={() => openPublicPage(savedAddress)}>
                Abrir loja
              </Button>
            ) : null}
          </p>
        ) : null}
        <label className="block space-y-1 text-sm">
          <span>Nome da loja</span>
          <Input value={form.display_name} onChange={(e) => set({ display_name: e.target.value })} maxLength={80} />
        </label>
        <label className="block space-y-1 text-sm">
          <span>Descrição</span>
          <textarea className={`${inputClassName} h-20 py-2`} value={form.description} onChange={(e) => set({ description: e.target.value })} maxLength={500} />
        </label>
        <div className="flex flex-wrap items-end gap-3">
          <label className="block space-y-1 text-sm">
            <span>Cor de destaque</span>
            <Input value={form.accent_color} onChange={(e) => set({ accent_color: e.target.value })} maxLength={7} className="w-32" />
          </label>
          <span className="rounded-md px-3 py-2 text-sm font-medium" style={{ backgroundColor: accent, color: pickContrastTextColor(accent) }}>
            Prévia do botão
          </span>
        </div>
        <label className="block space-y-1 text-sm">
          <span>Produtos exibidos</span>
          <select className={inputClassName} value={form.visibility_mode} onChange={(e) => set({ visibility_mode: e.target.value })}>
            <option value="all">Todos os produtos da vitrine com saldo</option>
          </select>
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={form.create_customer} onChange={(e) => set({ create_customer: e.target.checked })} />
          Cadastrar o comprador como cliente
        </label>
        <fieldset className="space-y-2">
          <legend className="text-sm font-medium">Formas de pagamento</legend>
          {CATALOG_GATEWAYS.map((gateway) => (
            <label key={gateway} className="flex items-center gap-2 text-sm">
              <input
                type="checkbox"
                checked={form.payment_gateways.includes(gateway)}
                onChange={(e) =>
                  set({ payment_gateways: e.target.checked ? [...form.payment_gateways, gateway] : form.payment_gateways.filter((g) => g !== gateway) })
                }
              />
              {CATALOG_GATEWAY_LABELS[gateway]}
              {connected[gateway] ? null : <span className="text-xs text-amber-700">(não conectado: conecte em Cobranças)</span>}
            </label>
          ))}
        </fieldset>
        <fieldset className="space-y-2">
          <legend className="text-sm font-medium">Formas de entrega</legend>
          {form.delivery_methods.map((method, index) => (
            <div key={method.id} className="flex flex-wrap items-end gap-2 rounded-md border p-2">
              <label className="block space-y-1 text-xs">
                <span>Nome</span>
                <Input value={method.label} onChange={(e) => setMethod(index, { label: e.target.value })} maxLength={60} />
              </label>
              <label className="block space-y-1 text-xs">
                <span>Tipo</span>
                <select className={inputClassName} value={method.type} onChange={(e) => setMethod(index, { type: e.target.value })}>
                  <option value="pickup">Retirada</option>
                  <option value="shipping">Entrega no endereço</option>
                </select>
              </label>
              <label className="block space-y-1 text-xs">
                <span>Preço</span>
                <MoneyInput value={method.price} onValueChange={(value) => setMethod(index, { price: value })} className="w-32" />
              </label>
              <label className="block space-y-1 text-xs">
                <span>Grátis a partir de</span>
                <MoneyInput value={method.free_above} onValueChange={(value) => setMethod(index, { free_above: value })} className="w-32" />
              </label>
              <Button type="button" variant="ghost" size="sm" onClick={() => set({ delivery_methods: form.delivery_methods.filter((_, i) => i !== index) })}>
                Excluir
              </Button>
            </div>
          ))}
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={() => set({ delivery_methods: [...form.delivery_methods, { id: generateUuid(), label: '', price: 0, free_above: 0, type: 'pickup' }] })}
          >
            Adicionar forma de entrega
          </Button>
        </fieldset>
        <Button type="submit">{isSaving ? 'Salvando...' : 'Salvar catálogo'}</Button>
      </fieldset>
    </form>
  );
}

/**
 * Searches the stock and offers what isn't in the showcase yet. It keeps no list of additions:
 * `selected` comes from the catalogue rows, so a product changes to "Na vitrine" once the parent's
 * data includes it.
 */
function ProductPicker({ selected, onAdd }: { selected: ReadonlySet<string>; onAdd: (id: string) => void }) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [debounced, setDebounced] = useState('');
  useEffect(() => {
    // The search follows 250 ms after the last keystroke. Each change clears the waiting timer
    // through the cleanup, so typing "led" quickly leads to one search, not three. The cleanup
    // also stops a timer from firing after the picker is gone.
    const timer = setTimeout(() => setDebounced(search), 250);
    return () => clearTimeout(timer);
  }, [search]);
  // Receives `open` so that the search can rest while the picker is closed. The call stands above
  // the early return because React needs the same hooks in the same order on every render.
  const results = useStockItemSearch(debounced, open);
  if (!open)
    return (
      <Button type="button" variant="outline" onClick={() => setOpen(true)}>
        Adicionar produtos
      </Button>
    );
  // Closing hides the panel but keeps the component mounted, so the last search text is there
  // again when it is reopened.
  return (
    <div className="space-y-2 rounded-md border p-3">
      <Input aria-label="Buscar produto do estoque" placeholder="Buscar por nome ou código" value={search} onChange={(e) => setSearch(e.target.value)} />
      {results.isLoading ? <p className="text-sm text-muted-foreground">Buscando...</p> : null}
      <ul className="max-h-64 divide-y overflow-auto">
        {(results.data ?? []).map((item) => (
          <li key={item.id} className="flex items-center justify-between gap-2 py-1 text-sm">
            <span>
              {item.name} {item.code ? <span className="text-muted-foreground">({item.code})</span> : null}
            </span>
            {selected.has(item.id) ? (
              <span className="text-xs text-muted-foreground">Na vitrine</span>
            ) : (
              <Button type="button" size="sm" variant="outline" onClick={() => onAdd(item.id)}>
                Adicionar
              </Button>
            )}
          </li>
        ))}
      </ul>
      <Button type="button" variant="ghost" size="sm" onClick={() => setOpen(false)}>
        Fechar
      </Button>
    </div>
  );
}

function DescriptionField({ stored, disabled, onSave }: { stored: string | null; disabled: boolean; onSave: (next: string | null) => void }) {
  // A draft, read from `stored` once. ShowcaseRow uses the stored text as this component's key, so
  // when the stored description changes the field is mounted afresh and shows it; without that key
  // it would go on showing the old draft.
  const [description, setDescription] = useState(stored ?? '');
  const hint = useFieldHint('Aparece abaixo do nome do produto (opcional)');
  return (
    <label className="block min-w-64 flex-1 space-y-1 text-xs">
      <span>Descrição na loja</span>
      <Input
        value={description}
        disabled={disabled}
        maxLength={200}
        {...hint.fieldProps}
        onChange={(e) => setDescription(e.target.value)}
        onBlur={() => {
          // Saving happens on leaving the field, not per keystroke. Outer spaces are cut and an
          // emptied field becomes null: "  Azul " is saved as "Azul" and "   " as null. If the
          // result equals the stored text, nothing is written.
          const next = description.trim() || null;
          if (next !== (stored ?? null)) onSave(next);
        }}
      />
      {hint.hintLine}
    </label>
  );
}

/**
 * One showcase entry joined with its stock product. `stock` is null when the product is no longer
 * in stock records, while `item` always exists and carries what the store sets for itself: price,
 * description and visibility. Those two overrides are null when unset.
 */
function ShowcaseRow(props: {
  stock: CatalogStockItem | null;
  item: ReturnType<typeof useCatalogItems>['rows'][number]['item'];
  first: boolean;
  last: boolean;
  canEdit: boolean;
  canDelete: boolean;
  catalog: ReturnType<typeof useCatalogItems>;
}) {
  const { stock, item, first, last, canEdit, canDelete, catalog } = props;
  const [confirming, setConfirming] = useState(false);
  // Calls go by the stock product's id, not the id of the showcase row. The empty catch prevents
  // an unhandled rejection; the row gives no message of its own when a move fails.
  const move = (direction: -1 | 1) => void catalog.moveItem(item.inventory_item_id, direction).catch(() => undefined);
  const remove = () => void catalog.removeItem(item.inventory_item_id).catch(() => undefined);
  // Asks first only when removal would discard something set by hand. The price is compared with
  // null, so a store price of 0 also counts and brings up the dialog. An entry without a price or
  // description of its own is removed at once.
  const removeButton = canDelete ? (
    <Button
      type="button"
      variant="ghost"
      size="sm"
      onClick={() => (item.price_override !== null || item.description_override ? setConfirming(true) : remove())}
    >
      Remover
    </Button>
  ) : null;
  // Built before the branch below because both versions of the row use it: an entry whose product
  // is gone can still hold a price or description that needs confirming.
  const dialog = (
    <AlertDialog open={confirming} onOpenChange={setConfirming}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Remover da vitrine?</AlertDialogTitle>
          <AlertDialogDescription>O preço e a descrição que você definiu para este produto na loja serão descartados. O produto continua no estoque.</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancelar</AlertDialogCancel>
          <AlertDialogAction onClick={remove}>Remover</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
  // Without a product there is no name, price or stock to show or edit, so only removal is
  // offered. The code after this point can rely on `stock` being present.
  if (!stock)
    return (
      <li className="space-y-1 rounded-md border p-3">
        <p className="font-medium">Produto removido do estoque</p>
        <p className="text-sm text-muted-foreground">O item foi excluído do estoque e não aparece na loja. Remova-o da vitrine.</p>
        {removeButton}
        {dialog}
      </li>
    );
  // Null or text that isn't a number becomes 0, and so counts as out of stock in the warning
  // below.
  const quantity = Number(stock.quantity) || 0;
  // The arrows are disabled at the ends of the list and while any move is running. The stock price
  // appears as the placeholder of the price field, so an empty field shows which price applies.
  // The warning about missing stock is limited to visible entries, since a hidden one isn't
  // offered anyway.
  return (
    <li className="space-y-2 rounded-md border p-3" aria-label={stock.name}>
      <div className="flex flex-wrap items-center gap-3">
        {stock.photo_url ? (
          <SignedImg url={stock.photo_url} alt="" className="size-12 rounded object-cover" />
        ) : (
          <span className="flex size-12 items-center justify-center rounded bg-muted text-xs text-muted-foreground">sem foto</span>
        )}
        <div className="min-w-0 flex-1 basis-40">
          <p className="font-medium">{stock.name}</p>
          <p className="text-xs text-muted-foreground">
            {stock.code ?? ''} · Estoque: {quantity} · {formatCurrency(stock.unit_price ?? 0)}
          </p>
        </div>
        <Button type="button" variant="outline" size="sm" disabled={first || catalog.isMoving || !canEdit} onClick={() => move(-1)}>
          Subir
        </Button>
        <Button type="button" variant="outline" size="sm" disabled={last || catalog.isMoving || !canEdit} onClick={() => move(1)}>
          Descer
        </Button>
        {removeButton}
      </div>
      <div className="flex flex-wrap gap-3">
        <label className="block space-y-1 text-xs">
          <span>Preço na loja (R$)</span>
          <MoneyInput
            value={item.price_override}
            disabled={!canEdit}
            placeholder={formatCurrency(stock.unit_price ?? 0)}
            className="w-36"
            onValueChange={(value, { empty }) => {
              // An emptied field and a typed zero mean different things: empty gives null, which
              // returns to the stock price, while 0 is kept as a store price of its own.
              const next = empty ? null : value;
              // Skips the write when the value is what is already stored, so an input event
              // without a real change costs no request.
              if (next !== item.price_override) void catalog.updateItem(item.inventory_item_id, { price_override: next }).catch(() => undefined);
            }}
          />
        </label>
        <DescriptionField key={item.description_override ?? ''} stored={item.description_override} disabled={!canEdit} onSave={(next) => void catalog.updateItem(item.inventory_item_id, { description_override: next }).catch(() => undefined)} />
        <label className="flex items-center gap-2 self-end text-sm">
          <input
            type="checkbox"
            role="switch"
            checked={item.visible}
            disabled={!canEdit}
            onChange={(e) => void catalog.updateItem(item.inventory_item_id, { visible: e.target.checked }).catch(() => undefined)}
          />
          Na vitrine
        </label>
      </div>
      {item.price_override === null ? <p className="text-xs text-muted-foreground">Usando o preço do estoque.</p> : null}
      {item.visible && quantity <= 0 ? <p className="text-xs text-amber-700">Sem saldo em estoque: a loja pública não mostra o produto até repor.</p> : null}
      {dialog}
    </li>
  );
}

function Showcase({ canEdit, canDelete }: { canEdit: boolean; canDelete: boolean }) {
  // The hook is called once here and its result shared with the picker and all rows. That is why
  // isMoving locks the arrows of every row during one move: a second move would start from an
  // order that is about to change.
  const catalog = useCatalogItems();
  return (
    <div className="space-y-3">
      {canEdit ? <ProductPicker selected={catalog.selectedIds} onAdd={(stockId) => void catalog.addItem(stockId).catch(() => undefined)} /> : null}
      {catalog.isLoading ? <p className="text-sm text-muted-foreground">Carregando vitrine...</p> : null}
      {!catalog.isLoading && catalog.rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum produto na vitrine ainda.</p> : null}
      <ul className="space-y-2">
        {catalog.rows.map(({ item, stock }, index) => (
          <ShowcaseRow key={item.id} item={item} stock={stock} first={index === 0} last={index === catalog.rows.length - 1} canEdit={canEdit} canDelete={canDelete} catalog={catalog} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Shows one order and its follow-up actions. `orders` is the list's shared hook result, so
 * retryingId names the order being retried and has to be compared with this row's id before the
 * button is locked.
 */
function OrderRow({ order, canEdit, orders }: { order: CatalogOrder; canEdit: boolean; orders: ReturnType<typeof useCatalogOrders> }) {
  const [open, setOpen] = useState(false);
  const openPublicPage = useOpenPublicPage();
  // Gets `open` as its switch, so the lines can be left unread until the row is expanded. The
  // totals shown with them come from the order itself.
  const items = useCatalogOrderItems(order.id, open);
  const status = catalogStatusView(order.status, 'office');
  // A missing or unreadable freight becomes 0, and the freight line is then left out.
  const freight = Number(order.freight_amount) || 0;
  // The stock retry appears only for paid_no_stock, and the status buttons only once isPaidOrLater
  // accepts the status; both also need edit permission. The receipt link is there for everyone,
  // with the key encoded so that special characters can't alter the path.
  return (
    <li className="space-y-2 rounded-md border p-3" aria-label={`Pedido ${order.order_number ?? ''}`}>
      <div className="flex flex-wrap items-center gap-3">
        <span className="font-semibold">#{order.order_number}</span>
        <CatalogBadge label={status.label} tone={status.tone} />
        <span className="flex-1 text-sm">{order.customer_name || 'Sem nome'}</span>
        <span className="text-xs text-muted-foreground">{formatCatalogTime(order.created_at)}</span>
        <span className="font-medium">{formatCurrency(order.total)}</span>
        <Button type="button" variant="ghost" size="sm" aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? 'Ocultar itens' : 'Ver itens'}
        </Button>
      </div>
      {open ? (
        <div className="space-y-1 text-sm">
          {items.isLoading ? <p className="text-muted-foreground">Carregando itens...</p> : null}
          {(items.data ?? []).map((line) => (
            <p key={line.id} className="flex justify-between">
              <span>
                {line.quantity}x {line.name_snapshot}
              </span>
              <span>{formatCurrency(line.line_total)}</span>
            </p>
          ))}
          <p className="flex justify-between">
            <span>Subtotal</span>
            <span>{formatCurrency(order.subtotal)}</span>
          </p>
          {freight > 0 ? (
            <p className="flex justify-between">
              <span>Frete{order.delivery_method_label ? ` (${order.delivery_method_label})` : ''}</span>
              <span>{formatCurrency(freight)}</span>
            </p>
          ) : null}
        </div>
      ) : null}
      <div className="flex flex-wrap items-center gap-2">
        {canEdit && order.status === 'paid_no_stock' ? (
          <>
            <p className="text-sm text-red-700">Pagamento recebido, mas faltava estoque na confirmação. Reponha o estoque e baixe.</p>
            <Button type="button" size="sm" disabled={orders.retryingId === order.id} onClick={() => void orders.retryStock(order.id).catch(() => undefined)}>
              {orders.retryingId === order.id ? 'Processando...' : 'Baixar estoque agora'}
            </Button>
          </>
        ) : null}
        {canEdit && isPaidOrLater(order.status) ? (
          <div className="flex items-center gap-1 text-sm" role="group" aria-label="Marcar status">
            <span>Marcar:</span>
            {(
              [
                ['preparing', 'Preparando'],
                ['shipped', 'Enviado'],
                ['delivered', 'Entregue'],
              ] as const
            ).map(([value, label]) => (
              <Button
                key={value}
                type="button"
                size="sm"
                variant={order.status === value ? 'default' : 'outline'}
                aria-pressed={order.status === value}
                onClick={() => void orders.updateStatus(order.id, value).catch(() => undefined)}
              >
                {label}
              </Button>
            ))}
          </div>
        ) : null}
        <Button type="button" size="sm" variant="link" onClick={() => openPublicPage(`${getPublicAppUrl()}/pedido/${encodeURIComponent(order.web_key)}`)}>
          Ver comprovante
        </Button>
      </div>
    </li>
  );
}

/**
 * Pages are counted from 0 in state and shown from 1. The list, the total and the page count all
 * come from one hook call for the current filter and page.
 */
function Orders({ canEdit }: { canEdit: boolean }) {
  const [status, setStatus] = useState('all');
  const [page, setPage] = useState(0);
  const orders = useCatalogOrders(status, page);
  const { loadedPage, pageCount, outOfRange } = orders;
  // A page left empty (its only order left the filter) or beyond the count goes back to a valid one.
  if (loadedPage === page) {
    // Runs only when the loaded data belongs to the chosen page. While another page is loading,
    // the counts still describe the earlier one and could send the user back from a page that
    // exists.
    const next = correctedCatalogPage(loadedPage, pageCount, outOfRange);
    // React allows setting a component's own state while it renders and renders again at once. The
    // comparison is what ends this: without it, every render would trigger another.
    if (next !== page) setPage(next);
  }
  // Assumes pages of 20 orders: page 2 starts at 2 × 20 + 1 = 41. This has to stay in step with
  // the page size used for loading.
  const first = page * 20 + 1;
  // Counts the rows really loaded, so a short last page is right: 5 rows from 41 end at 45. The
  // total caps the figure if the two disagree.
  const last = Math.min(orders.total, first + orders.orders.length - 1);
  // The states are tested in this order so that a failed read shows the error and not "no orders",
  // and an empty list is announced only after loading has ended. The pager depends on the page
  // count alone, so it can stay in place while the list changes.
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center gap-3">
        <select
          aria-label="Filtrar pedidos por status"
          className={`${inputClassName} w-auto`}
          value={status}
          onChange={(e) => {
            setStatus(e.target.value);
            // A narrower filter may have fewer pages than the one before, so the page starts over
            // together with the filter. Both updates land in the same render, and the new filter
            // is never requested with the old page number.
            setPage(0);
          }}
        >
          <option value="all">Todos os status</option>
          {CATALOG_ORDER_STATUSES.map((value) => (
            <option key={value} value={value}>
              {catalogStatusView(value, 'office').label}
            </option>
          ))}
        </select>
        {orders.total > 0 ? (
          <span className="text-sm text-muted-foreground">
            {orders.total} pedido{orders.total === 1 ? '' : 's'}
          </span>
        ) : null}
      </div>
      {orders.isError ? (
        <div role="alert">
          <p className="font-medium">Não foi possível carregar os pedidos</p>
          <p className="text-sm text-muted-foreground">Verifique sua conexão e tente novamente em instantes.</p>
        </div>
      ) : orders.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando pedidos...</p>
      ) : orders.orders.length === 0 ? (
        <div>
          <p className="font-medium">{status === 'all' ? 'Nenhum pedido ainda' : 'Nenhum pedido com esse status'}</p>
          <p className="text-sm text-muted-foreground">
            {status === 'all' ? 'Quando um cliente comprar na sua loja, o pedido aparece aqui.' : 'Tente ajustar o filtro para ver outros pedidos.'}
          </p>
        </div>
      ) : (
        <ul className="space-y-2">
          {orders.orders.map((order) => (
            <OrderRow key={order.id} order={order} canEdit={canEdit} orders={orders} />
          ))}
        </ul>
      )}
      {orders.pageCount > 1 ? (
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <span>
            {first} a {last} de {orders.total}
          </span>
          <Button type="button" size="sm" variant="outline" disabled={page === 0} onClick={() => setPage(page - 1)}>
            Anterior
          </Button>
          <span>
            {page + 1} de {orders.pageCount}
          </span>
          <Button type="button" size="sm" variant="outline" disabled={page + 1 >= orders.pageCount} onClick={() => setPage(page + 1)}>
            Próxima
          </Button>
        </div>
      ) : null}
    </div>
  );
}

export default function Catalog() {
  const flags = usePermissions();
  // No section is mounted until the permissions are known, so their data hooks don't run yet and
  // controls don't switch from locked to usable in front of the user.
  if (flags.isLoading) return <p role="status" className="p-6 text-sm text-muted-foreground">Carregando catálogo...</p>;
  // Editing and deleting are separate permissions: canEdit reaches all three sections, while
  // can_delete_catalog goes to the showcase alone and decides whether the remove button exists. A
  // user with only the second can remove products but not reorder or price them.
  const canEdit = flags.can_edit_catalog;
  return (
    <div className="mx-auto max-w-5xl space-y-6 p-4">
      <h1 className="text-2xl font-semibold">Catálogo online</h1>
      <section className={sectionClass} aria-labelledby="catalog-settings">
        <h2 id="catalog-settings" className="text-lg font-semibold">
          Configurações da loja
        </h2>
        <SettingsForm canEdit={canEdit} />
      </section>
      <section className={sectionClass} aria-labelledby="catalog-showcase">
        <h2 id="catalog-showcase" className="text-lg font-semibold">
          Vitrine
        </h2>
        <Showcase canEdit={canEdit} canDelete={flags.can_delete_catalog} />
      </section>
      <section className={sectionClass} aria-labelledby="catalog-orders">
        <h2 id="catalog-orders" className="text-lg font-semibold">
          Pedidos
        </h2>
        <Orders canEdit={canEdit} />
      </section>
    </div>
  );
}

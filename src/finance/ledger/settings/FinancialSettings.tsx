/*
 * Builds the finance settings page: registry links filtered by permission, a form for default
 * categories, and a chooser for the order fields on finance cards. The two cards save differently:
 * categories are collected locally and sent with a button, while every field change is sent at
 * once. Both follow the same pattern, in which an outer card reads stored data and an inner
 * component copies it into local state. The inner component's key is built from the stored values,
 * so when these change it remounts and takes a new copy.
 */
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { arrayMove, SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { GripVertical, Plus, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button, buttonVariants } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { buildFinanceCardFieldsPatch, getOrderFieldSampleText, readFinanceCardFieldKeys, resolveOrderFieldEntries, type OrderFieldDefinition } from '@/orders/model/order-field-catalog';
import { useOrderFieldCatalog } from '@/orders/model/use-order-field-catalog';
import { usePermissions } from '@/shell/session';
import { FinancialCategorySelect } from '../FinancialCategorySelect';
import { useCompanyFinancialSettings, useSaveCompanyFinancialSettings, type CompanyFinancialSettings } from '../use-company-financial-settings';
import { useCustomPaymentMethodsEnabled } from '../use-payment-methods';

// "Cadastros e ajustes financeiros": links to the finance registries, the default categories of the
// entries the backend creates by itself, and the order fields shown on finance cards.

export default function FinancialSettings() {
  // The flags decide which links show, and `can_edit_finance` separately decides whether the cards
  // do, so a user may see links yet be refused the cards.
  const flags = usePermissions();
  const { customPaymentMethodsEnabled } = useCustomPaymentMethodsEnabled();
  // An entry whose condition fails becomes a falsy value that the filter drops, and the type guard
  // narrows the rest to plain links. The order here is the order on screen. Reminders need just
  // one of their three flags.
  const links = [
    customPaymentMethodsEnabled && { to: '/financial/payment-methods', label: 'Formas de pagamento' },
    { to: '/financial/categories', label: 'Categorias' },
    flags.can_view_financial_cost_centers && { to: '/financial/cost-centers', label: 'Centros de custo' },
    { to: '/financial/tags', label: 'Tags' },
    flags.can_view_financial_accounts && { to: '/financial/accounts', label: 'Contas bancárias e caixa' },
    (flags.can_view_accounts_receivable || flags.can_view_financial_billing || flags.can_view_charges) && { to: '/financial/reminders', label: 'Lembretes e mensagens' },
  ].filter((link): link is { to: string; label: string } => Boolean(link));
  // While permissions load, neither the cards nor the refusal is rendered, so an editor never sees
  // the refusal flash by.
  return (
    <div className="space-y-6">
      <header>
        <h1 className="text-2xl font-semibold">Cadastros e ajustes financeiros</h1>
        <p className="text-sm text-muted-foreground">Organize os lançamentos e configure o ciclo de cobrança da empresa.</p>
      </header>
      <nav className="flex flex-wrap gap-2" aria-label="Cadastros financeiros">
        {links.map((link) => (
          <Link key={link.to} to={link.to} className={buttonVariants({ variant: 'outline', size: 'sm' })}>
            {link.label}
          </Link>
        ))}
      </nav>
      {flags.isLoading ? null : flags.can_edit_finance ? (
        <div className="grid gap-6 lg:grid-cols-2">
          <DefaultFinancialCategoriesCard />
          <FinanceOrderFieldsCard />
        </div>
      ) : (
        <section className="rounded-md border p-4 text-sm text-muted-foreground">Você não tem permissão para editar configurações financeiras.</section>
      )}
    </div>
  );
}

/**
 * These names are used directly as keys of the save payload, so they must match the settings
 * columns.
 */
type CategoryColumn = 'default_category_os_id' | 'default_category_comissao_id' | 'default_category_venda_id';
/**
 * `null` means no default category. As a full record, it makes the compiler demand a value for any
 * column added to the union.
 */
type Choices = Record<CategoryColumn, string | null>;

/**
 * Drives both the selects on screen and the check for changes. A column left out here would have
 * no select, and a difference in it wouldn't enable the save button. `type` is passed to the
 * select for its income or expense side.
 */
const CATEGORY_FIELDS: Array<{ column: CategoryColumn; label: string; type: 'receita' | 'despesa' }> = [
  { column: 'default_category_os_id', label: 'Categoria padrão para OS finalizadas (receita)', type: 'receita' },
  { column: 'default_category_comissao_id', label: 'Categoria padrão para Comissões pagas (despesa)', type: 'despesa' },
  { column: 'default_category_venda_id', label: 'Categoria padrão para Vendas de orçamentos (receita)', type: 'receita' },
];

/**
 * Settings that are missing or not loaded yet give `null` in every column, so the form can render
 * before the query answers.
 */
const storedChoices = (settings: CompanyFinancialSettings | null): Choices => ({
  default_category_os_id: settings?.default_category_os_id ?? null,
  default_category_comissao_id: settings?.default_category_comissao_id ?? null,
  default_category_venda_id: settings?.default_category_venda_id ?? null,
});

/**
 * The title doubles as the section's accessible name, which makes each card a named region.
 */
function Card({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <section className="space-y-4 rounded-md border p-4" aria-label={title}>
      <div className="space-y-1">
        <h2 className="text-lg font-semibold">{title}</h2>
        <p className="text-sm text-muted-foreground">{description}</p>
      </div>
      {children}
    </section>
  );
}

/**
 * After a save, the refreshed settings bring a new id, the joined key changes, and the form
 * remounts with choices equal to the stored ones, which turns "Salvar" off again. The same remount
 * drops unsaved picks if the stored ids change for another reason, while a refetch that returns
 * the same ids leaves them alone.
 */
function DefaultFinancialCategoriesCard() {
  const { settings, isLoading } = useCompanyFinancialSettings();
  const stored = storedChoices(settings);
  return (
    <Card
      title="Categorias Financeiras Padrão"
      description={'Defina uma categoria padrão para cada origem. As transações criadas automaticamente (OS finalizadas, comissões e vendas de orçamento) serão classificadas com essa categoria - refletindo no relatório "Top Categorias".'}
    >
      {/* The choices start again from the stored ids whenever one of them changes. */}
      <CategoryChoices key={Object.values(stored).join('|')} stored={stored} loading={isLoading} />
    </Card>
  );
}

function CategoryChoices({ stored, loading }: { stored: Choices; loading: boolean }) {
  // `stored` is read only on mount; later values arrive through the parent's key, not through this
  // state.
  const [choices, setChoices] = useState<Choices>(stored);
  const save = useSaveCompanyFinancialSettings();
  // Compares values instead of remembering that something was touched: picking a category and then
  // returning to the stored one disables the button again.
  const changed = CATEGORY_FIELDS.some(({ column }) => choices[column] !== stored[column]);
  // Sends all three columns, including unchanged ones. The toast waits for the mutation to
  // succeed.
  const submit = () => {
    save.mutate(choices, { onSuccess: () => toast.success('Categorias padrão salvas.') });
  };
  // The change handler builds on the current state, so setting one column keeps unsaved picks in
  // the other two. The button is also off while a save is pending, which prevents a second submit
  // of the same choices.
  return (
    <div className="space-y-3">
      {CATEGORY_FIELDS.map(({ column, label, type }) => (
        <label key={column} className="block space-y-1 text-sm">
          <span>{label}</span>
          <FinancialCategorySelect
            type={type}
            aria-label={label}
            placeholder="Sem categoria padrão"
            disabled={loading}
            value={choices[column]}
            onChange={(value) => setChoices((current) => ({ ...current, [column]: value }))}
          />
        </label>
      ))}
      <Button onClick={submit} disabled={!changed || save.isPending || loading}>
        {save.isPending ? (
          <>
            <Spinner className="size-4 animate-spin" aria-hidden="true" />
            Salvando...
          </>
        ) : (
          'Salvar'
        )}
      </Button>
    </div>
  );
}

/**
 * Turns the chosen keys into a layout patch based on the current `fieldLayout` and saves it
 * without waiting. The `catch` keeps a rejected save from surfacing as an unhandled promise
 * rejection.
 */
function FinanceOrderFieldsCard() {
  const { catalog, fieldLayout, saveLayout } = useOrderFieldCatalog();
  // The joined key includes the order, so a stored reordering also remounts the chooser, not just
  // an added or removed field.
  const storedKeys = readFinanceCardFieldKeys(fieldLayout);
  return (
    <Card
      title="Campos da OS no financeiro"
      description="Escolha campos da ordem de serviço (inclusive personalizados) para aparecerem no card de Contas a Receber e A Pagar, além da descrição padrão. Os valores são congelados quando a OS é finalizada."
    >
      {/* Read again whenever the layout changes; each change is saved at once. */}
      <FinanceFieldChooser
        key={storedKeys.join('|')}
        catalog={catalog}
        storedKeys={storedKeys}
        save={(keys) => void saveLayout(buildFinanceCardFieldsPatch(fieldLayout, keys)).catch(() => undefined)}
      />
    </Card>
  );
}

function FinanceFieldChooser({ catalog, storedKeys, save }: { catalog: readonly OrderFieldDefinition[]; storedKeys: string[]; save: (keys: string[]) => void }) {
  // The local copy lets an added, moved or removed chip show at once, before the save has gone
  // through and the stored list comes back.
  const [keys, setKeys] = useState(storedKeys);
  // `keys` is what gets saved and `chosen` is what can be shown. A custom field's definition may
  // load later than the built-in ones, so a key can be stored before it has an entry. Edits
  // therefore work on `keys`; saving from `chosen` would lose such a key.
  const chosen = resolveOrderFieldEntries(catalog, keys);
  const chosenKeys = new Set(chosen.map((entry) => entry.key));
  // Offers only fields not yet shown as chosen, so the add buttons can't put a visible field in
  // the list twice.
  const addable = catalog.filter((entry) => !chosenKeys.has(entry.key));
  // The single path for adding, removing and reordering: it updates the screen and saves the same
  // list, so the two don't drift apart.
  const change = (next: string[]) => {
    setKeys(next);
    save(next);
  };
  // The pointer has to travel 5 pixels before a drag starts, so a plain press on the handle isn't
  // taken as one. The keyboard sensor makes the same reordering possible without a pointer.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop outside the list or back on the same chip changes nothing, so no save is sent.
    if (!over || active.id === over.id) return;
    // Positions are looked up in `keys`, not among the visible chips, because the full list is
    // what gets reordered.
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    // `indexOf` gives -1 for a key no longer in the list, and `arrayMove` would read that as a
    // position counted from the end.
    if (from < 0 || to < 0) return;
    // With equipment_type, brand, serial_number, dragging the last onto the first moves index 2 to
    // 0 and saves serial_number, equipment_type, brand.
    change(arrayMove([...keys], from, to));
  };
  // `SortableContext` needs its ids in the order the chips are rendered, so both come from
  // `chosen`, and each id equals the one its chip passes to `useSortable`. New fields are appended
  // at the end. The preview uses the same list, so it follows each change immediately.
  return (
    <div className="space-y-4">
      <div className="space-y-2">
        <h3 className="text-sm font-medium">Campos selecionados</h3>
        {chosen.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum campo extra — o card mostra só a descrição padrão (cliente, OS e forma de pagamento). Adicione campos abaixo.</p>
        ) : (
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={chosen.map((entry) => entry.key)} strategy={verticalListSortingStrategy}>
              <ul className="grid gap-1" aria-label="Campos selecionados">
                {chosen.map((entry) => (
                  <SortableFieldChip key={entry.key} entry={entry} onRemove={() => change(keys.filter((key) => key !== entry.key))} />
                ))}
              </ul>
            </SortableContext>
          </DndContext>
        )}
      </div>
      <div className="space-y-2">
        <h3 className="text-sm font-medium">Adicionar campo</h3>
        {addable.length === 0 ? (
          <p className="text-sm text-muted-foreground">Todos os campos já foram adicionados.</p>
        ) : (
          <div className="flex flex-wrap gap-1.5" role="group" aria-label="Campos para adicionar">
            {addable.map((entry) => (
              <Button key={entry.key} variant="outline" size="sm" onClick={() => change([...keys, entry.key])}>
                <Plus className="size-3.5" aria-hidden="true" />
                {entry.label}
              </Button>
            ))}
          </div>
        )}
      </div>
      <div className="space-y-2">
        <h3 className="text-sm font-medium">Prévia</h3>
        <div className="space-y-1 rounded-md border bg-muted/30 p-3 text-sm" aria-label="Prévia do card">
          <p>{['Maria Oliveira', 'OS #8891', 'Pix'].join(' - ')}</p>
          <p className="font-semibold">R$ 450,00</p>
          <div className="flex flex-wrap gap-1">
            {chosen.map((entry) => {
              // An entry without sample text is left out of the preview, though its chip stays in
              // the list above.
              const sample = getOrderFieldSampleText(entry);
              return sample ? (
                <span key={entry.key} className="rounded bg-muted px-1.5 py-0.5 text-xs" data-preview-key={entry.key}>
                  {`${entry.label}: ${sample}`}
                </span>
              ) : null;
            })}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Only the grip button carries the drag attributes and listeners, so pressing "Remover" can't
 * begin a drag. The whole `li` is registered as the sortable node and moves with it. `touch-none`
 * on the grip stops touch scrolling from taking over the gesture.
 */
function SortableFieldChip({ entry, onRemove }: { entry: OrderFieldDefinition; onRemove: () => void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: entry.key });
  return (
    <li
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className={`flex items-center gap-2 rounded-md border bg-background px-2 py-1.5 text-sm ${isDragging ? 'opacity-50' : ''}`}
      data-key={entry.key}
    >
      <button type="button" title="Arraste para reordenar" aria-label={`Arraste para reordenar: ${entry.label}`} className="cursor-grab touch-none text-muted-foreground" {...attributes} {...listeners}>
        <GripVertical className="size-4" aria-hidden="true" />
      </button>
      <span className="flex-1">{entry.label}</span>
      <button type="button" title="Remover" aria-label={`Remover: ${entry.label}`} onClick={onRemove} className="text-muted-foreground hover:text-destructive">
        <X className="size-4" aria-hidden="true" />
      </button>
    </li>
  );
}

/*
 * Lets the user build a new order on a phone, step by step, and saves it in one go. Every step
 * edits the same draft held in the main component, and the totals are computed again from it on
 * each render. Steps can be visited in any order; only saving checks the draft, and it can send
 * the user back to the step that needs attention. If the order is created but a later part of the
 * save fails, its id is remembered, so the next attempt continues with that order instead of
 * starting a new one.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronLeftIcon, PlusIcon, Trash2Icon, XIcon } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { captureError } from '@/core/backend/error-reporting';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { scheduleConflictMessage } from '@/field/members/schedule-blocks';
import { useInventoryPriceTables } from '@/inventory/api/use-price-tables';
import { listedSalePrice, type PricedItem } from '@/inventory/model/inventory-sale-prices';
import { normalizeUnit, UNIT_OPTIONS } from '@/inventory/model/units';
import { computePartLineTotals } from '@/orders/model/discounts';
import { useServiceCatalog } from '@/orders/model/service-catalog';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
// The file itself, not the workspace's index: the workspace loads these forms lazily.
import { CustomerBlacklistAlert } from '@/orders/forms/shared/CustomerBlacklistAlert';
import { isScheduleRefusal } from '../create/schedule-check';
import { PERIOD_OPTIONS } from '../create/order-form-values';
import { OrderCustomerPicker } from '../shared/customer/OrderCustomerPicker';
import { NicheFields } from '../shared/niche/NicheFields';
import { OrderDatePicker } from '../shared/OrderDatePicker';
import { OrderDiscountField } from '../shared/OrderDiscountField';
import { ownOrdersKeeper } from './own-orders-slot';
import { emptyMobileOrderDraft, mobileOrderTotals, createOrderAsync, type MobileOrderDraft, type MobilePartLine } from './mobile-create-order';
import { formatCountQuantity } from '@/inventory/model/inventory-count-math';
import { failureText } from '@/core/backend/error-message';

// The phone's screen that creates an order in steps: customer, schedule, equipment, services,
// parts and the summary with discounts, warranty and notes.

export interface MobileOrderCreateProps {
  /**
   * Only hides the screen's content. The component and its draft stay alive for as long as the
   * parent keeps it mounted.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Runs after a complete save, once the draft has been reset and before the screen asks to close.
   */
  onCreated?: (orderId: string) => void;
}

/**
 * The array's order is the order of the chips, their numbers and the back and next buttons. The
 * first entry has no way back and the last one shows the create button.
 */
const STEPS = [
  { key: 'customer', title: 'Cliente' },
  { key: 'schedule', title: 'Agendamento' },
  { key: 'equipment', title: 'Equipamento' },
  { key: 'services', title: 'Serviços' },
  { key: 'parts', title: 'Peças' },
  { key: 'summary', title: 'Resumo' },
] as const;
/**
 * Derived from `STEPS`, so a step that is added or renamed there changes this type, and
 * comparisons with an old key stop compiling.
 */
type StepKey = (typeof STEPS)[number]['key'];

/**
 * Query families that a new order can change. Each is refreshed by its first key element alone,
 * whatever company, filter or date follows it.
 */
const REFRESHED = ['orders', 'dashboard-orders', 'calendar-orders', 'calendar-data', 'summary-widget-counts'] as const;

/** A screen over the whole phone: header with close and title, scrolling body, optional footer. */
function MobileFullScreen({ open, title, onClose, children, footer }: { open: boolean; title: string; onClose: () => void; children: ReactNode; footer?: ReactNode }) {
  // The portal and the step's fields are unmounted when closed. What was typed survives because it
  // is kept by the parent component, not in here.
  if (!open) return null;
  return createPortal(
    <div role="dialog" aria-modal="true" aria-label={title} className="fixed inset-0 z-50 flex flex-col bg-background" data-slot="mobile-full-screen">
      <header className="grid grid-cols-[3rem_1fr_3rem] items-center border-b px-2 py-2">
        <Button type="button" size="icon" variant="ghost" aria-label="Fechar" onClick={onClose}>
          <XIcon className="size-5" aria-hidden="true" />
        </Button>
        <h2 className="text-center font-semibold">{title}</h2>
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto p-4">{children}</div>
      {footer ? <footer className="flex gap-2 border-t p-3">{footer}</footer> : null}
    </div>,
    document.body,
  );
}

interface StockItem {
  id: string;
  name: string;
  code: string | null;
  /** Its default sale price and its price tables': what it sells for is the price the product list shows. */
  priced: PricedItem;
  unit: string;
}

/**
 * Searches the active stock items of the current company by name. The trimmed text is part of the
 * query key, so each search has its own cached result and "gas " shares the one of "gas".
 */
function useStockItems(search: string, enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: ['mobile-create-stock-items', companyId ?? null, search.trim()],
    enabled: enabled && Boolean(companyId),
    staleTime: 30_000,
    queryFn: async (): Promise<StockItem[]> => {
      // At most 30 items come back, in name order. An empty search therefore shows the first 30
      // names, and a part further down is reached by typing.
      let query = client.from('inventory_items').select('*').eq('company_id', companyId as string).eq('is_active', true).order('name').limit(30);
      // Typed `%` and `_` would act as wildcards in the pattern, so they become spaces, as do
      // commas and parentheses. A search for "a_b" runs as `%a b%` and not as "a, any character,
      // b".
      if (search.trim()) query = query.ilike('name', `%${search.trim().replace(/[%_,()]/g, ' ')}%`);
      const { data, error } = await query;
      if (error) throw error;
      // The default price is `unit_price` when it is above zero and `sale_price` otherwise: 0 and
      // 50 give 50, while 30 and 50 give 30. The unit is read from `unidade` first, then from
      // `unit`, and normalised so that it can match an option of the unit list.
      return ((data ?? []) as Record<string, unknown>[]).map((row) => ({
        id: String(row.id),
        name: String(row.name ?? ''),
        code: typeof row.code === 'string' ? row.code : null,
        priced: { unit_price: Number(row.unit_price) > 0 ? row.unit_price : row.sale_price, sale_prices: row.sale_prices },
        unit: normalizeUnit(typeof row.unidade === 'string' ? row.unidade : typeof row.unit === 'string' ? row.unit : ''),
      }));
    },
  });
}

/**
 * Edits one part line without state of its own. Each change hands a complete new line to
 * `onChange`, and the parent swaps it into the draft at the same position.
 */
function PartCard({ line, onChange, onRemove }: { line: MobilePartLine; onChange: (line: MobilePartLine) => void; onRemove: () => void }) {
  const totals = computePartLineTotals(line.quantity, line.price, line.discountMode, line.discountValue);
  // Shown only while a discount mode is set: 7.5 in percent mode reads " · -7,5%". A discount
  // field left empty is null and reads as 0.
  const discountText = line.discountMode ? ` · -${line.discountMode === 'percentual' ? `${formatCountQuantity(line.discountValue ?? 0)}%` : formatCurrency(line.discountValue ?? 0)}` : '';
  // Tapping the active mode removes the discount altogether. Tapping the other mode keeps the
  // number and changes its meaning, so 10 reais become 10 percent.
  const toggle = (mode: 'valor' | 'percentual') =>
    onChange(line.discountMode === mode ? { ...line, discountMode: null, discountValue: null } : { ...line, discountMode: mode, discountValue: line.discountValue ?? 0 });
  // An emptied quantity field counts as 0, and fractions are accepted. A unit missing from the
  // standard options gets an option of its own, because otherwise the select could not show the
  // line's current unit. The discount field stays disabled until a mode is chosen, and its maximum
  // of 100 applies to percentages only.
  return (
    <li className="space-y-2 rounded border p-3" data-slot="mobile-part-line">
      <div className="flex items-start justify-between gap-2">
        <div>
          <p className="font-medium">{line.name}</p>
          <p className="text-xs text-muted-foreground">
            {formatCountQuantity(line.quantity)} {normalizeUnit(line.unitOfMeasure)} × {formatCurrency(line.price)}
            {discountText} = {formatCurrency(totals.totalPrice)}
          </p>
        </div>
        <Button type="button" size="icon" variant="ghost" aria-label={`Remover peça ${line.name}`} onClick={onRemove}>
          <Trash2Icon className="size-4" aria-hidden="true" />
        </Button>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <label className="space-y-1 text-xs">
          <span>Qtd.</span>
          <Input type="number" min={0} step="any" aria-label={`Quantidade de ${line.name}`} value={line.quantity} onChange={(e) => onChange({ ...line, quantity: Number(e.target.value) || 0 })} />
        </label>
        <label className="space-y-1 text-xs">
          <span>Un.</span>
          <select aria-label={`Unidade de ${line.name}`} className="h-10 w-full rounded-md border bg-background px-2 text-sm" value={normalizeUnit(line.unitOfMeasure)} onChange={(e) => onChange({ ...line, unitOfMeasure: e.target.value })}>
            {!UNIT_OPTIONS.some((u) => u.code === normalizeUnit(line.unitOfMeasure)) ? <option value={normalizeUnit(line.unitOfMeasure)}>{normalizeUnit(line.unitOfMeasure)}</option> : null}
            <SelectOptions items={UNIT_OPTIONS} valueKey="code" labelKey="code" />
          </select>
        </label>
        <label className="space-y-1 text-xs">
          <span>Preço</span>
          <MoneyInput aria-label={`Preço de ${line.name}`} value={line.price} onValueChange={(price) => onChange({ ...line, price })} />
        </label>
      </div>
      <div className="flex items-center gap-1 text-xs">
        <span>Desc.</span>
        <Button type="button" size="sm" variant={line.discountMode === 'valor' ? 'default' : 'outline'} aria-pressed={line.discountMode === 'valor'} onClick={() => toggle('valor')}>
          R$
        </Button>
        <Button type="button" size="sm" variant={line.discountMode === 'percentual' ? 'default' : 'outline'} aria-pressed={line.discountMode === 'percentual'} onClick={() => toggle('percentual')}>
          %
        </Button>
        <MoneyInput
          percent={line.discountMode === 'percentual'}
          max={line.discountMode === 'percentual' ? 100 : undefined}
          placeholder="0"
          aria-label={`Desconto de ${line.name}`}
          disabled={!line.discountMode}
          value={line.discountValue}
          onValueChange={(value, { empty }) => onChange({ ...line, discountValue: empty ? null : value })}
        />
      </div>
    </li>
  );
}

/**
 * Holds the draft, the current step and the save for the whole screen. The step bodies below only
 * read the draft and write to it through `put`, so moving between steps loses nothing.
 */
export default function MobileOrderCreate({ open, onOpenChange, onCreated }: MobileOrderCreateProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  const catalog = useServiceCatalog();
  // `emptyMobileOrderDraft` is passed as a function, so React calls it for the first render only.
  const [draft, setDraft] = useState<MobileOrderDraft>(emptyMobileOrderDraft);
  const [step, setStep] = useState<StepKey>('customer');
  const [saving, setSaving] = useState(false);
  const [partSearch, setPartSearch] = useState('');
  const [freePart, setFreePart] = useState('');
  // The id of an order that was created but not yet fully saved. It is a ref because `save` reads
  // it in its catch block during the same call that set it; a state variable would still hold the
  // old value there.
  const createdId = useRef<string | null>(null);
  // Stock is queried only while the parts step is on screen; opening another step sends no search.
  const stock = useStockItems(partSearch, open && step === 'parts');
  // Tables are requested under the same condition, by passing the company or null. They load apart
  // from the items, so a list can show for a moment before its table prices are known.
  const priceTables = useInventoryPriceTables(open && step === 'parts' ? companyId : null);
  const index = STEPS.findIndex((s) => s.key === step);
  const totals = mobileOrderTotals(draft);
  // Starts from the latest draft, so two fields set in quick succession both stay. A list passed
  // as the value replaces the old one whole, so callers build it from all current lines.
  const put = <K extends keyof MobileOrderDraft>(key: K, value: MobileOrderDraft[K]) => setDraft((d) => ({ ...d, [key]: value }));

  // Leaves the draft, the step and `createdId` as they are. Opening the screen again while it is
  // still mounted continues where the user stopped.
  const close = () => onOpenChange(false);
  const save = async () => {
    // Stops a second call that arrives after the disabled button has rendered, which would
    // otherwise run the creation twice.
    if (saving) return;
    setSaving(true);
    try {
      // `existingOrderId` is null on a first attempt. After a failure that followed the creation
      // it carries the remembered id. `onOrderCreated` records that id as soon as the order
      // exists, before the rest of the work can fail.
      const outcome = await createOrderAsync(draft, {
        client,
        userId: user?.id ?? null,
        companyId: companyId ?? null,
        existingOrderId: createdId.current,
        onOrderCreated: (id) => {
          createdId.current = id;
        },
        notify: (message) => toast.warning(message),
        report: (error, tags) => captureError(error, tags),
      });
      // The draft cannot be saved as it stands: the user is taken to the step named by the
      // outcome, with everything typed still there. The `finally` block still runs on this return
      // and enables the button again.
      if (outcome.kind === 'step') {
        setStep(outcome.step);
        if (outcome.message) toast.error(outcome.message);
        return;
      }
      // Not awaited, so the screen closes without waiting for the lists to reload.
      for (const family of REFRESHED) void queryClient.invalidateQueries({ queryKey: [family] });
      toast.success(outcome.orderNumber ? `OS #${outcome.orderNumber} criada` : 'OS criada');
      // Must be cleared along with the draft. If it stayed, the next order would be saved with
      // this one's id as `existingOrderId`.
      createdId.current = null;
      setDraft(emptyMobileOrderDraft());
      setStep('customer');
      onCreated?.(outcome.orderId);
      close();
    } catch (error) {
      captureError(error, { feature: 'order-create', action: 'mobile-save-or-sync-parts' });
      // The order of these checks matters. A refused schedule is explained as such even when an
      // order id is already known. After that, a set id means the order itself exists and only its
      // parts failed, so the message asks for another tap, which continues with that order. With
      // no id, nothing is known to have been created.
      if (isScheduleRefusal(error)) toast.error(scheduleConflictMessage(error));
      else if (createdId.current) toast.error(`A OS foi criada, mas as peças não foram salvas: ${failureText(error) ?? 'Erro ao sincronizar peças.'} Toque em Criar OS para tentar de novo.`);
      else toast.error(failureText(error) ?? 'Erro ao criar OS');
    } finally {
      // Runs on success, on a step outcome and on an error alike, so the create button does not
      // stay locked.
      setSaving(false);
    }
  };

  // The empty choice of the select matches no catalogue entry and is ignored. The select's value
  // is fixed to the empty string, so it returns to its prompt after each choice and the same
  // service can be chosen again, which adds a second line. A price that is not a number becomes 0.
  const addService = (id: string) => {
    const entry = (catalog.data ?? []).find((s) => s.id === id);
    if (!entry) return;
    put('services', [...draft.services, { id: entry.id, name: entry.name, quantity: 1, serverPriced: true, price: Number(entry.price) || 0 }]);
  };
  // New lines go to the end with quantity 1 and no discount. Adding the same part twice makes two
  // lines rather than raising the quantity of the first.
  const addPart = (part: Omit<MobilePartLine, 'quantity' | 'discountMode' | 'discountValue'>) =>
    put('parts', [...draft.parts, { ...part, quantity: 1, discountMode: null, discountValue: null }]);

  // "Próximo" moves on without checking the current step, just as the chips do. The create button
  // takes its place on the last step only and is disabled during a save.
  const footer = (
    <>
      <Button type="button" variant="outline" disabled={index === 0} onClick={() => setStep(STEPS[Math.max(0, index - 1)]!.key)}>
        <ChevronLeftIcon className="mr-1 size-4" aria-hidden="true" />
        Voltar
      </Button>
      {index < STEPS.length - 1 ? (
        <Button type="button" className="flex-1" onClick={() => setStep(STEPS[index + 1]!.key)}>
          Próximo
        </Button>
      ) : (
        <Button type="button" className="flex-1" disabled={saving} onClick={() => void save()}>
          {saving ? 'Salvando...' : 'Criar OS'}
        </Button>
      )}
    </>
  );

  // Lines are keyed by id and position, because the same part or service can occur twice and loose
  // parts all have a null id: two of them get "null-0" and "null-1". Service quantities are held
  // at 1 or more, so typing 0 gives 1, unlike part quantities. The start and end times appear only
  // for the "specific" period, but choosing another period does not clear them from the draft.
  return (
    <>
      {/* A technician creating an order on the phone is about to go out: their own coming orders are kept on the device. */}
      {ownOrdersKeeper({ userId: user?.id })}
      <MobileFullScreen open={open} title="Nova OS" onClose={close} footer={footer}>
        {/* Every step stays in sight on a phone: the chips wrap instead of running off the screen. */}
        <nav aria-label="Etapas" className="mb-4 flex flex-wrap gap-1">
          {STEPS.map((s, i) => (
            <button key={s.key} type="button" aria-current={s.key === step ? 'step' : undefined} onClick={() => setStep(s.key)} className={cn('shrink-0 rounded-full border px-3 py-1 text-xs', s.key === step && 'bg-primary text-primary-foreground')}>
              {i + 1}. {s.title}
            </button>
          ))}
        </nav>
        <h3 className="mb-3 text-lg font-semibold">{STEPS[index]!.title}</h3>

        {step === 'customer' ? (
          <div className="space-y-3">
            <OrderCustomerPicker value={draft.customerId} onChange={(id) => put('customerId', id)} companyIds={scope.scopedCompanyIds} canCreateCustomer={false} onNewCustomer={() => undefined} />
            <CustomerBlacklistAlert customerId={draft.customerId || null} onRemoveSelection={() => put('customerId', '')} />
          </div>
        ) : null}

        {step === 'schedule' ? (
          <div className="space-y-3">
            <div className="space-y-1">
              <span className="text-sm font-medium">Data</span>
              <OrderDatePicker aria-label="Data agendada" value={draft.scheduledDate} onChange={(v) => put('scheduledDate', v)} />
            </div>
            <label className="block space-y-1">
              <span className="text-sm font-medium">Período</span>
              <select className="h-10 w-full rounded-md border bg-background px-3 text-sm" value={draft.period} onChange={(e) => put('period', e.target.value)}>
                <option value="">Sem período</option>
                <SelectOptions items={PERIOD_OPTIONS} valueKey="value" labelKey="label" />
              </select>
            </label>
            {draft.period === 'specific' ? (
              <div className="grid grid-cols-2 gap-2">
                <label className="space-y-1 text-sm">
                  <span>Início</span>
                  <Input type="time" value={draft.startTime} onChange={(e) => put('startTime', e.target.value)} />
                </label>
                <label className="space-y-1 text-sm">
                  <span>Término</span>
                  <Input type="time" value={draft.endTime} onChange={(e) => put('endTime', e.target.value)} />
                </label>
              </div>
            ) : null}
          </div>
        ) : null}

        {step === 'equipment' ? (
          <div className="space-y-3">
            {(['equipmentType', 'brand', 'model'] as const).map((key) => (
              <label key={key} className="block space-y-1">
                <span className="text-sm font-medium">{key === 'equipmentType' ? 'Tipo de equipamento' : key === 'brand' ? 'Marca' : 'Modelo'}</span>
                <Input value={draft[key]} onChange={(e) => put(key, e.target.value)} />
              </label>
            ))}
            <label className="block space-y-1">
              <span className="text-sm font-medium">Defeito / Reclamação</span>
              <textarea rows={3} className="w-full rounded-md border px-3 py-2 text-sm" value={draft.defect} onChange={(e) => put('defect', e.target.value)} />
            </label>
            <NicheFields value={draft.nicheData} onChange={(v) => put('nicheData', v)} />
          </div>
        ) : null}

        {step === 'services' ? (
          <div className="space-y-3">
            <label className="block space-y-1">
              <span className="text-sm font-medium">Adicionar serviço do catálogo</span>
              <select aria-label="Adicionar serviço do catálogo" className="h-10 w-full rounded-md border bg-background px-3 text-sm" value="" onChange={(e) => addService(e.target.value)}>
                <option value="">Selecionar serviço</option>
                {(catalog.data ?? []).map((s) => (
                  <option key={s.id} value={s.id}>
                    {s.name} — {formatCurrency(s.price)}
                  </option>
                ))}
              </select>
            </label>
            {draft.services.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum serviço adicionado.</p> : null}
            <ul className="space-y-2">
              {draft.services.map((line, i) => (
                <li key={`${line.id}-${i}`} className="flex items-center gap-2 rounded border p-2 text-sm" data-slot="mobile-service-line">
                  <span className="flex-1">{line.name}</span>
                  <Input type="number" min={1} className="w-20" aria-label={`Quantidade de ${line.name}`} value={line.quantity} onChange={(e) => put('services', draft.services.map((s, j) => (j === i ? { ...s, quantity: Math.max(1, Number(e.target.value) || 1) } : s)))} />
                  <Button type="button" size="icon" variant="ghost" aria-label={`Remover serviço ${line.name}`} onClick={() => put('services', draft.services.filter((_, j) => j !== i))}>
                    <Trash2Icon className="size-4" aria-hidden="true" />
                  </Button>
                </li>
              ))}
            </ul>
            <OrderDiscountField description="Desconto nos serviços" mode={draft.serviceDiscount.mode} value={draft.serviceDiscount.value} discountAmount={totals.discountServices} formatMoney={formatCurrency} onChange={(mode, value) => put('serviceDiscount', { mode, value })} />
          </div>
        ) : null}

        {step === 'parts' ? (
          <div className="space-y-3">
            <Input aria-label="Buscar peça no estoque" placeholder="Buscar peça no estoque..." value={partSearch} onChange={(e) => setPartSearch(e.target.value)} />
            <ul className="max-h-48 space-y-1 overflow-y-auto">
              {(stock.data ?? []).map((item) => {
                // Worked out on each render from the item's default price and the loaded tables,
                // with an empty list until they arrive. Tapping copies the price into the line as
                // a plain number, so later table changes do not alter lines already added, and the
                // user can overwrite it there.
                const price = listedSalePrice(item.priced, priceTables.data ?? []);
                return (
                  <li key={item.id}>
                    <button type="button" className="flex w-full items-start justify-between gap-3 rounded px-2 py-1 text-left text-sm hover:bg-muted" onClick={() => addPart({ id: item.id, name: item.name, code: item.code, price, unitOfMeasure: item.unit })}>
                      <span className="min-w-0 flex-1 break-words">{item.name}</span>
                      <span className="shrink-0 whitespace-nowrap text-muted-foreground">{formatCurrency(price)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
            <div className="flex gap-2">
              <Input aria-label="Peça avulsa" placeholder="Peça avulsa (nome)" value={freePart} onChange={(e) => setFreePart(e.target.value)} />
              <Button
                type="button"
                size="icon"
                aria-label="Adicionar peça avulsa"
                onClick={() => {
                  // A name made of spaces only adds nothing.
                  if (!freePart.trim()) return;
                  // A loose part has no stock item behind it, hence the null id and code. It
                  // starts at price 0, and the user enters the real price on its card.
                  addPart({ id: null, name: freePart.trim(), code: null, price: 0, unitOfMeasure: 'UN' });
                  setFreePart('');
                }}
              >
                <PlusIcon className="size-4" aria-hidden="true" />
              </Button>
            </div>
            <ul className="space-y-2">
              {draft.parts.map((line, i) => (
                <PartCard key={`${line.id}-${i}`} line={line} onChange={(next) => put('parts', draft.parts.map((p, j) => (j === i ? next : p)))} onRemove={() => put('parts', draft.parts.filter((_, j) => j !== i))} />
              ))}
            </ul>
            <OrderDiscountField description="Desconto nas peças" mode={draft.partsDiscount.mode} value={draft.partsDiscount.value} discountAmount={totals.discountParts} formatMoney={formatCurrency} onChange={(mode, value) => put('partsDiscount', { mode, value })} />
          </div>
        ) : null}

        {step === 'summary' ? (
          <div className="space-y-3">
            <dl className="space-y-1 text-sm">
              <div className="flex justify-between">
                <dt>Serviços</dt>
                <dd>{formatCurrency(totals.servicesGross)}</dd>
              </div>
              <div className="flex justify-between">
                <dt>Peças</dt>
                <dd>{formatCurrency(totals.partsGross)}</dd>
              </div>
              <div className="flex justify-between font-semibold">
                <dt>Total</dt>
                <dd data-slot="mobile-order-total">{formatCurrency(totals.totalValue)}</dd>
              </div>
            </dl>
            <OrderDiscountField description="Desconto na OS" mode={draft.orderDiscount.mode} value={draft.orderDiscount.value} discountAmount={totals.discountOrder} formatMoney={formatCurrency} onChange={(mode, value) => put('orderDiscount', { mode, value })} />
            <div className="grid grid-cols-2 gap-2">
              <label className="space-y-1 text-sm">
                <span>Garantia</span>
                <Input type="number" min={0} value={draft.warrantyMonths} onChange={(e) => put('warrantyMonths', Number(e.target.value) || 0)} />
              </label>
              <label className="space-y-1 text-sm">
                <span>Unidade</span>
                <select className="h-10 w-full rounded-md border bg-background px-2 text-sm" value={draft.warrantyUnit} onChange={(e) => put('warrantyUnit', e.target.value)}>
                  <option value="dias">Dias</option>
                  <option value="meses">Meses</option>
                  <option value="anos">Anos</option>
                </select>
              </label>
            </div>
            <label className="block space-y-1 text-sm">
              <span>Condições da garantia</span>
              <textarea rows={2} className="w-full rounded-md border px-3 py-2 text-sm" value={draft.warrantyConditions} onChange={(e) => put('warrantyConditions', e.target.value)} />
            </label>
            <label className="block space-y-1 text-sm">
              <span>Observações</span>
              <textarea rows={2} className="w-full rounded-md border px-3 py-2 text-sm" value={draft.notes} onChange={(e) => put('notes', e.target.value)} />
            </label>
          </div>
        ) : null}
      </MobileFullScreen>
    </>
  );
}

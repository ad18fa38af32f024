/*
 * Edits one sales quote, in two stages. The outer component waits for the company id and the quote
 * settings, then mounts the body, which takes its starting values from the quote, the defaults and
 * the item kind once. From then on the form values are the single source: inputs, pickers and
 * child panels read the watched snapshot and write back through one setter, and totals are
 * recomputed on each render. Submitting checks the installments, converts the values to a quote,
 * stores it, settles the device draft and calls the attachments cleanup before the caller is told.
 * A separate path saves or clears the company's payment model.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { reportError } from '@/core/backend/error-reporting';
import { stripMessagePrefix, toError } from '@/core/backend/errors';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { toast } from '@/core/ui/toast';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { usePaymentMethods } from '@/finance/ledger/use-payment-methods';
import { useInventoryPriceRules } from '@/inventory/api/use-price-rules';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { ServiceCatalogPicker } from '@/orders/model/ServiceCatalogPicker';
import { useServiceCatalog, type ServiceCatalogEntry } from '@/orders/model/service-catalog';
import { OrderDiscountField } from '@/orders/forms/shared/OrderDiscountField';
import { ResponsibleUserPicker } from '@/pos/checkout/PagedRecordPicker';
import { CarrierSelect } from '@/purchasing/carriers/CarrierSelect';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { CompanyPickerField } from '@/shell/session/company-scope-widgets';
import { isCompanyAdminRole, useAuth, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { QuoteItemsNotSavedError, saveEquipmentQuote } from '../api/save-equipment-quote';
import { useCommerceQuoteSettings, useSaveQuotePaymentTemplate } from '../api/use-commerce-quote-settings';
import { resolveQuoteLabel, type EquipmentQuote } from '../model/equipment-quote';
import { quoteLineTotal } from '../model/quote-totals';
import { QuoteAttachmentsPanel, type QuoteAttachmentsHandle } from './QuoteAttachmentsPanel';
import { QuoteCustomerPicker, QuoteEquipmentBlock } from './QuoteCustomerFields';
import { QuoteFieldList } from './QuoteFieldList';
import { QuoteSectionTitlesDialog } from './QuoteSectionTitlesDialog';
import { QuoteLineDiscountInput } from './QuoteLineDiscountInput';
import { QuoteStockImport, type PromotionState } from './QuoteStockImport';
import { formTotals, formValuesOf, paymentTermsProblem, perItemLaborLines, perItemLaborTitle, quoteFromForm, withoutItem, type QuoteFormValues } from './quote-form-values';

// The one editor of sales quotes: customer, products, services, discounts, installments, payment and
// terms texts with the company's model, custom fields and internal attachments. It keeps a draft on
// the device (with the id the quote will be saved under) and hands the saved quote to its caller.

export interface EquipmentQuoteFormProps {
  presentation?: 'page' | 'dialog';
  /**
   * Passed to formValuesOf to shape the starting values. It is read when the body mounts, so
   * changing it on an open form has no effect.
   */
  initialItemKind?: 'products' | 'services' | null;
  /**
   * A quote with an id is opened as an edit of that row. A quote without an id only prefills a new
   * one: it still feeds the starting values, but the save treats the quote as not yet stored.
   */
  initialData?: EquipmentQuote | null;
  /**
   * Disables the inputs, turns the draft off and removes the buttons that add, remove or submit,
   * which leaves only "Voltar" in the footer.
   */
  readOnly?: boolean;
  onCancel: () => void;
  /**
   * Receives the quote as returned by the save, not the form values. It is called last, after the
   * draft has been settled and the attachments cleanup awaited.
   */
  onSuccess: (quote: EquipmentQuote) => void;
}

/**
 * Turns a caught value of any type into text for a toast. The toError step comes first because a
 * throw or a rejected promise need not carry an Error, and the next step needs a message to strip.
 */
const messageOf = (error: unknown) => stripMessagePrefix(toError(error).message);
/**
 * Pairs each key of delivery_address with its label; the array order is the order on screen. The
 * const assertion keeps the keys as literal types, so they can index the address without a cast.
 */
const DELIVERY_FIELDS = [
  ['street', 'Rua'],
  ['number', 'Número'],
  ['complement', 'Complemento'],
  ['neighborhood', 'Bairro'],
  ['city', 'Cidade'],
  ['state', 'UF'],
  ['zip_code', 'CEP'],
] as const;
/**
 * Shown under a free service whose description matches a catalog entry priced by square metre. For
 * 12 m² at 50 per metre the user has to enter 12 as quantity, which gives 600 before discount;
 * leaving quantity at 1 would charge for a single metre.
 */
const M2_WARNING = 'Serviço cobrado por m². O preço é o do metro quadrado: informe a área em Quantidade.';

/**
 * Resolves company, user, role and settings, and mounts FormBody only when the defaults can be
 * known. The split matters because FormBody copies the defaults into its form state at mount: if
 * it were mounted earlier, texts arriving later would never reach the fields.
 */
export function EquipmentQuoteForm({ initialItemKind = null, initialData = null, readOnly = false, onCancel, onSuccess }: EquipmentQuoteFormProps) {
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const { role } = useUserRole();
  const layout = useNavigationLayout();
  // One layout flag drives the whole commerce variant: wording, item type of added lines, price
  // rules, service details, the discount input and the payment model buttons.
  const commerce = layout.usesErpLayout;
  const settings = useCommerceQuoteSettings(companyId);
  // All hooks of this component sit above this return, as React requires the same hooks on each
  // render. Without a company nothing is drawn; FormBody can therefore rely on a non-empty
  // companyId.
  if (!companyId) return null;
  // Only the pending state blocks. If the settings query fails, the form still opens, with the
  // fallbacks below.
  if (settings.isPending) return <p className="text-sm text-muted-foreground">Carregando orçamento...</p>;
  const data = settings.data?.settings;
  // Missing settings give empty texts and 7 days of validity. The nullish operator keeps a
  // configured 0: validity_days of 0 stays 0, while null or undefined becomes 7.
  const defaults = { introduction: data?.default_introduction ?? '', notes: data?.default_notes ?? '', validityDays: data?.validity_days ?? 7, printOptions: data?.print_options };
  return (
    <FormBody
      canEditLayout={isCompanyAdminRole(role)}
      companyId={companyId}
      userId={user?.id ?? null}
      commerce={commerce}
      initialItemKind={initialItemKind}
      initialData={initialData}
      readOnly={readOnly}
      defaults={defaults}
      paymentModel={{ payment: data?.default_payment_info ?? '', terms: data?.default_terms_conditions ?? '' }}
      onCancel={onCancel}
      onSuccess={onSuccess}
    />
  );
}

interface BodyProps extends EquipmentQuoteFormProps {
  companyId: string;
  /**
   * Null when no user is signed in. The form still works, but no draft key can be built.
   */
  userId: string | null;
  commerce: boolean;
  /**
   * Typed from the second parameter of formValuesOf, so a change to what that function accepts
   * surfaces here at compile time.
   */
  defaults: Parameters<typeof formValuesOf>[1];
  /**
   * The company's stored payment texts. They enter a quote when a "Usar modelo salvo" button is
   * pressed, which replaces the current text of that field; an empty text disables its button.
   */
  paymentModel: { payment: string; terms: string };
  /**
   * Reflects the role alone. It is combined with readOnly before it reaches the field list, so an
   * admin viewing a read-only quote can't rearrange fields.
   */
  canEditLayout: boolean;
}

/**
 * Holds the form state, the last known stored row and the save flow, and renders the sections.
 * Child components own no quote data: they receive slices of the watched values and report changes
 * through callbacks.
 */
function FormBody({ companyId, userId, commerce, canEditLayout, initialItemKind = null, initialData = null, readOnly = false, defaults, paymentModel, onCancel, onSuccess }: BodyProps) {
  const { client } = useSessionServices();
  // Computed once by the lazy initializer, so a refetch of the settings or a new initialData
  // object can't overwrite what the user has typed. Opening another quote needs a fresh mount.
  const [initialValues] = useState(() => formValuesOf(initialData, defaults, initialItemKind));
  const form = useForm<QuoteFormValues>({ defaultValues: initialValues });
  // Watches the whole form, so each change re-renders this component with a new snapshot. The
  // handlers below build replacement lists from this snapshot. The cast is needed because useWatch
  // types its result as partial.
  const values = useWatch({ control: form.control }) as QuoteFormValues;
  // The row as read: an edit is guarded by it, and a save that wrote the row moves it on.
  const [original, setOriginal] = useState(() => (initialData?.id ? initialData : null));
  // True from the moment a valid submit starts until it settles, whether it succeeds or fails.
  const [saving, setSaving] = useState(false);
  // Reported by the attachments panel. It blocks saving but, unlike saving, leaves the fields
  // editable.
  const [busy, setBusy] = useState(false);
  // Lets save call the panel's cleanup imperatively. The panel also receives the paths recorded on
  // the stored row, so it can tell those from attachments that exist only in the current form
  // values.
  const attachmentsHandle = useRef<QuoteAttachmentsHandle>(null);
  // Separates drafts by user, company, mode and row, for example draft:quotes:u1:c1:create:new or
  // draft:quotes:u1:c1:edit:q9. New quotes of one user in one company share a single slot. The key
  // follows initialData rather than original, so it stays the same when a failed save has already
  // created the row.
  const draftKey = readOnly || !userId ? null : `draft:quotes:${userId}:${companyId}:${initialData?.id ? 'edit' : 'create'}:${initialData?.id || 'new'}`;
  const draft = useFormDraft({ form, draftKey, enabled: !readOnly });

  const catalog = useServiceCatalog();
  // Empty while the catalog loads or if it fails. The service picker is then left out and the
  // lines can still be typed by hand.
  const services: ServiceCatalogEntry[] = (catalog.data ?? []) as ServiceCatalogEntry[];
  const payments = usePaymentMethods({ companyId });
  const custom = useEntityCustomFields('quote', companyId);
  const rules = useInventoryPriceRules(companyId, commerce);
  // While the rules load, data is undefined and isPending keeps promotions enabled. Once loaded,
  // at least one active rule is needed: an empty or inactive list gives false, which the nullish
  // operator does not replace. A failed first load gives enabled false together with isError and a
  // reload. Typing a price into an item row clears its automaticPrice and price_rule_id, so a
  // manual price is no longer tied to a rule.
  const promotions: PromotionState = { enabled: commerce && (rules.data?.some((r) => r.is_active) ?? rules.isPending), rules: rules.data, isError: rules.isError, reload: () => void rules.refetch() };
  const saveTemplate = useSaveQuotePaymentTemplate(companyId);
  // The confirmation dialog is mounted only while this is true.
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  // The shared path for changes made in the form. Marking the field dirty records that the user
  // changed it. The cast is there because react-hook-form can't relate a generic key to its value
  // type, while this signature still checks the pair for callers. Some inputs normalise first: a
  // validity typed as 12.9 is stored as 12, a negative one as 0 and an empty one as null.
  const set = <K extends keyof QuoteFormValues>(key: K, value: QuoteFormValues[K]) => form.setValue(key, value as never, { shouldDirty: true });
  const totals = formTotals(values);
  // Disables inputs during a save too, so what is on screen stays what was submitted.
  const locked = readOnly || saving;

  // The company chosen in the form wins, then the stored row, then the initial quote, then the
  // effective company; empty strings fall through as well. The responsible user and carrier
  // pickers are scoped by this id, which is why picking another company clears both choices. The
  // company picker is offered only while there is no stored row.
  const quoteCompanyId = values.company_id || original?.company_id || initialData?.company_id || companyId;
  const company = useQuery({
    queryKey: ['quote-form-company', companyId],
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('id, quote_section_labels').eq('id', companyId).maybeSingle();
      // The client returns errors instead of throwing them, so this throw is what makes the query
      // count as failed.
      if (error) throw error;
      // maybeSingle yields null when no row matches. The explicit null also keeps the result from
      // being undefined, which React Query does not accept as data.
      return (data ?? null) as { quote_section_labels?: Record<string, unknown> | null } | null;
    },
  });
  // Null while loading, after a failure or when the company has no titles of its own; the form
  // renders without waiting for it.
  const companyLabels = company.data?.quote_section_labels ?? null;
  // Hands the quote's own titles, the company's titles and the built-in wording to one resolver,
  // so the headings here and the per-item labor titles come from the same lookup.
  const sectionTitle = (key: string, fallback: string) => resolveQuoteLabel(key, values.section_labels as Record<string, unknown> | null, companyLabels, fallback);

  // Runs validation, conversion, storage, draft settlement, attachments cleanup and the caller's
  // callback strictly in that order. It catches its own errors, so the submit handler can start it
  // without awaiting.
  const save = async () => {
    // Returns a message to show, or nothing when the installments are acceptable. Checking before
    // beginSubmit means a refused submit leaves the draft and the lock untouched.
    const problem = paymentTermsProblem(values);
    if (problem) {
      toast.error(problem);
      return;
    }
    setSaving(true);
    // Opens the draft's submit phase before the first await. Each outcome below closes it again
    // with submitSettled, true after a stored quote and false after an error.
    draft.beginSubmit();
    try {
      // The stored row is preferred as the base because it may be newer than initialData after a
      // partly failed save. initialData still serves a prefilled quote that has no row yet.
      const quote = quoteFromForm(values, original ?? initialData, companyId, userId, defaults.printOptions);
      // Sends only the identity, status and timestamp of the row as last read. Null means no row
      // is known, which is the case for a first save of a new quote.
      const saved = await saveEquipmentQuote(client, { quote, original: original ? { id: original.id, company_id: original.company_id, status: original.status, updated_at: original.updated_at } : null });
      // Reached only after the quote was stored, so a rejected save never reports success to the
      // draft.
      await draft.submitSettled(true);
      // Awaited before onSuccess because the caller may unmount the form, which would clear the
      // ref. The optional call covers a panel that has not attached its handle.
      await attachmentsHandle.current?.cleanup();
      onSuccess(saved);
    } catch (error) {
      // This error means the quote row exists but its items were not written. Keeping the saved
      // row makes the next submit an edit of it instead of a second new quote, with its current
      // timestamp. Items are emptied because none can be assumed stored; the lines the user typed
      // remain in the form values. This case is shown to the user but not reported, unlike other
      // failures.
      if (error instanceof QuoteItemsNotSavedError) setOriginal({ ...error.saved, items: [] });
      else reportError(error, { feature: 'quotes', context: 'quotes.editor', action: 'save' });
      toast.error(messageOf(error));
      // Tells the draft the submit failed, so the user's work is still treated as unsaved.
      await draft.submitSettled(false);
    } finally {
      // Runs on both outcomes, so a failed save unlocks the fields for another try.
      setSaving(false);
    }
  };

  // Stores the texts of this quote as the company's model, trimmed, without saving the quote
  // itself. One of the two may be blank, and the model's text for that field is then blank as
  // well.
  const saveModel = () => {
    const paymentInfo = values.payment_info.trim();
    const termsConditions = values.terms_conditions.trim();
    // Both texts blank would be the same write as deleting the model, so it is refused here;
    // deletion goes through the confirmation dialog.
    if (!paymentInfo && !termsConditions) {
      toast.error('Preencha as formas de pagamento ou os termos antes de salvar o modelo.');
      return;
    }
    saveTemplate.mutate(
      { paymentInfo, termsConditions },
      {
        onSuccess: () => toast.success('Modelo de pagamento salvo para a empresa.'),
        onError: (error) => {
          reportError(error, { feature: 'quotes', context: 'quotes.commerce-payment-template', action: 'save' });
          toast.error('Não foi possível salvar o modelo de pagamento.');
        },
      },
    );
  };

  // The company keeps one payment model; removing it writes both texts empty through the same procedure.
  const deleteModel = () =>
    saveTemplate.mutate(
      { paymentInfo: '', termsConditions: '' },
      {
        onSuccess: () => {
          // The dialog closes only on success. After an error it stays open, so the user can retry
          // or go back.
          setConfirmingDelete(false);
          toast.success('Modelo de pagamento excluído da empresa.');
        },
        onError: (error) => {
          reportError(error, { feature: 'quotes', context: 'quotes.commerce-payment-template', action: 'delete' });
          toast.error('Não foi possível excluir o modelo de pagamento.');
        },
      },
    );

  const servicesWord = commerce ? 'Serviços' : 'Mão de Obra';
  return (
    <form
      className="flex flex-col gap-4"
      aria-label="Orçamento"
      onSubmit={(event) => {
        // Stops the browser from submitting the form natively, which would reload the page and
        // lose the state.
        event.preventDefault();
        // Repeats the submit button's condition, so a submit event that arrives by another way
        // can't start a second save or save while attachments are busy.
        if (!locked && !busy) void save();
      }}
    >
      {draft.hasDraft && draft.savedAt && !readOnly ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}

      <section aria-label="Cliente" className="grid gap-2 sm:grid-cols-2">
        <QuoteCustomerPicker
          companyId={companyId}
          value={values.customer_id}
          label={values.customer_label}
          disabled={locked}
          onChange={(customer) => {
            // Id and label are written together, since the label is what the picker shows for the
            // id. Clearing the customer stores null and an empty label.
            set('customer_id', customer?.id ?? null);
            set('customer_label', customer?.name ?? '');
            // Equipment details belong to the chosen customer, so they are dropped when the id
            // changes. The comparison uses the snapshot of this render, not the id written just
            // above; picking the same customer again keeps the details.
            if (customer?.id !== values.customer_id) set('equipment_details', null);
          }}
        />
        <label className="space-y-1 text-sm">
          <span>Título</span>
          <Input aria-label="Título" disabled={locked} value={values.title} onChange={(e) => set('title', e.target.value)} />
        </label>
        <label className="space-y-1 text-sm sm:col-span-2">
          <span>Introdução</span>
          <textarea aria-label="Introdução" className="min-h-16 w-full rounded-md border bg-background p-2" disabled={locked} value={values.introduction} onChange={(e) => set('introduction', e.target.value)} />
        </label>
        <label className="space-y-1 text-sm">
          <span>Validade (dias)</span>
          <Input aria-label="Validade (dias)" type="number" min={0} disabled={locked} value={values.validity_days ?? ''} onChange={(e) => set('validity_days', e.target.value === '' ? null : Math.max(0, Math.trunc(Number(e.target.value))))} />
        </label>
        <label className="space-y-1 text-sm">
          <span>Previsão de entrega</span>
          <Input aria-label="Previsão de entrega" type="date" disabled={locked} value={values.delivery_date} onChange={(e) => set('delivery_date', e.target.value)} />
        </label>
        {original ? null : <CompanyPickerField id="quote-company" label="Empresa do orçamento" value={quoteCompanyId} disabled={locked} onChange={(id) => { set('company_id', id); set('carrier_id', null); set('responsible_user_id', null); }} />}
        <ResponsibleUserPicker id="quote-responsible" companyId={quoteCompanyId} value={values.responsible_user_id} disabled={locked} onChange={(id) => set('responsible_user_id', id)} />
        {/* The carrier picker carries its own "Transportadora" label. */}
        <CarrierSelect companyId={quoteCompanyId} value={values.carrier_id} disabled={locked} onChange={(id) => set('carrier_id', id)} />
        <fieldset className="grid gap-2 sm:col-span-2 sm:grid-cols-3" aria-label="Endereço de entrega">
          <legend className="mb-1 text-sm font-medium">Endereço de entrega</legend>
          {DELIVERY_FIELDS.map(([key, label]) => (
            <Input
              key={key}
              aria-label={label}
              placeholder={label}
              disabled={locked}
              value={values.delivery_address?.[key] ?? ''}
              onChange={(e) => set('delivery_address', { ...(values.delivery_address ?? {}), [key]: e.target.value })}
            />
          ))}
        </fieldset>
      </section>

      <QuoteEquipmentBlock
        customerId={values.customer_id}
        details={values.equipment_details}
        hiddenKeys={[]}
        labels={{}}
        title={sectionTitle('equipment', 'Equipamento')}
        disabled={locked}
        readOnly={readOnly}
        onChange={(details) => set('equipment_details', details)}
      />

      <section aria-label={commerce ? 'Produtos' : 'Peças e equipamentos'} className="space-y-2">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h2 className="font-semibold">{sectionTitle('parts', commerce ? 'Produtos' : 'Peças e equipamentos')}</h2>
          {readOnly ? null : (
            <div className="flex gap-2">
              <QuoteStockImport companyId={companyId} commerce={commerce} existingIds={values.items.map((i) => i.item_id).filter((id): id is string => Boolean(id))} promotions={promotions} onAdd={(lines) => set('items', [...values.items, ...lines])} disabled={locked} />
              <Button type="button" size="sm" variant="outline" disabled={locked} onClick={() => set('items', [...values.items, { ...formValuesOf(null, defaults, null).items[0], name: '', quantity: 1, price: 0, discount: 0, item_type: commerce ? 'part' : 'equipment', condition: 'novo' }])}>
                Adicionar item
              </Button>
            </div>
          )}
        </div>
        {values.items.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum item no orçamento.</p> : null}
        <ul className="space-y-2">
          {values.items.map((item, index) => (
            <li key={index} aria-label={`Item ${index + 1}`} className="grid gap-2 rounded-md border p-2 sm:grid-cols-[1fr_6rem_8rem_8rem_auto]">
              <Input aria-label={`Nome do item ${index + 1}`} disabled={locked} value={item.name} onChange={(e) => set('items', values.items.map((it, i) => (i === index ? { ...it, name: e.target.value } : it)))} />
              <Input aria-label={`Quantidade do item ${index + 1}`} type="number" min={0} step="any" disabled={locked} value={item.quantity} onChange={(e) => set('items', values.items.map((it, i) => (i === index ? { ...it, quantity: Number(e.target.value) } : it)))} />
              <MoneyInput aria-label={`Preço do item ${index + 1}`} disabled={locked} value={item.price} onValueChange={(price) => set('items', values.items.map((it, i) => (i === index ? { ...it, price, automaticPrice: null, price_rule_id: null } : it)))} />
              <span className="self-center text-sm" data-testid="item-total">{formatCurrency(quoteLineTotal(item))}</span>
              {readOnly ? null : (
                <Button type="button" size="sm" variant="ghost" disabled={locked} aria-label={`Remover item ${index + 1}`} onClick={() => {
                    // Labor lines are matched to items by position, so both lists have to shrink
                    // together. When item 2 of 3 is removed, item 3 becomes item 2 and its labor
                    // line must move up with it. Both new lists come from one result computed
                    // before the first write.
                    const rest = withoutItem(values, index);
                    set('items', rest.items);
                    set('per_item_labor', rest.per_item_labor);
                  }}
                >
                  Remover
                </Button>
              )}
            </li>
          ))}
        </ul>
      </section>

      <section aria-label={servicesWord} className="space-y-2">
        <div className="flex items-center justify-between">
          <h2 className="font-semibold">{sectionTitle('labor', servicesWord)}</h2>
          {readOnly || values.labor_type !== 'free' ? null : (
            <Button type="button" size="sm" variant="outline" disabled={locked} onClick={() => set('free_labor', [...values.free_labor, { description: '', details: '', quantity: 1, price: 0, discount: 0 }])}>
              {commerce ? 'Adicionar serviço' : 'Adicionar mão de obra'}
            </Button>
          )}
        </div>
        {values.labor_type === 'single' ? (
          <div className="grid gap-2 sm:grid-cols-[1fr_10rem]">
            <Input aria-label="Descrição da mão de obra" disabled={locked} value={values.single_labor.description ?? ''} onChange={(e) => set('single_labor', { ...values.single_labor, description: e.target.value })} />
            <MoneyInput aria-label="Valor da mão de obra" disabled={locked} value={Number(values.single_labor.price) || 0} onValueChange={(price) => set('single_labor', { ...values.single_labor, price })} />
          </div>
        ) : null}
        {values.labor_type === 'per_item'
          ? perItemLaborLines(values).map((line, index) => {
              // Starts from the same derived list that is rendered, not from the raw
              // per_item_labor value. The index therefore refers to the line on screen, and an
              // edit writes back the full list even if fewer lines had been stored.
              const update = (patch: Partial<typeof line>) => set('per_item_labor', perItemLaborLines(values).map((l, i) => (i === index ? { ...l, ...patch } : l)));
              return (
                <div key={index} role="group" aria-label={`Serviço do item ${index + 1}`} className="grid gap-2 rounded-md border p-2">
                  <p className="text-sm font-medium">{perItemLaborTitle(values.items[index]!, { parts: sectionTitle('parts', ''), equipment: sectionTitle('equipment', '') })}</p>
                  <div className="grid gap-2 sm:grid-cols-[1fr_10rem]">
                    <Input aria-label={`Descrição do serviço para o item ${index + 1}`} placeholder="Descrição do serviço para este item" disabled={locked} value={line.description ?? ''} onChange={(e) => update({ description: e.target.value })} />
                    <label className="space-y-1 text-sm">
                      <span className="sr-only">Valor</span>
                      <MoneyInput aria-label={`Valor do serviço ${index + 1}`} disabled={locked} value={Number(line.price) || 0} onValueChange={(price) => update({ price })} />
                    </label>
                  </div>
                  {commerce ? (
                    <textarea
                      aria-label={`Detalhes adicionais do item ${index + 1}`}
                      placeholder="Detalhes adicionais"
                      maxLength={2000}
                      className="min-h-16 w-full rounded-md border bg-background p-2 text-sm"
                      disabled={locked}
                      value={line.details ?? ''}
                      onChange={(e) => update({ details: e.target.value })}
                    />
                  ) : null}
                </div>
              );
            })
          : null}
        {values.labor_type === 'free'
          ? values.free_labor.map((line, index) => {
              // Replaces one line by index and keeps the others as they are. Choosing a catalog
              // entry uses it to copy name, price and description into the line, so later changes
              // to the catalog do not alter the quote.
              const update = (patch: Partial<typeof line>) => set('free_labor', values.free_labor.map((l, i) => (i === index ? { ...l, ...patch } : l)));
              // A cleared quantity is stored as null and counts as 1 here, while a typed 0 stays
              // 0. Number can still give NaN for unreadable text, which is why the uses below
              // check for a finite value.
              const quantity = Number(line.quantity ?? 1);
              // Missing, null or unreadable prices count as 0. The input then receives null, so
              // the field looks empty instead of showing a zero amount.
              const price = Number(line.price) || 0;
              // Above zero, the undiscounted amount is shown struck through beside the line total:
              // quantity 2 at 100 with any discount shows 200 crossed out.
              const discount = Number(line.discount) || 0;
              // The line keeps no catalog id, so the match is by exact name. Editing the
              // description by even one character ends the match, which hides the warning and
              // deselects the catalog entry.
              const perM2 = services.some((s) => s.pricing_type === 'por_m2' && s.name === line.description);
              return (
                <div key={index} role="group" aria-label={`Serviço ${index + 1}`} className="grid gap-2 rounded-md border p-2">
                  {services.length > 0 && !readOnly ? (
                    <ServiceCatalogPicker
                      entries={services}
                      selectedId={services.find((s) => s.name === line.description)?.id ?? null}
                      ariaLabel={`Serviço cadastrado ${index + 1}`}
                      onSelect={(entry) => (entry ? update({ description: entry.name, price: entry.price, details: entry.description ?? '' }) : undefined)}
                    />
                  ) : null}
                  <label className="space-y-1 text-sm">
                    <span>{commerce ? 'Nome do serviço' : 'Descrição'}</span>
                    <Input aria-label={`${commerce ? 'Nome do serviço' : 'Descrição'} ${index + 1}`} placeholder={commerce ? 'Descrição do serviço' : 'Ex: Instalação Ar-condicionado 1'} disabled={locked} value={line.description ?? ''} onChange={(e) => update({ description: e.target.value })} />
                  </label>
                  {perM2 ? <p className="text-xs text-warning">{M2_WARNING}</p> : null}
                  {commerce ? (
                    <label className="space-y-1 text-sm">
                      <span>Detalhes adicionais</span>
                      <textarea aria-label={`Detalhes adicionais ${index + 1}`} maxLength={2000} placeholder="Escopo, materiais e orientações para o cliente" className="min-h-12 w-full rounded-md border bg-background p-2" disabled={locked} value={line.details ?? ''} onChange={(e) => update({ details: e.target.value })} />
                    </label>
                  ) : null}
                  <div className="flex flex-wrap items-end gap-2">
                    <label className="space-y-1 text-sm">
                      <span>Qtd</span>
                      <Input aria-label={`Qtd ${index + 1}`} type="number" min={0} step="any" className="w-20" disabled={locked} value={line.quantity ?? ''} onChange={(e) => update({ quantity: e.target.value === '' ? null : Math.max(0, Number(e.target.value)) })} />
                    </label>
                    <label className="space-y-1 text-sm">
                      <span>Valor unit.</span>
                      <MoneyInput aria-label={`Valor unit. ${index + 1}`} className="w-32" disabled={locked} value={price || null} onValueChange={(next, meta) => update({ price: meta.empty ? null : next })} />
                    </label>
                    <div className="space-y-1 text-sm">
                      <span>Desconto</span>
                      {commerce ? (
                        <QuoteLineDiscountInput label={`Desconto ${index + 1}`} quantity={Number.isFinite(quantity) ? quantity : 1} price={price} value={discount} disabled={locked} onChange={(next) => update({ discount: next })} />
                      ) : (
                        <MoneyInput aria-label={`Desconto ${index + 1}`} className="w-28" disabled={locked} value={discount || null} onValueChange={(next) => update({ discount: next })} />
                      )}
                    </div>
                    <span className="pb-2 text-sm" aria-label={`Total do serviço ${index + 1}`}>
                      {formatCurrency(quoteLineTotal(line))}
                      {discount > 0 ? <s className="ml-1 text-muted-foreground">{formatCurrency((Number.isFinite(quantity) ? quantity : 1) * price)}</s> : null}
                    </span>
                    {readOnly ? null : (
                      <Button type="button" size="sm" variant="ghost" disabled={locked} onClick={() => set('free_labor', values.free_labor.filter((_, i) => i !== index))}>
                        {commerce ? 'Remover serviço' : 'Remover mão de obra'}
                      </Button>
                    )}
                  </div>
                </div>
              );
            })
          : null}
      </section>

      <section aria-label="Descontos e frete" className="grid gap-2 sm:grid-cols-2">
        <div className="space-y-1 text-sm">
          <span>Desconto do orçamento</span>
          <OrderDiscountField mode={values.discount_mode} value={values.discount_value} discountAmount={totals.discount} disabled={locked} formatMoney={formatCurrency} onChange={(mode, value) => { set('discount_mode', mode); set('discount_value', value); }} />
        </div>
        <label className="space-y-1 text-sm">
          <span>Frete</span>
          <MoneyInput aria-label="Frete" disabled={locked} value={values.freight_amount || null} onValueChange={(next) => set('freight_amount', next)} />
        </label>
        <p className="text-sm sm:col-span-2" aria-label="Total do orçamento">
          Total: <strong>{formatCurrency(totals.total)}</strong>
        </p>
      </section>

      <section aria-label="Parcelas" className="space-y-2">
        <div className="flex items-center justify-between">
          <h2 className="font-semibold">Parcelas</h2>
          {readOnly ? null : (
            <Button type="button" size="sm" variant="outline" disabled={locked} onClick={() => set('payment_terms', [...values.payment_terms, { due_date: '', amount: values.payment_terms.length === 0 ? totals.total : 0, payment_method_id: null }])}>
              Adicionar parcela
            </Button>
          )}
        </div>
        {values.payment_terms.map((term, index) => {
          // Changes one installment and leaves the rest alone. The first installment added starts
          // with the whole total and later ones with 0: for a total of 1200, adding two gives 1200
          // and 0, and the user splits the amounts. Amounts already entered do not follow later
          // changes of the total.
          const update = (patch: Partial<typeof term>) => set('payment_terms', values.payment_terms.map((t, i) => (i === index ? { ...t, ...patch } : t)));
          // False for a linked method absent from the loaded list, including while the list is
          // loading. An extra option then stands for the stored id; without it the select would
          // have no option matching its value and would misrepresent the link.
          const known = payments.paymentMethods.some((m) => m.id === term.payment_method_id);
          return (
            <div key={index} role="group" aria-label={`Parcela ${index + 1}`} className="flex flex-wrap items-end gap-2">
              <span className="pb-2 text-sm font-medium">Parcela {index + 1}</span>
              <label className="space-y-1 text-sm">
                <span>Vencimento</span>
                <Input aria-label={`Vencimento ${index + 1}`} type="date" disabled={locked} value={term.due_date} onChange={(e) => update({ due_date: e.target.value })} />
              </label>
              <label className="space-y-1 text-sm">
                <span>Valor</span>
                <MoneyInput aria-label={`Valor da parcela ${index + 1}`} disabled={locked} value={term.amount} onValueChange={(amount) => update({ amount })} />
              </label>
              <label className="space-y-1 text-sm">
                <span>Forma de pagamento</span>
                <select aria-label={`Forma de pagamento ${index + 1}`} className="h-9 rounded-md border bg-background px-2" disabled={locked} value={term.payment_method_id ?? ''} onChange={(e) => update({ payment_method_id: e.target.value || null })}>
                  <option value="">A combinar</option>
                  {term.payment_method_id && !known ? <option value={term.payment_method_id}>Forma de pagamento vinculada</option> : null}
                  {payments.paymentMethods.map((m) => (
                    <option key={m.id} value={m.id}>
                      {m.description || m.name}
                    </option>
                  ))}
                </select>
              </label>
              {readOnly ? null : (
                <Button type="button" size="sm" variant="ghost" disabled={locked} onClick={() => set('payment_terms', values.payment_terms.filter((_, i) => i !== index))}>
                  Remover parcela {index + 1}
                </Button>
              )}
            </div>
          );
        })}
      </section>

      <QuoteFieldList
        values={{ payment_info: values.payment_info, terms_conditions: values.terms_conditions, notes: values.notes, ...values.custom_fields }}
        onChange={(key, value) => {
          // Values from the field list may have other types, but the form stores text. Null and
          // undefined become an empty string, while 0 becomes "0" and false becomes "false".
          const text = value == null ? '' : String(value);
          // These three keys are form fields of their own; the remaining keys are collected in
          // custom_fields. The list receives both groups flattened into one object, so this test
          // is what separates them again on the way back.
          if (key === 'payment_info' || key === 'terms_conditions' || key === 'notes') set(key, text);
          else set('custom_fields', { ...values.custom_fields, [key]: text });
        }}
        custom={custom}
        companyId={companyId}
        canEditLayout={canEditLayout && !readOnly}
        disabled={locked}
      />
      {commerce && !readOnly ? (
        <div className="flex flex-wrap gap-2" role="group" aria-label="Modelo de pagamento">
          <Button type="button" size="sm" variant="ghost" aria-label="Usar modelo salvo nas formas de pagamento" disabled={!paymentModel.payment || saving} onClick={() => set('payment_info', paymentModel.payment)}>
            Usar modelo salvo
          </Button>
          <Button type="button" size="sm" variant="ghost" aria-label="Usar modelo salvo nos termos e condições" disabled={!paymentModel.terms || saving} onClick={() => set('terms_conditions', paymentModel.terms)}>
            Usar modelo salvo
          </Button>
          <Button type="button" size="sm" variant="ghost" disabled={saving || saveTemplate.isPending} onClick={saveModel}>
            Salvar como modelo
          </Button>
          {paymentModel.payment || paymentModel.terms ? (
            <Button type="button" size="sm" variant="ghost" disabled={saving || saveTemplate.isPending} onClick={() => setConfirmingDelete(true)}>
              Excluir modelo
            </Button>
          ) : null}
        </div>
      ) : null}
      {confirmingDelete ? (
        <AlertDialog open onOpenChange={(open) => !open && !saveTemplate.isPending && setConfirmingDelete(false)}>
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>Excluir modelo de pagamento?</AlertDialogTitle>
              <AlertDialogDescription>As formas de pagamento e os termos salvos como modelo da empresa serão apagados. Os textos deste orçamento continuam como estão.</AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel disabled={saveTemplate.isPending}>Voltar</AlertDialogCancel>
              <AlertDialogAction
                disabled={saveTemplate.isPending}
                onClick={(event) => {
                  // Keeps the click from closing the dialog at once. It stays visible with
                  // "Excluindo..." until the mutation settles, and deleteModel closes it on
                  // success.
                  event.preventDefault();
                  deleteModel();
                }}
              >
                {saveTemplate.isPending ? 'Excluindo...' : 'Excluir modelo'}
              </AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      ) : null}
      <label className="space-y-1 text-sm">
        <span>Observações internas</span>
        <textarea aria-label="Observações internas" className="min-h-12 w-full rounded-md border bg-background p-2" disabled={locked} value={values.internal_notes} onChange={(e) => set('internal_notes', e.target.value)} />
      </label>

      <QuoteAttachmentsPanel
        companyId={companyId}
        quoteId={original?.id ?? null}
        attachments={values.attachments}
        savedPaths={(original?.commerce_details?.attachments ?? []).map((a) => a.path)}
        onChange={(next) => set('attachments', next)}
        readOnly={readOnly}
        onBusyChange={setBusy}
        handle={attachmentsHandle}
      />

      <div className="flex flex-wrap justify-end gap-2">
        {readOnly ? null : (
          <QuoteSectionTitlesDialog
            companyId={companyId}
            labels={values.section_labels}
            companyLabels={companyLabels}
            singleDescription={values.single_labor.description ?? ''}
            disabled={locked}
            onApply={({ labels, singleDescription }) => {
              // Applies the titles to this quote's form values only; they are stored when the
              // quote is saved.
              set('section_labels', labels);
              // The dialog also edits the single labor description, held in a different field. It
              // is written only when it differs, with a missing description compared as empty, so
              // changing titles alone leaves single_labor untouched.
              if (singleDescription !== (values.single_labor.description ?? '')) set('single_labor', { ...values.single_labor, description: singleDescription });
            }}
          />
        )}
        <Button type="button" variant="outline" onClick={onCancel}>
          {readOnly ? 'Voltar' : 'Cancelar'}
        </Button>
        {readOnly ? null : (
          <Button type="submit" disabled={locked || busy}>
            {saving ? 'Salvando...' : 'Salvar orçamento'}
          </Button>
        )}
      </div>
    </form>
  );
}

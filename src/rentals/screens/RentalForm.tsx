/*
 * Holds one rental draft in state and edits it over four steps, then sends it whole through a
 * single mutation. Field edits go through a shared updater that clears the error message, while
 * findings, total and the dirty flag are derived again from the draft on render. Moving forward
 * checks the current step; saving checks the whole draft and jumps to the step of the first
 * finding. After a successful save the draft becomes the new clean baseline before the parent is
 * told. Parsing, validation and payload building come from the model module, so this code keeps to
 * state, the rules between fields and layout.
 */
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { formatCurrency, toCents } from '@/core/util/money';
import { CustomerComboboxField, useCustomerName } from '@/customers';
import { useEffectiveCompany } from '@/shell/session';
import { CompanyPickerField } from '@/shell/session/company-scope-widgets';
import { commercialNatureLabels } from '../model/rental-fiscal';
import {
  buildRentalSavePayload,
  formatRentalDate,
  isPhysicalRentalItem,
  minimumFirstDueDate,
  newRentalFormItem,
  parseRentalMoney,
  parseRentalQuantity,
  rentalFormFromDetail,
  rentalFormStepLabels,
  rentalItemsTotal,
  validateRentalForm,
  type EarlyReturnPolicy,
  type RentalBillingTiming,
  type RentalFormDraft,
  type RentalFormStep,
  type RentalItemDraft,
  type RentalMode,
  type RentalPricingModel,
  type ServiceStartMode,
} from '../model/rental-form';
import { RentalDateInput, RentalField, RentalSelect, rentalTextareaClass, type RentalSelectOption } from '../model/rental-ui';
import { useRentalMutation, type RentalDetailData } from '../model/use-rentals';
import { RentalFormLookupPicker, RentalTagPicker } from './RentalFormLookupPicker';

// The four steps of a new rental or of a draft's conditions: customer and contract, items and
// period, values and classification, terms and review. One save sends the whole draft; the draft's
// own id, made when it was opened, identifies the rental across repeated attempts.

const MODE_OPTIONS: RentalSelectOption[] = [
  { value: 'pure', label: 'Locação de equipamentos' },
  { value: 'additional', label: 'Locação adicional ao contrato de serviços' },
  { value: 'commodatum', label: 'Comodato sem cobrança de equipamentos' },
];
const PRICING_OPTIONS: RentalSelectOption[] = [
  { value: 'monthly', label: 'Mensal fixa' },
  { value: 'daily', label: 'Diária por período' },
];
/**
 * The timing is tied to the early return policy: chooseBilling and chooseEarlyReturn change both
 * fields together where needed.
 */
const BILLING_OPTIONS: RentalSelectOption[] = [
  { value: 'advance', label: 'No início do período' },
  { value: 'arrears', label: 'Após o período' },
];
/**
 * The post-paid policy works only with billing after the period, so choosing it also switches the
 * timing to arrears.
 */
const EARLY_RETURN_OPTIONS: RentalSelectOption[] = [
  { value: 'no_refund', label: 'Sem estorno do período faturado' },
  { value: 'postpaid', label: 'Apurar período após a devolução' },
];
/**
 * The natures a user may pick. Adding one here also needs a label in commercialNatureLabels, and
 * the accessories field shows for any nature other than service and software_license.
 */
const OFFERED_NATURES = ['movable_rental', 'service', 'software_license'] as const;

/**
 * Builds the list from the item's current nature, so that a stored value outside the offered ones
 * still has a label to show. For an item with 'parts_sale' the result is the three offered options
 * plus a disabled fourth; for 'service' it is just the three.
 */
function natureOptions(current: string): RentalSelectOption[] {
  const offered: RentalSelectOption[] = OFFERED_NATURES.map((nature) => ({ value: nature, label: commercialNatureLabels[nature] }));
  // A component with its own commercial origin can be seen here, never chosen.
  return current === 'parts_sale' || current === 'other' ? [...offered, { value: current, label: 'Componente com origem comercial própria', disabled: true }] : offered;
}

/**
 * Steps count from 0 in state and from 1 on screen. The literal 3 in the navigation and submit
 * code is the last index of this list, so a new step means changing those places too.
 */
const STEPS: RentalFormStep[] = [0, 1, 2, 3];
/**
 * At this count the add button is disabled. The lower bound is one item, kept by disabling removal
 * when a single item is left.
 */
const MAX_ITEMS = 100;

/**
 * The fields are optional because the form passes an empty object on when the mutation returns
 * nothing, so a receiver must cope with a missing rental_id.
 */
export interface RentalSaveReply {
  rental_id?: string;
  rental_number?: number | string | null;
  [field: string]: unknown;
}

/**
 * Without a detail the form creates a rental, and customerId and contractId may prefill it. With a
 * detail the company comes from that rental, and the company picker is left out and the customer
 * locked.
 */
export interface RentalFormProps {
  detail?: RentalDetailData | null;
  customerId?: string;
  contractId?: string | null;
  /**
   * Called once per successful save, with the server's reply and the draft that was sent. By then
   * the draft already counts as the clean baseline, so closing from here need not ask about lost
   * data.
   */
  onSaved: (reply: RentalSaveReply, draft: RentalFormDraft) => void;
  onCancel: () => void;
  /** Told whenever the draft becomes dirty or clean, and while a save runs. */
  onDirtyChange?: (dirty: boolean) => void;
  onBusyChange?: (busy: boolean) => void;
  /**
   * Asks before a company change throws away a filled draft; returning false keeps everything as
   * it was. It defaults to the browser's dialog and can be replaced, for instance in tests.
   */
  confirm?: (question: string) => boolean;
}

/**
 * The unit a price refers to, used in the price labels and next to the total in the review.
 */
const periodWord = (pricing: string) => (pricing === 'daily' ? 'dia' : 'mês');

/** The first due date moved up to the earliest the new conditions allow. */
function withDueDateFloor(draft: RentalFormDraft): RentalFormDraft {
  // The minimum is computed from the draft passed in, so callers must apply their new billing
  // fields before calling this. The date moves in one direction: with a minimum of 10 March, 5
  // March becomes 10 March and 20 March stays. Going back to conditions with an earlier minimum
  // therefore does not bring an earlier date back.
  const minimum = minimumFirstDueDate(draft);
  return draft.first_due_date < minimum ? { ...draft, first_due_date: minimum } : draft;
}

export function RentalForm({ detail = null, customerId = '', contractId = null, onSaved, onCancel, onDirtyChange, onBusyChange, confirm = (q) => window.confirm(q) }: RentalFormProps) {
  // Makes the field ids unique to this form instance, so labels still point to the right inputs if
  // two forms are on the page.
  const uid = useId();
  const fieldId = (name: string) => `${uid}-${name}`;
  const editing = Boolean(detail);
  const { companyId: effectiveCompany } = useEffectiveCompany();
  const [ownCompany, setOwnCompany] = useState<string | null>(null);
  // An existing rental's own company wins, even when the session is on another one. For a new
  // rental the company picked here comes next, then the session's company, and null if there is
  // none; submit refuses to save with null.
  const companyId = detail ? detail.rental.company_id : (ownCompany ?? effectiveCompany ?? null);

  // The initializer runs on the first render alone. A later change of detail, customerId or
  // contractId does not reset the draft, so a parent that switches to another rental must remount
  // the form, for example with a new key.
  const [draft, setDraft] = useState<RentalFormDraft>(() => rentalFormFromDetail(detail, customerId, contractId));
  // The serialized draft that counts as unchanged. It is replaced at two moments: after a
  // successful save and after a company change.
  const [initial, setInitial] = useState(() => JSON.stringify(draft));
  const [step, setStep] = useState<RentalFormStep>(0);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. The saving state changes what is rendered only at the next
  // render, so two quick submits could both still see it as false, while the ref is updated at
  // once.
  const savingRef = useRef(false);
  const save = useRentalMutation<RentalSaveReply>('save_rental', 'Locação salva.');

  // Compares content, not history: typing a letter and deleting it makes the draft clean again.
  // The updaters spread the old object first, which keeps the key order, and the string comparison
  // relies on that order.
  const dirty = JSON.stringify(draft) !== initial;
  // The callback is a dependency, so a parent that passes a new function on each render is
  // notified again each time. It is also told once on mount.
  useEffect(() => onDirtyChange?.(dirty), [dirty, onDirtyChange]);
  useEffect(() => onBusyChange?.(saving), [saving, onBusyChange]);

  // The draft stores just the id, so the name for the review is looked up here. While it is
  // unresolved, the review falls back to the names in the detail and then to a prompt to select a
  // customer.
  const customerName = useCustomerName(draft.customer_id || null, companyId ? [companyId] : undefined);
  // Null when no total can be worked out, in which case the review asks the user to check the
  // values instead of showing an amount.
  const total = rentalItemsTotal(draft);
  // One service item is enough to show the question of when service billing starts, and to add the
  // matching sentence to the review.
  const hasService = draft.items.some((item) => item.commercial_nature === 'service');
  // Starting services with the first delivery needs something to deliver, so that option is
  // disabled while no item is physical.
  const hasPhysical = draft.items.some(isPhysicalRentalItem);
  const commodatum = draft.mode === 'commodatum';
  const word = periodWord(draft.pricing_model);

  // The shared path for edits. The message is cleared because it described the draft before the
  // change. The function form builds on the latest state, so several edits in one event do not
  // overwrite each other.
  const change = (next: RentalFormDraft | ((current: RentalFormDraft) => RentalFormDraft)) => {
    setError(null);
    setDraft(next);
  };
  const set = (patch: Partial<RentalFormDraft>) => change((current) => ({ ...current, ...patch }));
  // Replaces the item at the index with a patched copy and keeps the other item objects as they
  // are. An index that matches no item changes nothing.
  const setItem = (index: number, patch: Partial<RentalItemDraft>) => change((current) => ({ ...current, items: current.items.map((item, i) => (i === index ? { ...item, ...patch } : item)) }));

  // The customer, contract, technician, category and tag pickers work within one company, so a
  // change starts from an empty draft instead of carrying ids over. A clean draft is replaced
  // without a question, and choosing the current company again does nothing.
  const chooseCompany = (next: string) => {
    if (next === companyId) return;
    if (dirty && !confirm('Trocar a empresa descarta os dados preenchidos nesta locação. Continuar?')) return;
    // Made without the customerId and contractId props, since those prefilled values belonged to
    // the earlier company.
    const fresh = rentalFormFromDetail(null);
    setOwnCompany(next);
    setDraft(fresh);
    // The empty draft also becomes the baseline; without this the form would count as dirty right
    // after the change.
    setInitial(JSON.stringify(fresh));
    setError(null);
  };
  // Commodatum sets each item's price to '0', and the price inputs are disabled while it is
  // chosen. Switching to another mode unlocks them but does not restore the earlier prices: an
  // item at 350,00 comes back as 0 and must be typed again.
  const chooseMode = (mode: RentalMode) =>
    change((current) => ({ ...current, mode, items: mode === 'commodatum' ? current.items.map((item) => ({ ...item, price: '0' })) : current.items }));
  // Advance billing forces 'no_refund', because a post-paid return is settled after the period.
  // Arrears leaves the policy alone. The due date floor is applied to the draft that already has
  // the new timing.
  const chooseBilling = (billing: RentalBillingTiming) =>
    change((current) => withDueDateFloor({ ...current, billing_timing: billing, early_return_policy: billing === 'advance' ? 'no_refund' : current.early_return_policy }));
  // The counterpart of chooseBilling: 'postpaid' pulls the timing to arrears and may move the
  // first due date up. Choosing 'no_refund' leaves both timing and date alone, since it is allowed
  // with either timing.
  const chooseEarlyReturn = (policy: EarlyReturnPolicy) =>
    change((current) => (policy === 'postpaid' ? withDueDateFloor({ ...current, early_return_policy: policy, billing_timing: 'arrears' }) : { ...current, early_return_policy: policy }));

  // Covers the whole draft, whatever step is open. The order of the list matters: next shows the
  // first finding of its step, and submit shows the first one overall.
  const findings = useMemo(() => validateRentalForm(draft), [draft]);

  // Looks at findings of the open step alone, so a gap in an earlier step that was skipped through
  // the step buttons does not block here. It comes up at save instead.
  const next = () => {
    const own = findings.find((finding) => finding.step === step);
    if (own) {
      setError(own.message);
      return;
    }
    // Capped at 3, the review step, so the index cannot run past the last step.
    setStep((current) => Math.min(3, current + 1) as RentalFormStep);
  };

  // The checks run in a fixed order: a save already under way, then the draft's findings, then the
  // company. Nothing is sent until all three pass, and the busy flags are set just before the
  // request.
  const submit = async () => {
    if (savingRef.current) return;
    const first = findings[0];
    if (first) {
      // Opens the step that holds the problem, so that the message appears next to the fields it
      // speaks of. With no customer and a quantity of 1001, for example, the user lands on the
      // customer step if that finding comes first.
      setStep(first.step);
      setError(first.message);
      return;
    }
    // The company lives outside the draft, so validateRentalForm cannot report it and it needs a
    // check of its own.
    if (!companyId) {
      setError('Selecione a empresa dona da locação.');
      return;
    }
    // Turns the text of the form into the values to send, for example a price of 1.250,50 into
    // 1250.5. It runs after validation, so it works on a draft without findings.
    const payload = buildRentalSavePayload(draft);
    savingRef.current = true;
    setSaving(true);
    try {
      const reply = await save.run({ p_company_id: companyId, p_rental_id: payload.id, p_rental: payload.rental, p_items: payload.items });
      // Must come before onSaved, so the draft already counts as saved when the parent reacts. The
      // fields are disabled during the request, so the draft captured here is the one that was
      // sent.
      setInitial(JSON.stringify(draft));
      onSaved(reply ?? {}, draft);
    } catch {
      // The mutation has shown the failure; the draft stays as it was for another attempt.
    } finally {
      // Runs after success and failure alike. If the ref stayed true, each later attempt would
      // return at the top of submit without a word.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <form
      className="space-y-5"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // React passes submit events up the component tree, even out of a portal, so a form around
        // the dialog would otherwise receive this one too.
        event.stopPropagation();
        // Enter in an input follows the same path as the main button: it moves on in the first
        // three steps and saves in the last one.
        if (step === 3) void submit();
        else next();
      }}
    >
      <nav aria-label="Etapas da locação">
        <ol className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          {STEPS.map((s) => (
            <li key={s}>
              <Button
                type="button"
                variant={s === step ? 'default' : 'outline'}
                size="sm"
                className="h-auto min-h-9 w-full justify-start py-1.5 text-left whitespace-normal"
                aria-current={s === step ? 'step' : undefined}
                disabled={saving}
                onClick={() => {
                  // The message belongs to the step being left. The jump itself is free in both
                  // directions and checks nothing.
                  setError(null);
                  setStep(s);
                }}
              >
                {`${s + 1}. ${rentalFormStepLabels[s]}`}
              </Button>
            </li>
          ))}
        </ol>
      </nav>

      <fieldset disabled={saving} className="space-y-4">
        <legend className="sr-only">{rentalFormStepLabels[step]}</legend>
        {step === 0 ? (
          <>
            {!editing ? <CompanyPickerField id={fieldId('company')} value={companyId} onChange={chooseCompany} /> : null}
            <RentalField id={fieldId('title')} label="Título *">
              <Input id={fieldId('title')} maxLength={160} placeholder="Ex.: Impressoras da filial Centro" value={draft.title} onChange={(event) => set({ title: event.currentTarget.value })} />
            </RentalField>
            <RentalField id={fieldId('customer')} label="Cliente *" hint="O cliente permanece no histórico de todas as entregas, devoluções e ocorrências.">
              <CustomerComboboxField
                id={fieldId('customer')}
                value={draft.customer_id || null}
                companyIds={companyId ? [companyId] : undefined}
                disabled={editing || saving}
                onChange={(id) => set({ customer_id: id, contract_id: null })}
              />
            </RentalField>
            <RentalField id={fieldId('contract')} label="Contrato principal (opcional)">
              <RentalFormLookupPicker
                id={fieldId('contract')}
                kind="contracts"
                companyId={companyId}
                customerId={draft.customer_id || null}
                value={draft.contract_id}
                disabled={!draft.customer_id || saving}
                placeholder="Locação avulsa com termo simples"
                aria-label="Contrato principal"
                onChange={(id) => change((current) => ({ ...current, contract_id: id, mode: id && current.mode === 'pure' ? 'additional' : current.mode }))}
              />
            </RentalField>
            <RentalField id={fieldId('mode')} label="Modalidade" hint="Uma locação adicional gera seus próprios títulos e mantém o valor do serviço do contrato.">
              <RentalSelect id={fieldId('mode')} aria-label="Modalidade" value={draft.mode} options={MODE_OPTIONS} disabled={saving} onChange={(mode) => chooseMode(mode as RentalMode)} />
            </RentalField>
            <RentalField id={fieldId('location')} label="Local de entrega ou instalação">
              <textarea
                id={fieldId('location')}
                className={rentalTextareaClass}
                maxLength={1000}
                placeholder="Endereço, unidade, sala e responsável pelo recebimento"
                value={draft.customer_location}
                onChange={(event) => set({ customer_location: event.currentTarget.value })}
              />
            </RentalField>
            <RentalField id={fieldId('technician')} label="Técnico responsável" hint="Perfis de campo acessam as operações atribuídas a eles.">
              <RentalFormLookupPicker
                id={fieldId('technician')}
                kind="technicians"
                companyId={companyId}
                value={draft.responsible_technician_id}
                disabled={saving}
                placeholder="Sem atribuição a técnico"
                aria-label="Técnico responsável"
                onChange={(id) => set({ responsible_technician_id: id })}
              />
            </RentalField>
          </>
        ) : null}

        {step === 1 ? (
          <>
            <div className="grid gap-3 sm:grid-cols-3">
              <RentalField id={fieldId('start')} label="Início previsto *">
                <RentalDateInput id={fieldId('start')} aria-label="Início previsto" value={draft.start_date} disabled={saving} onChange={(start_date) => set({ start_date })} />
              </RentalField>
              <RentalField id={fieldId('end')} label="Término previsto">
                <RentalDateInput id={fieldId('end')} aria-label="Término previsto" value={draft.end_date} min={draft.start_date} placeholder="Sem término" disabled={saving} onChange={(end_date) => set({ end_date })} />
              </RentalField>
              <RentalField id={fieldId('pricing')} label="Cobrança">
                <RentalSelect id={fieldId('pricing')} aria-label="Cobrança" value={draft.pricing_model} options={PRICING_OPTIONS} disabled={saving} onChange={(pricing) => set({ pricing_model: pricing as RentalPricingModel })} />
              </RentalField>
            </div>
            {draft.pricing_model === 'daily' ? (
              <Note>A diária usa os dias de calendário no fuso da empresa. O término é exclusivo, com mínimo de uma diária para entrega e devolução no mesmo dia.</Note>
            ) : null}
            <Note>As unidades físicas são escolhidas ao reservar. Para um kit, inclua cada equipamento e seus acessórios. Cada unidade conserva seu patrimônio e histórico.</Note>
            {draft.items.map((item, index) => {
              // The number shown to the user counts from 1, while the updaters and field ids use
              // the index from 0.
              const n = index + 1;
              // An empty field gets no inline error, so the user can clear it and type again
              // without a warning. Text that does not parse is marked at once: '1001' is invalid,
              // '1000' is accepted.
              const quantityInvalid = item.quantity !== '' && parseRentalQuantity(item.quantity) === null;
              return (
                <section key={item.id} className="space-y-3 rounded-lg border p-3" aria-labelledby={fieldId(`item-${index}`)}>
                  <header className="flex items-center justify-between gap-2">
                    <h3 id={fieldId(`item-${index}`)} className="font-medium">{`Item ${n}`}</h3>
                    <Button type="button" variant="ghost" size="sm" disabled={draft.items.length === 1 || saving} onClick={() => change((current) => ({ ...current, items: current.items.filter((_, i) => i !== index) }))}>
                      {`Remover item ${n}`}
                    </Button>
                  </header>
                  <RentalField id={fieldId(`description-${index}`)} label="Descrição *">
                    <Input id={fieldId(`description-${index}`)} maxLength={200} placeholder="Ex.: Kit CFTV · NVR, notebook ou impressora" value={item.description} onChange={(event) => setItem(index, { description: event.currentTarget.value })} />
                  </RentalField>
                  <div className="grid gap-3 sm:grid-cols-2">
                    <RentalField id={fieldId(`quantity-${index}`)} label="Unidades *">
                      <Input
                        id={fieldId(`quantity-${index}`)}
                        inputMode="numeric"
                        maxLength={20}
                        aria-invalid={quantityInvalid || undefined}
                        value={item.quantity}
                        onChange={(event) => setItem(index, { quantity: event.currentTarget.value })}
                      />
                      {quantityInvalid ? <p className="text-xs text-destructive">Use um inteiro entre 1 e 1000.</p> : null}
                    </RentalField>
                    <RentalField id={fieldId(`nature-${index}`)} label="Natureza comercial" hint="A natureza define a documentação do componente e mantém receitas distintas. A categoria financeira é informada na próxima etapa.">
                      <RentalSelect
                        id={fieldId(`nature-${index}`)}
                        aria-label={`Natureza comercial do item ${n}`}
                        value={item.commercial_nature}
                        options={natureOptions(item.commercial_nature)}
                        disabled={saving}
                        onChange={(nature) => setItem(index, { commercial_nature: nature })}
                      />
                    </RentalField>
                  </div>
                  {item.commercial_nature !== 'service' && item.commercial_nature !== 'software_license' ? (
                    <RentalField id={fieldId(`accessories-${index}`)} label="Acessórios devolvíveis">
                      <textarea
                        id={fieldId(`accessories-${index}`)}
                        className={rentalTextareaClass}
                        maxLength={2000}
                        placeholder="Fonte, cabo, suporte, carregador. Registre consumíveis separadamente nas condições."
                        value={item.accessories}
                        onChange={(event) => setItem(index, { accessories: event.currentTarget.value })}
                      />
                    </RentalField>
                  ) : null}
                </section>
              );
            })}
            {hasService ? (
              <RentalField id={fieldId('service-start')} label="Início da cobrança dos serviços *" hint="Serviços não reservam patrimônio. Na confirmação separada, informe a data real de início pela tela da locação.">
                <RentalSelect
                  id={fieldId('service-start')}
                  aria-label="Início da cobrança dos serviços"
                  value={draft.service_start_mode}
                  placeholder="Escolha quando o serviço começa"
                  disabled={saving}
                  options={[
                    { value: 'with_first_delivery', label: 'Junto da primeira entrega dos equipamentos', disabled: !hasPhysical },
                    { value: 'separate_confirmation', label: 'Após confirmação separada de início do serviço' },
                  ]}
                  onChange={(mode) => set({ service_start_mode: mode as ServiceStartMode })}
                />
              </RentalField>
            ) : null}
            <Button type="button" variant="outline" disabled={draft.items.length >= MAX_ITEMS || saving} onClick={() => change((current) => ({ ...current, items: [...current.items, newRentalFormItem()] }))}>
              Adicionar outro item
            </Button>
          </>
        ) : null}

        {step === 2 ? (
          <>
            <div className="grid gap-3 sm:grid-cols-3">
              <RentalField id={fieldId('first-due')} label="Primeiro vencimento *">
                <RentalDateInput id={fieldId('first-due')} aria-label="Primeiro vencimento" value={draft.first_due_date} min={minimumFirstDueDate(draft)} disabled={saving} onChange={(first_due_date) => set({ first_due_date })} />
              </RentalField>
              <RentalField id={fieldId('billing')} label="Momento do faturamento">
                <RentalSelect id={fieldId('billing')} aria-label="Momento do faturamento" value={draft.billing_timing} options={BILLING_OPTIONS} disabled={saving} onChange={(value) => chooseBilling(value as RentalBillingTiming)} />
              </RentalField>
              <RentalField id={fieldId('early-return')} label="Devolução antecipada">
                <RentalSelect id={fieldId('early-return')} aria-label="Devolução antecipada" value={draft.early_return_policy} options={EARLY_RETURN_OPTIONS} disabled={saving} onChange={(value) => chooseEarlyReturn(value as EarlyReturnPolicy)} />
              </RentalField>
            </div>
            <Classification
              fieldId={(name) => fieldId(`rental-${name}`)}
              companyId={companyId}
              disabled={saving}
              categoryPlaceholder="Selecione a categoria final"
              categoryHint="Escolha a categoria ou subcategoria final da receita. Cada item herda a classificação da locação, salvo uma seleção própria."
              departmentPlaceholder="Sem centro de custo"
              tagsLabel="Tags da locação"
              value={draft}
              onChange={set}
            />
            {draft.items.map((item, index) => {
              // Stands in as the section heading when the description is blank; otherwise the
              // trimmed description is shown.
              const n = index + 1;
              // Null means the text is not a usable price. The error shows just when something was
              // typed, so an empty field stays quiet.
              const price = parseRentalMoney(item.price);
              // The subtotal appears when both price and quantity parse. It is worked out in whole
              // cents to avoid rounding drift: 1250.5 becomes 125050, times 2 is 250100, divided
              // by 100 is 2501.
              const quantity = parseRentalQuantity(item.quantity);
              return (
                <section key={item.id} className="space-y-3 rounded-lg border p-3" aria-labelledby={fieldId(`value-${index}`)}>
                  <h3 id={fieldId(`value-${index}`)} className="font-medium">
                    {item.description.trim() || `Item ${n}`}
                  </h3>
                  <RentalField id={fieldId(`price-${index}`)} label={`Valor por unidade / ${word} *`}>
                    <Input id={fieldId(`price-${index}`)} inputMode="decimal" maxLength={30} placeholder="0,00" disabled={commodatum || saving} value={item.price} onChange={(event) => setItem(index, { price: event.currentTarget.value })} />
                    {item.price.trim() !== '' && price === null ? (
                      <p className="text-xs text-destructive">Informe um valor positivo, como 350,00.</p>
                    ) : price !== null && quantity !== null ? (
                      <p className="text-xs text-muted-foreground">{`Subtotal: ${formatCurrency(((toCents(price) as number) * quantity) / 100)}`}</p>
                    ) : null}
                  </RentalField>
                  <Classification
                    fieldId={(name) => fieldId(`item-${index}-${name}`)}
                    companyId={companyId}
                    disabled={saving}
                    categoryPlaceholder="Herdar da locação"
                    departmentPlaceholder="Herdar da locação"
                    tagsLabel="Tags específicas do item"
                    value={item}
                    onChange={(patch) => setItem(index, patch)}
                  />
                </section>
              );
            })}
          </>
        ) : null}

        {step === 3 ? (
          <>
            <RentalField id={fieldId('terms')} label="Termo, cobertura e condições *">
              <textarea
                id={fieldId('terms')}
                rows={8}
                className={rentalTextareaClass}
                maxLength={20000}
                placeholder="Descreva manutenção incluída, consumíveis, uso permitido, conservação, perdas, devolução, suspensão e aceite. Não informe senhas."
                value={draft.terms}
                onChange={(event) => set({ terms: event.currentTarget.value })}
              />
            </RentalField>
            <section aria-labelledby={fieldId('review')} className="space-y-2 rounded-lg border bg-muted/30 p-3 text-sm">
              <h3 id={fieldId('review')} className="font-semibold">
                Resumo para revisão
              </h3>
              <p className="flex flex-wrap justify-between gap-2 font-medium">
                <span>{draft.title.trim() || 'Nova locação'}</span>
                <span>{`${total === null ? 'Confira os valores' : formatCurrency(total)} / ${word}`}</span>
              </p>
              <p>{`Cliente: ${customerName ?? detail?.rental.customer_name ?? detail?.customer?.name ?? 'Selecione o cliente'}`}</p>
              <p>{`${draft.contract_id ? 'Vinculada ao contrato selecionado' : 'Avulsa, com termo simples'} · ${draft.items.length} ${draft.items.length === 1 ? 'item' : 'itens'}`}</p>
              <p>{`${formatRentalDate(draft.start_date)} até ${formatRentalDate(draft.end_date)} · Vencimento inicial ${formatRentalDate(draft.first_due_date)}`}</p>
              <p>
                {[
                  'A entrega confirmada inicia a cobrança dos equipamentos.',
                  hasService ? (draft.service_start_mode === 'with_first_delivery' ? 'Os serviços iniciam junto da primeira entrega.' : 'Os serviços iniciam após sua confirmação separada.') : null,
                  'O primeiro período e a devolução seguem a apuração proporcional do servidor. O rascunho não reserva equipamentos.',
                ]
                  .filter(Boolean)
                  .join(' ')}
              </p>
              <p>{draft.early_return_policy === 'no_refund' ? 'Devolução antecipada sem estorno automático do período já faturado.' : 'Período apurado após a devolução, com faturamento posterior.'}</p>
            </section>
          </>
        ) : null}
      </fieldset>

      <FormError framed>{error}</FormError>

      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" variant="ghost" disabled={saving} onClick={onCancel}>
          Cancelar
        </Button>
        {step > 0 ? (
          <Button type="button" variant="outline" disabled={saving} onClick={() => setStep((current) => Math.max(0, current - 1) as RentalFormStep)}>
            Voltar
          </Button>
        ) : null}
        {step < 3 ? (
          <Button type="submit" disabled={saving}>
            Continuar
          </Button>
        ) : (
          <Button type="submit" disabled={saving}>
            {saving ? 'Salvando...' : 'Salvar locação'}
          </Button>
        )}
      </div>
    </form>
  );
}

/**
 * Shared look for the explanatory paragraphs in the items step.
 */
function Note({ children }: { children: ReactNode }) {
  return <p className="rounded-md border bg-muted/30 p-3 text-sm text-muted-foreground">{children}</p>;
}

/**
 * The part that the rental draft and a single item have in common, which lets one component edit
 * either of them. Null for category or department means no choice was made here, and tags are an
 * array that may be empty.
 */
interface ClassificationValue {
  category_id: string | null;
  department_id: string | null;
  tag_ids: string[];
}

/**
 * Shows the category, cost center and tag pickers for the rental or for one item. It keeps no
 * state of its own: values come in through value and each choice goes straight back through
 * onChange. For an item, an empty category or department is presented as inherited from the
 * rental, which the caller expresses through the placeholders.
 */
function Classification({
  fieldId,
  companyId,
  disabled,
  categoryPlaceholder,
  categoryHint,
  departmentPlaceholder,
  tagsLabel,
  value,
  onChange,
}: {
  /**
   * The caller adds a prefix, such as 'rental-' or 'item-0-', because this block appears several
   * times on the same step and the ids would otherwise collide.
   */
  fieldId: (name: string) => string;
  /**
   * Passed to each picker as the company to work with; null when none has been chosen yet.
   */
  companyId: string | null;
  disabled: boolean;
  categoryPlaceholder: string;
  /**
   * Given for the rental block, where it explains the inheritance once, and left out for the
   * items.
   */
  categoryHint?: string;
  departmentPlaceholder: string;
  tagsLabel: string;
  value: ClassificationValue;
  /**
   * Receives just the field that changed, so the caller must merge it into its value, as set and
   * setItem do. Replacing the value with the patch would lose the other two fields.
   */
  onChange: (patch: Partial<ClassificationValue>) => void;
}) {
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      <RentalField id={fieldId('category')} label="Categoria / subcategoria de receita" hint={categoryHint}>
        <RentalFormLookupPicker id={fieldId('category')} kind="categories" aria-label="Categoria / subcategoria de receita" companyId={companyId} value={value.category_id} disabled={disabled} placeholder={categoryPlaceholder} onChange={(category_id) => onChange({ category_id })} />
      </RentalField>
      <RentalField id={fieldId('department')} label="Centro de custo">
        <RentalFormLookupPicker id={fieldId('department')} kind="departments" aria-label="Centro de custo" companyId={companyId} value={value.department_id} disabled={disabled} placeholder={departmentPlaceholder} onChange={(department_id) => onChange({ department_id })} />
      </RentalField>
      <div className="sm:col-span-2">
        <RentalTagPicker id={fieldId('tags')} companyId={companyId} value={value.tag_ids} disabled={disabled} label={tagsLabel} onChange={(tag_ids) => onChange({ tag_ids })} />
      </div>
    </div>
  );
}

/*
 * Draws the service panel from the order edit state and turns edits into dispatches, with no local
 * state of its own. Built-in and legacy custom fields are merged into one list that OrderTabFields
 * lays out, while the service lines are listed and changed right here. To add or edit a line, the
 * panel loads a draft into the state and opens ServiceItemDialog, which writes the result back.
 * Permissions come from the context: effectiveCanEdit governs the description, canEditServices the
 * lines, labour and discounts. Removing the customer's approval bypasses the edit state and calls
 * the backend.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ArrowDown, ArrowUp, Pencil, Plus, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import type { FormFieldDefinition } from '@/core/ui/form-field-order';
import { formatCurrency } from '@/core/util/money';
import { useOsValidationFlags } from '@/orders/model/company-order-settings';
import { useCustomOrderFields } from '@/orders/model/use-custom-order-fields';
import { OrderPaymentSummary } from '@/orders/model/OrderPaymentSummary';
import { useSessionServices } from '@/shell/session/services-context';
import { MoneyInput } from '../../shared/MoneyInput';
import { OrderDiscountField } from '../../shared/OrderDiscountField';
import { BUDGET_SIGNATURE_REMOVED, removeBudgetSignature } from '../order-edit-queries';
import type { OrderEditAction, OrderEditState } from '../order-edit-state';
import { computeOrderEditTotals } from '../order-edit-totals';
import type { OrderEditContext } from '../order-edit-context';
import { formatEquipmentOptionLabel } from '../order-form-pieces';
import { ServiceTechniciansPicker, type ServiceTechnicianOption } from '../ServiceTechniciansPicker';
import { OrderChecklistBlocks } from './OrderChecklistBlocks';
import { LegacyCustomFieldControl } from './legacy-custom-field';
import { OrderTabFields } from './OrderTabFields';
import { ServiceItemDialog, dispatchDialogFields } from './ServiceItemDialog';
import { describeServiceLine, dialogFieldsForLine, swapLines, TECHNICIAN_STATUS_LABELS } from './service-lines';
import { emptyServiceLine } from '../order-edit-state';
import { SignaturesSection } from './SignaturesSection';
import { TextTemplatePicker } from './TextTemplatePicker';
import { WarrantyReturnSection } from './WarrantyReturnSection';

// The panel "Serviço": labour, discounts and custom fields, the priced service lines, the checklist
// blocks, the signatures, the technician's own report and the warranty return.

export interface ServiceTabProps {
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  /**
   * Handed on to WarrantyReturnSection alone; the edits made in this component go through
   * dispatch.
   */
  rawDispatch: (action: OrderEditAction) => void;
  context: OrderEditContext;
  /**
   * Reads the state at the moment of the call. The checklist blocks use it to get their current
   * list instead of the one captured by a render.
   */
  getState: () => OrderEditState;
  /**
   * When absent, the reports section is left out together with its heading.
   */
  laudoTools?: ReactNode;
  /**
   * Portal target shared by the service dialog and the signatures section.
   */
  container?: HTMLElement | null;
}

/**
 * Turns an untyped order value into text. Only null and undefined become empty; 0 stays "0" and
 * false stays "false".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * The one extra field type offered in this panel. It matches the 'currency' that onAddExtraField
 * passes to addField, so the two have to change together; the cast gets the value past the
 * declared type.
 */
const CURRENCY_TYPE = [{ value: 'currency' as never, label: 'Monetário (R$)' }];

export function ServiceTab({ state, dispatch, rawDispatch, context, getState, laudoTools, container }: ServiceTabProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const flags = useOsValidationFlags(context.companyId);
  const customOrderFields = useCustomOrderFields();
  // Technicians are chosen per line as soon as one of the three company settings is on or the team
  // has more than one member. With all settings off, a team of one hides both the labour
  // technician field and the picker on the lines, and a team of two shows them.
  const perLine = flags.requireTechnicianPerService || flags.splitByItemEnabled || flags.multiTechEnabled || state.team.length > 1;
  const canServices = context.canEditServices;
  // Decides whether the payment summary, the labour value and both discounts are shown at all. It
  // is also passed to describeServiceLine, which prepares the texts of each line.
  const values = context.canViewServiceValues;
  // Recomputed on each render from the unsaved state, with the currency custom fields summed in,
  // so the two discount amounts shown below follow the user's typing.
  const totals = computeOrderEditTotals(state, context.order, customOrderFields.sumCurrencyValues(state.customFieldValues));
  // Marks the technician responsible for the order, whom the labour select then labels "(Resp.)".
  const options: ServiceTechnicianOption[] = context.technicians.map((t) => ({ ...t, isResponsavel: t.id === state.technicianId }));
  // Uses || rather than ??, so a label configured as an empty string also falls back to the
  // default caption.
  const label = (key: string, fallback: string) => context.formLabels[key] || fallback;

  const field = context.withConfigKey;
  // Custom fields of the 'servico' section, wrapped like the built-in ones so both can share one
  // list. The cf_ prefix sets their keys apart from built-in keys such as labor_value.
  const legacy = customOrderFields.fieldsForSection('servico').map((f) =>
    field(
      `cf_${f.id}`,
      f.label,
      <LegacyCustomFieldControl field={f} state={state} dispatch={dispatch} canEditValues={canServices} canEditCustomFields={context.canEditCustomFields} />,
      f.type === 'sinal' ? 2 : 1,
    ),
  );
  // Two separate rules remove fields from this list. Those withheld by permission or settings are
  // never added, even in edit-fields mode. Those hidden by the layout are dropped by the final
  // filter, except in edit-fields mode, where they stay in. A labour value of 0 is shown as an
  // empty box, and clearing the box stores 0 again. In the labour technician select, '__none__' is
  // stored as null, which the option describes as the order's responsible technician.
  const builtIn: FormFieldDefinition[] = [
    field(
      'labor_description',
      label('labor_description', 'Descrição do serviço'),
      <div className="space-y-1">
        <div className="flex justify-end">
          <TextTemplatePicker companyId={context.companyId} currentText={state.laborDescription} disabled={!context.effectiveCanEdit} onApply={(body) => dispatch({ type: 'SET_LABOR_DESCRIPTION', value: body })} />
        </div>
        <textarea
          aria-label={label('labor_description', 'Descrição do serviço')}
          className="min-h-20 w-full resize-y rounded-md border bg-background p-2 text-sm"
          placeholder={context.formLabels.labor_description_placeholder || ''}
          value={state.laborDescription}
          disabled={!context.effectiveCanEdit}
          onChange={(e) => dispatch({ type: 'SET_LABOR_DESCRIPTION', value: e.target.value })}
        />
      </div>,
      2,
    ),
    ...(values ? [field('labor_value', label('labor_value', 'Mão de obra'), <MoneyInput aria-label={label('labor_value', 'Mão de obra')} value={state.laborValue || null} disabled={!canServices} onChange={(v) => dispatch({ type: 'SET_LABOR_VALUE', value: v ?? 0 })} />)] : []),
    ...(perLine
      ? [
          field(
            'labor_technician',
            'Técnico da mão de obra',
            <select aria-label="Técnico da mão de obra" className="h-9 w-full rounded-md border bg-background px-2 text-sm" value={state.laborTechnicianId ?? '__none__'} disabled={!canServices} onChange={(e) => dispatch({ type: 'SET_LABOR_TECHNICIAN_ID', value: e.target.value === '__none__' ? null : e.target.value })}>
              <option value="__none__">Responsável da OS (padrão)</option>
              {options.map((o) => (
                <option key={o.id} value={o.id}>
                  {o.name}
                  {o.isResponsavel ? ' (Resp.)' : ''}
                </option>
              ))}
            </select>,
          ),
        ]
      : []),
    ...(values
      ? [
          field(
            'service_discount',
            'Desconto no total dos serviços',
            <OrderDiscountField
              description="Aplicado só sobre mão de obra e serviços, sem tocar nas peças."
              mode={state.serviceDiscountMode}
              value={state.serviceDiscountValue}
              discountAmount={totals.discounts.discountServices}
              formatMoney={formatCurrency}
              disabled={!canServices}
              onChange={(mode, value) => {
                // The field reports mode and value together, but the state holds them apart, so
                // both have to be dispatched. With the mode alone, a 10 entered as a percentage
                // would remain and be read as an amount of money.
                dispatch({ type: 'SET_SERVICE_DISCOUNT_MODE', value: mode });
                dispatch({ type: 'SET_SERVICE_DISCOUNT_VALUE', value });
              }}
            />,
          ),
          field(
            'discount',
            'Desconto no total da OS',
            <OrderDiscountField
              description="Aplicado sobre o valor total (mão de obra + serviços + peças)."
              mode={state.discountType}
              value={state.discountValue}
              discountAmount={totals.discounts.discountOrder}
              formatMoney={formatCurrency}
              disabled={!canServices}
              onChange={(mode, value) => {
                // The same pair for the discount on the whole order, parts included. It has its
                // own state fields, so it can be set alongside the service discount.
                dispatch({ type: 'SET_DISCOUNT_TYPE', value: mode });
                dispatch({ type: 'SET_DISCOUNT_VALUE', value });
              }}
            />,
          ),
        ]
      : []),
    ...legacy,
  ].filter((f) => state.editFieldsMode || !context.isHidden(f.key));

  // Replaces the whole list with one computed from the lines of this render. Moving, removing, and
  // assigning equipment or technicians all go through here, whereas the dialog sends an updater
  // function instead.
  const setLines = (lines: OrderEditState['serviceItems']) => dispatch({ type: 'SET_SERVICE_ITEMS', value: lines });
  // The index is set to null so that confirming appends a line. The quantity of 1 and price of 0
  // are spread after the empty line's fields and override whatever those contain.
  const openNew = () => {
    dispatch({ type: 'SET_EDITING_SERVICE_INDEX', value: null });
    dispatchDialogFields(dispatch, { ...dialogFieldsForLine(emptyServiceLine()), serviceFormQty: 1, serviceFormUnitPrice: 0 });
    // Comes after the draft is loaded, because the dialog's width and height inputs read the draft
    // only when they mount.
    dispatch({ type: 'SET_SERVICE_ITEM_DIALOG_OPEN', value: true });
  };
  // Copies the line into the draft and remembers its position; the line in the list stays as it
  // was until the dialog is confirmed, so cancelling needs no undo. The non-null assertion holds
  // because the index comes from mapping over the same serviceItems.
  const openEdit = (index: number) => {
    dispatch({ type: 'SET_EDITING_SERVICE_INDEX', value: index });
    dispatchDialogFields(dispatch, dialogFieldsForLine(state.serviceItems[index]!));
    dispatch({ type: 'SET_SERVICE_ITEM_DIALOG_OPEN', value: true });
  };
  // Handles its own errors: a failure is reported, shown as a toast and not rethrown. The promise
  // therefore resolves either way, and SignaturesSection closes its confirmation after a failure
  // too.
  const removeApproval = async () => {
    // The backend call needs the company id, so without one nothing is sent and no message
    // appears.
    if (!context.companyId) return;
    try {
      // No dispatch follows, since the approval is read from context.order and not from the edit
      // state.
      await removeBudgetSignature(client, queryClient, { id: context.orderId, company_id: context.companyId });
      toast.success(BUDGET_SIGNATURE_REMOVED);
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'remove-budget-signature', order_id: context.orderId });
      toast.error(`Erro ao excluir assinatura: ${readableErrorText(error)}`);
    }
  };

  return (
    <div className="space-y-3">
      {values ? (
        <section className="rounded-md border p-3" aria-label="Pagamento">
          <OrderPaymentSummary client={client} orderId={context.orderId} companyId={context.companyId} />
        </section>
      ) : null}
      <WarrantyReturnSection state={state} dispatch={dispatch} rawDispatch={rawDispatch} context={context} />
      <OrderTabFields
        context={context}
        layoutKey="service_details"
        fieldTab="service"
        builtIn={builtIn}
        entityValues={state.entityCustomFieldValues}
        onEntityChange={(key, value) => dispatch({ type: 'UPDATE_ENTITY_CUSTOM_FIELD_VALUES', updater: (map) => ({ ...map, [key]: value }) })}
        editMode={state.editFieldsMode}
        disabled={!context.effectiveCanEdit}
        extraFieldTypes={CURRENCY_TYPE}
        onAddExtraField={(caption) => void customOrderFields.addField(caption, 'currency', 'servico').catch((e: unknown) => toast.error(readableErrorText(e)))}
      />
      <section className="space-y-2 rounded-md border p-3" aria-label="Serviços">
        <div className="flex items-center justify-between gap-2">
          <h3 className="text-sm font-medium">Serviços</h3>
          {canServices ? (
            <Button type="button" size="sm" variant="outline" onClick={openNew}>
              <Plus className="mr-1 size-4" aria-hidden="true" />
              Adicionar serviço
            </Button>
          ) : null}
        </div>
        {state.serviceItems.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum serviço lançado.</p> : null}
        <ul className="space-y-2" data-slot="order-edit-services">
          {state.serviceItems.map((line, index) => {
            // Display texts for the line; a part that comes back empty isn't rendered. The list
            // key below includes the index, so two lines made from the same catalog service still
            // get different keys.
            const view = describeServiceLine(line, values, formatCurrency);
            // The equipment select appears only when the order has more than one piece of
            // equipment. The technician picker prefers technician_ids and falls back to the single
            // technician_id when that list is empty. On change both are written, with
            // technician_id kept equal to the first id: ['b', 'a'] stores 'b', and an empty choice
            // stores null.
            return (
              <li key={`${line.catalog_service_id ?? 'linha'}-${index}`} className="space-y-1 rounded border px-2 py-1.5 text-sm">
                <div className="flex flex-wrap items-center justify-between gap-2">
                  <span className="flex items-center gap-2 font-medium">
                    {line.name}
                    {view.badge ? <span className="rounded bg-amber-500/15 px-1.5 text-xs text-amber-700">{view.badge}</span> : null}
                  </span>
                  <span className="flex items-center gap-2">
                    {view.gross ? <s className="text-xs text-muted-foreground">{view.gross}</s> : null}
                    {view.price ? <span>{view.price}</span> : null}
                    {view.quantity ? <span className="text-muted-foreground">{view.quantity}</span> : null}
                  </span>
                </div>
                {view.detail ? <p className="truncate text-xs text-muted-foreground">{view.detail}</p> : null}
                {view.commission ? <p className="text-xs text-muted-foreground">{view.commission}</p> : null}
                <div className="flex flex-wrap items-center gap-2">
                  {state.equipmentList.length > 1 ? (
                    <select
                      aria-label={`Equipamento de ${line.name}`}
                      className="h-8 rounded-md border bg-background px-2 text-xs"
                      value={line.equipment_index === null ? '__none__' : String(line.equipment_index)}
                      disabled={!canServices}
                      onChange={(e) => {
                        // The option value is the position in equipmentList. Position 0 is a real
                        // piece of equipment, so the next line has to compare with null instead of
                        // testing for truthiness.
                        const position = e.target.value === '__none__' ? null : Number(e.target.value);
                        const entry = position === null ? null : state.equipmentList[position];
                        // Stores the position and the equipment's id side by side. An entry whose
                        // id starts with 'initial' is linked by position only: choosing it at
                        // position 1 gives equipment_index 1 and a null
                        // service_order_equipment_id.
                        setLines(state.serviceItems.map((l, i) => (i === index ? { ...l, equipment_index: position, service_order_equipment_id: entry?.id && !entry.id.startsWith('initial') ? entry.id : null } : l)));
                      }}
                    >
                      <option value="__none__">Nenhum (geral da OS)</option>
                      {state.equipmentList.map((entry, position) => (
                        <option key={entry.id} value={position}>
                          {formatEquipmentOptionLabel(entry, position)}
                        </option>
                      ))}
                    </select>
                  ) : null}
                  {perLine ? (
                    <ServiceTechniciansPicker
                      size="compact"
                      options={options}
                      value={line.technician_ids.length ? line.technician_ids : line.technician_id ? [line.technician_id] : []}
                      disabled={!canServices}
                      onChange={(ids) => setLines(state.serviceItems.map((l, i) => (i === index ? { ...l, technician_ids: ids, technician_id: ids[0] ?? null } : l)))}
                    />
                  ) : null}
                  {canServices ? (
                    <span className="ml-auto flex gap-1">
                      <button type="button" aria-label="Mover para cima" disabled={index === 0} className="p-1 disabled:opacity-40" onClick={() => setLines(swapLines(state.serviceItems, index, -1))}>
                        <ArrowUp className="size-4" aria-hidden="true" />
                      </button>
                      <button type="button" aria-label="Mover para baixo" disabled={index === state.serviceItems.length - 1} className="p-1 disabled:opacity-40" onClick={() => setLines(swapLines(state.serviceItems, index, 1))}>
                        <ArrowDown className="size-4" aria-hidden="true" />
                      </button>
                      <button type="button" aria-label={`Editar ${line.name}`} className="p-1" onClick={() => openEdit(index)}>
                        <Pencil className="size-4" aria-hidden="true" />
                      </button>
                      <button type="button" aria-label={`Remover ${line.name}`} className="p-1 hover:text-destructive" onClick={() => setLines(state.serviceItems.filter((_, i) => i !== index))}>
                        <Trash2 className="size-4" aria-hidden="true" />
                      </button>
                    </span>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      </section>
      <OrderChecklistBlocks state={state} dispatch={dispatch} context={context} getBlocks={() => getState().checklistBlocks} />
      <SignaturesSection
        state={state}
        dispatch={dispatch}
        context={context}
        container={container}
        onRemoveSignature={(position) => dispatch({ type: 'UPDATE_SIGNATURES', updater: (list) => list.filter((_, i) => i !== position) })}
        onRemoveBudgetSignature={removeApproval}
      />
      <TechnicianInfoSection order={context.order} />
      {laudoTools ? (
        <section className="space-y-2 rounded-md border p-3">
          <h3 className="text-sm font-medium">Laudos</h3>
          <div className="space-y-2">{laudoTools}</div>
        </section>
      ) : null}
      <ServiceItemDialog state={state} dispatch={dispatch} container={container} />
    </div>
  );
}

/**
 * Read-only view of what the technician entered. It reads the order record and not the edit state,
 * so unsaved changes in this form don't show up here.
 */
function TechnicianInfoSection({ order }: { order: Record<string, unknown> }) {
  const status = text(order.technician_service_status);
  // A missing value counts as 0 and text that isn't numeric becomes NaN; the row below stays blank
  // for both, as it does for negative numbers.
  const labor = Number(order.technician_labor_value ?? 0);
  // Pairs of caption and text, in display order. A status without an entry in
  // TECHNICIAN_STATUS_LABELS is shown as its raw code rather than dropped. The captions also serve
  // as React keys, so they have to stay distinct.
  const lines: [string, string][] = [
    ['Status do Serviço', status ? (TECHNICIAN_STATUS_LABELS[status] ?? status) : ''],
    ['Descrição do Serviço', text(order.technician_service_description)],
    ['Valor de Mão de Obra', Number.isFinite(labor) && labor > 0 ? formatCurrency(labor) : ''],
    ['Descrição das Peças', text(order.technician_parts_description)],
    ['Observações do Técnico', text(order.notes)],
  ];
  // Text made up only of spaces counts as not filled in. If no row is left, the section shows a
  // message in place of an empty list.
  const filled = lines.filter(([, value]) => value.trim() !== '');
  return (
    <section className="space-y-2 rounded-md border p-3" aria-label="Informações do Técnico">
      <h3 className="text-sm font-medium">Informações do Técnico</h3>
      <p className="text-xs text-muted-foreground">Estas informações foram preenchidas pelo técnico na OS dele e são apenas para visualização.</p>
      {filled.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma informação preenchida pelo técnico.</p>
      ) : (
        <dl className="space-y-1 text-sm">
          {filled.map(([caption, value]) => (
            <div key={caption}>
              <dt className="text-xs text-muted-foreground">{caption}</dt>
              <dd className="whitespace-pre-wrap">{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

/*
 * Renders one section of the sale's header fields as a controlled form. The parent owns the value:
 * each edit goes through one setter that copies the whole value with a single field replaced and
 * passes it to onChange. The general section is a component of its own, because it keeps local
 * search and page state and reads cost centres, so that read happens only while the section is on
 * screen. The selects and labelled wrappers at the end are shared helpers that hold no state.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { FieldHint } from '@/core/ui/field-hint';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { CustomFieldsForm } from '@/orders/model/CustomFieldsForm';
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import type { CommerceSaleChannel, CommerceSaleSettings, CommerceSaleStatus } from '@/commerce/settings/sale-settings-model';
import { PagedRecordPicker, ResponsibleUserPicker } from './PagedRecordPicker';
import { HEADER_PAGE_SIZE, useSaleCostCenters } from './sale-header-reads';
import type { SaleCommerceFields, SaleDeliveryAddress } from './sale-complete-state';

// The fields a store sale carries besides its lines, in three sections: general, delivery and notes.

export interface SaleHeaderConfig {
  /**
   * Read here only for pos_require_seller, which decides whether the seller picker starts from the
   * current user.
   */
  settings: CommerceSaleSettings;
  /**
   * May include inactive statuses and kinds that are not offered; the general section filters
   * them, and a locked sale needs its stored one to be in this list to show its name.
   */
  statuses: readonly CommerceSaleStatus[];
  channels: readonly CommerceSaleChannel[];
  customFields?: readonly EntityCustomField[];
}

export interface SaleHeaderFieldsProps {
  value: SaleCommerceFields;
  /**
   * Receives the complete next value, not a patch, so the parent can store it as it comes.
   */
  onChange: (value: SaleCommerceFields) => void;
  companyId: string | null;
  config: SaleHeaderConfig;
  /**
   * Any text other than 'general' or 'delivery' shows the notes section.
   */
  section: 'general' | 'delivery' | string;
  disabled?: boolean;
  /**
   * Disables the status select alone and keeps the stored status among its options even when it is
   * inactive or of a kind not offered.
   */
  statusLocked?: boolean;
}

/**
 * Compared with canonical_status, not with the name a company gave the status.
 */
const OFFERED_STATUSES = new Set(['pago', 'pendente', 'orcamento']);
const LINKED = 'Registro vinculado';
/**
 * The order here is the order on screen. Each key names the address property and also forms the
 * input's id, as in sale-address-state.
 */
const ADDRESS_FIELDS: ReadonlyArray<[keyof SaleDeliveryAddress, string]> = [
  ['zip_code', 'CEP'],
  ['street', 'Logradouro'],
  ['number', 'Número'],
  ['complement', 'Complemento'],
  ['neighborhood', 'Bairro'],
  ['city', 'Cidade'],
  ['state', 'UF'],
];

export function SaleHeaderFields({ value, onChange, companyId, config, section, disabled = false, statusLocked = false }: SaleHeaderFieldsProps) {
  // Builds on the value of the current render, so two calls in one event would both start from the
  // same copy and the second would undo the first. Change one field per event.
  const set = <K extends keyof SaleCommerceFields>(field: K, next: SaleCommerceFields[K]) => onChange({ ...value, [field]: next });
  if (section === 'general') return <GeneralSection value={value} set={set} companyId={companyId} config={config} disabled={disabled} statusLocked={statusLocked} />;
  if (section === 'delivery') {
    // A missing address and a null one both mean that none is given, and the switch shows off for
    // either.
    const address = value.delivery_address ?? null;
    // A freight of 0 is passed as null so that the placeholder can show, and an amount below zero
    // is stored as 0. The switch creates or removes the whole address object, and the address
    // inputs exist only while there is one. The state takes two characters and is upper-cased on
    // each change, so typing 'sp' stores 'SP'; the other parts are kept as typed, up to 200
    // characters.
    return (
      <div className="grid gap-3 sm:grid-cols-2">
        <Field id="sale-freight" label="Valor do frete" hint="Somado ao total após os descontos dos itens.">
          <MoneyInput id="sale-freight" value={value.freight_amount || null} placeholder="R$ 0,00" disabled={disabled} onValueChange={(amount) => set('freight_amount', Math.max(0, amount))} />
        </Field>
        <label className="flex items-center gap-2 self-end text-sm">
          <input
            type="checkbox"
            role="switch"
            checked={address !== null}
            disabled={disabled}
            onChange={(event) => set('delivery_address', event.target.checked ? { street: '', city: '', state: '' } : null)}
          />
          Informar endereço de entrega
        </label>
        {address
          ? ADDRESS_FIELDS.map(([field, label]) => (
              <Field key={field} id={`sale-address-${field}`} label={label}>
                <Input
                  id={`sale-address-${field}`}
                  value={address[field] ?? ''}
                  maxLength={field === 'state' ? 2 : 200}
                  disabled={disabled}
                  onChange={(event) => set('delivery_address', { ...address, [field]: field === 'state' ? event.target.value.toUpperCase() : event.target.value })}
                />
              </Field>
            ))
          : null}
      </div>
    );
  }
  const customFields = config.customFields ?? [];
  // The custom field records are reshaped into what the form component takes, with field_key as
  // the key of each answer. A change copies the earlier answers first, so the others survive it.
  // An answer that comes back null or undefined is stored as an empty string, and its key stays in
  // the object.
  return (
    <div className="flex flex-col gap-3">
      <Field id="sale-internal-notes" label="Observações internas" hint="Visíveis apenas para sua equipe.">
        <textarea
          id="sale-internal-notes"
          rows={3}
          maxLength={10_000}
          className={inputClassName}
          value={value.internal_notes ?? ''}
          disabled={disabled}
          onChange={(event) => set('internal_notes', event.target.value)}
        />
      </Field>
      {customFields.length > 0 ? (
        <fieldset disabled={disabled} className="flex flex-col gap-2">
          <legend className="text-sm font-medium">Campos personalizados</legend>
          <CustomFieldsForm
            tab="sale"
            disabled={disabled}
            fields={customFields.map((field) => ({
              key: field.field_key,
              label: field.field_label,
              type: field.field_type,
              options: field.options,
              placeholder: field.placeholder,
              isRequired: field.is_required,
            }))}
            values={value.custom_fields ?? {}}
            // A number stays a number; anything else is kept as text.
            onChange={(key, answer) => set('custom_fields', { ...(value.custom_fields ?? {}), [key]: typeof answer === 'number' ? answer : (answer ?? '') })}
          />
        </fieldset>
      ) : null}
    </div>
  );
}

interface GeneralProps {
  value: SaleCommerceFields;
  /**
   * The type parameter ties the new value to the named field, so a number passed for sale_date
   * does not compile.
   */
  set: <K extends keyof SaleCommerceFields>(field: K, next: SaleCommerceFields[K]) => void;
  companyId: string | null;
  config: SaleHeaderConfig;
  disabled: boolean;
  statusLocked: boolean;
}

function GeneralSection({ value, set, companyId, config, disabled, statusLocked }: GeneralProps) {
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);
  // The box shows the raw search text at once, while the read waits until typing has paused for
  // 250 ms.
  const debounced = useDebouncedValue(search, 250);
  const costCenters = useSaleCostCenters(companyId, debounced, page, true);
  // A stored channel that is no longer active drops out here; the select then shows it as a linked
  // record.
  const channels = config.channels.filter((channel) => channel.is_active);
  // Two ways in: an active status of an offered kind, or the stored status of a locked sale
  // whatever its state. With the sale unlocked, a stored status that fails the first test is left
  // out and appears under the linked label instead.
  const statuses = config.statuses.filter(
    (status) => (status.is_active && OFFERED_STATUSES.has(status.canonical_status)) || (statusLocked && status.id === value.commerce_status_id),
  );
  // The seller defaults to the current user only when the settings do not require one to be
  // chosen. An emptied delivery date or cost centre is stored as null, not as an empty string. The
  // cost centre list is cut to one page of rows, with hasNext telling the picker whether another
  // page follows. If that read fails, a button under the picker runs it again.
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      <Field id="sale-date" label="Data da venda">
        <Input id="sale-date" type="date" value={value.sale_date} disabled={disabled} onChange={(event) => set('sale_date', event.target.value)} />
      </Field>
      <ResponsibleUserPicker
        id="sale-responsible"
        companyId={companyId}
        value={value.responsible_user_id}
        onChange={(id) => set('responsible_user_id', id)}
        disabled={disabled}
        defaultToCurrentUser={!config.settings.pos_require_seller}
      />
      <OptionSelect id="sale-channel" label="Canal de venda" value={value.sales_channel_id} options={channels} disabled={disabled} onChange={(id) => set('sales_channel_id', id)} />
      <OptionSelect
        id="sale-status"
        label="Situação"
        value={value.commerce_status_id}
        options={statuses}
        disabled={disabled || statusLocked}
        onChange={(id) => set('commerce_status_id', id)}
      />
      <Field id="sale-delivery-date" label="Previsão de entrega">
        <Input id="sale-delivery-date" type="date" value={value.delivery_date ?? ''} disabled={disabled} onChange={(event) => set('delivery_date', event.target.value || null)} />
      </Field>
      <div className="flex flex-col gap-1">
        <PagedRecordPicker
          id="sale-cost-center"
          label="Centro de custo"
          value={value.department_id ?? null}
          options={(costCenters.data?.rows ?? []).slice(0, HEADER_PAGE_SIZE)}
          onChange={(id) => set('department_id', id || null)}
          search={search}
          onSearch={(text) => {
            setSearch(text);
            // Page numbers belong to one search text. Without this, a user on page 3 of the old
            // list would ask for page 3 of the new one, which may not exist.
            setPage(0);
          }}
          page={page}
          onPage={setPage}
          hasNext={Boolean(costCenters.data?.hasNext)}
          disabled={disabled}
          optional
        />
        {costCenters.isError ? (
          <Button type="button" variant="link" size="sm" className="self-start px-0" onClick={() => void costCenters.refetch()}>
            Recarregar centros de custo
          </Button>
        ) : null}
      </div>
    </div>
  );
}

function OptionSelect({ id, label, value, options, disabled, onChange }: { id: string; label: string; value: string; options: ReadonlyArray<{ id: string; name: string }>; disabled: boolean; onChange: (id: string) => void }) {
  // An empty value counts as known because it matches the "Selecione" option. Any other value
  // missing from the options gets an option of its own, so the select still has something to show:
  // value 's3' with only 's1' offered adds an option for 's3'. Once another choice is stored, that
  // extra option disappears.
  const known = !value || options.some((option) => option.id === value);
  return (
    <Field id={id} label={label}>
      <select id={id} className={inputClassName} value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)}>
        <option value="">Selecione</option>
        {known ? null : <option value={value}>{LINKED}</option>}
        <SelectOptions items={options} valueKey="id" labelKey="name" />
      </select>
    </Field>
  );
}

/**
 * The id must equal the id of the control passed as children, since the label is tied to it by
 * htmlFor and not by nesting.
 */
function Field({ id, label, hint, children }: { id: string; label: string; hint?: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="flex items-center gap-1 text-sm font-medium">
        {label}
        {hint ? <FieldHint label={label}>{hint}</FieldHint> : null}
      </label>
      {children}
    </div>
  );
}

import type { Dispatch } from 'react';
import type { CustomOrderField } from '@/orders/model/custom-order-fields';
import { MoneyInput } from '../../shared/MoneyInput';
import { OrderCustomFieldInput } from '../../shared/OrderCustomFieldInput';
import type { OrderEditAction, OrderEditState } from '../order-edit-state';

// The company's older order fields of a tab (money, date, "sinal" and text), kept in the order's
// custom values. Money and "sinal" follow the tab's own edit right, the others the custom-field right.

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export interface LegacyCustomFieldControlProps {
  field: CustomOrderField;
  state: OrderEditState;
  dispatch: Dispatch<OrderEditAction>;
  canEditValues: boolean;
  canEditCustomFields: boolean;
  /** The equipment tab offers a date picker; elsewhere a date field is typed as text. */
  dates?: boolean;
}

export function LegacyCustomFieldControl({ field: f, state, dispatch, canEditValues, canEditCustomFields, dates = false }: LegacyCustomFieldControlProps) {
  const set = (value: string | number | null) =>
    dispatch({
      type: 'UPDATE_CUSTOM_FIELD_VALUES',
      updater: (map) => {
        const next = { ...map };
        if (value === null || value === '') delete next[f.id];
        else next[f.id] = value;
        return next;
      },
    });
  if (f.type === 'currency') {
    const value = state.customFieldValues[f.id];
    return <MoneyInput aria-label={f.label} value={typeof value === 'number' ? value : null} disabled={!canEditValues} onChange={set} />;
  }
  if (f.type === 'sinal') {
    // The down payment's amount, dates and note, as the new order form draws it: never its stored text.
    return (
      <fieldset disabled={!canEditValues} className="min-w-0">
        <OrderCustomFieldInput field={f} value={state.customFieldValues[f.id]} onChange={(value) => set(typeof value === 'string' ? value : null)} />
      </fieldset>
    );
  }
  if (dates && f.type === 'date') {
    return (
      <input
        type="date"
        aria-label={f.label}
        className="h-9 w-full rounded-md border bg-background px-2 text-sm"
        value={text(state.customFieldValues[f.id])}
        disabled={!canEditCustomFields}
        onChange={(e) => set(e.target.value)}
      />
    );
  }
  return (
    <textarea
      aria-label={f.label}
      className="min-h-16 w-full rounded-md border bg-background p-2 text-sm"
      placeholder={`Digite ${f.label.toLowerCase()}...`}
      value={text(state.customFieldValues[f.id])}
      disabled={!canEditCustomFields}
      onChange={(e) => dispatch({ type: 'UPDATE_CUSTOM_FIELD_VALUES', updater: (map) => ({ ...map, [f.id]: e.target.value }) })}
    />
  );
}

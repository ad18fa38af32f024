/*
 * Renders the fields that say how a fleet cost enters finance, as a controlled form: the link
 * state lives in the parent, and an edit goes up through onChange as a full copy with the edited
 * field replaced. The alreadyPaid flag decides which fields show, a due day for a pending cost or
 * an account and payment day for a paid one. Categories and accounts come from the finance hooks,
 * and only active accounts are offered. In the selects NONE stands for no choice and is mapped
 * back before the state leaves.
 */
import { useId } from 'react';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useFinancialAccounts, useFinancialCategories } from '@/finance';
import type { FleetFinancialLinkState } from './fleet-costs';
import { FleetSelectField } from './FleetSelectField';

// The "Lançar no financeiro" fields of a fleet cost: pending with a due day, or paid from an account
// on a day, with an optional expense category.

const NONE = 'none';

/**
 * The component keeps no copy of state, so the parent must store what onChange hands it or the
 * fields will not move.
 */
export interface FleetFinancialLinkFieldsProps {
  state: FleetFinancialLinkState;
  onChange: (state: FleetFinancialLinkState) => void;
  /**
   * Called besides onChange, and just for an edit of the due day, so a parent can follow that
   * field without comparing states.
   */
  onDueDateChange?: (day: string) => void;
  /**
   * When true the checkbox is gone and the fields show whatever state.enabled says; the flag
   * itself is not changed.
   */
  hideToggle?: boolean;
}

export function FleetFinancialLinkFields({ state, onChange, onDueDateChange, hideToggle = false }: FleetFinancialLinkFieldsProps) {
  const ids = useId();
  const { categories } = useFinancialCategories('despesa');
  const { accounts } = useFinancialAccounts();
  // Builds on the state of the current render, so a handler should call it once with all its
  // changes: a second call in the same event would start from the same old state and drop the
  // first. Fields hidden by a switch to paid or pending keep their values, since just the named
  // ones are replaced.
  const set = (change: Partial<FleetFinancialLinkState>) => onChange({ ...state, ...change });
  const shown = hideToggle || state.enabled;
  return (
    <div className="space-y-3 rounded-md border p-3" data-slot="fleet-financial-link">
      {hideToggle ? null : (
        <label className="flex items-center gap-2 text-sm font-medium">
          <input type="checkbox" checked={state.enabled} onChange={(event) => set({ enabled: event.target.checked })} />
          Lançar no financeiro
        </label>
      )}
      {shown ? (
        <div className="grid gap-3 sm:grid-cols-2">
          <FleetSelectField id={`${ids}-situation`} label="Situação" value={state.alreadyPaid ? 'paid' : 'pending'} onValueChange={(value) => set({ alreadyPaid: value === 'paid' })} options={[['pending', 'Pendente'], ['paid', 'Pago']] as const} />
          {state.alreadyPaid ? null : (
            <div className="space-y-1">
              <label htmlFor={`${ids}-due`} className="text-sm font-medium">
                Data prevista de pagamento *
              </label>
              <Input
                id={`${ids}-due`}
                type="date"
                value={state.dueDate}
                onChange={(event) => {
                  // The state goes up first, then the bare day; both carry the same value.
                  set({ dueDate: event.target.value });
                  onDueDateChange?.(event.target.value);
                }}
              />
            </div>
          )}
          <FleetSelectField id={`${ids}-category`} label="Categoria (opcional)" value={state.categoryId || NONE} onValueChange={(value) => set({ categoryId: value === NONE ? '' : value })} options={[[NONE, 'Sem categoria'], ...categories.map((category) => [category.id, category.name] as const)]} placeholder="Selecionar categoria..." />
          {state.alreadyPaid ? (
            <>
              <div className="space-y-1">
                <label htmlFor={`${ids}-account`} className="text-sm font-medium">
                  Conta *
                </label>
                <Select value={state.accountId || NONE} onValueChange={(value) => set({ accountId: value === NONE ? '' : value })}>
                  <SelectTrigger id={`${ids}-account`}>
                    <SelectValue placeholder="Selecionar conta..." />
                  </SelectTrigger>
                  <SelectContent>
                    <SelectItem value={NONE}>Selecionar...</SelectItem>
                    {accounts
                      .filter((account) => account.is_active)
                      .map((account) => (
                        <SelectItem key={account.id} value={account.id}>
                          {account.name}
                        </SelectItem>
                      ))}
                  </SelectContent>
                </Select>
              </div>
              <div className="space-y-1">
                <label htmlFor={`${ids}-paid`} className="text-sm font-medium">
                  Data do pagamento *
                </label>
                <Input id={`${ids}-paid`} type="date" value={state.paidDate} onChange={(event) => set({ paidDate: event.target.value })} />
              </div>
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

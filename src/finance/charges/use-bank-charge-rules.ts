import { useCallback, useState } from 'react';
import { DEFAULT_CHARGE_CONDITIONS_FORM, chargeRulesToForm, type ChargeConditions, type ChargeConditionsForm } from '../model/asaas-charge-conditions';
import { buildBankChargeConditions, type BankChargeConditions, type BankChargeGateway } from '../gateways/bank-charge-conditions';

// The conditions form of each gateway on a screen where the user may switch gateways: what was typed
// for one gateway stays while another is shown, and everything typed goes when another record opens.

export interface BankChargeRules {
  gateway: BankChargeGateway;
  rules: BankChargeConditions;
}

const BANKS: ReadonlySet<string> = new Set<BankChargeGateway>(['cora', 'efi', 'bb']);
export const isBankChargeGateway = (gateway: string | null | undefined): gateway is BankChargeGateway => BANKS.has(gateway ?? '');

function savedBankRulesToForm(saved: BankChargeRules | null | undefined, gateway: string): ChargeConditionsForm {
  if (!saved || saved.gateway !== gateway) return { ...DEFAULT_CHARGE_CONDITIONS_FORM };
  const fine = saved.rules.fine;
  return {
    ...chargeRulesToForm(saved.rules as ChargeConditions),
    fineStartDate: fine?.startDate ?? '',
    fineStartAfterDays: fine?.startAfterDueDateDays !== undefined ? String(fine.startAfterDueDateDays) : '',
  };
}

const NO_FORMS: Record<string, ChargeConditionsForm> = {};

export function useBankChargeRules(saved: BankChargeRules | null | undefined, key: string | null | undefined) {
  const [state, setState] = useState<{ key: string | null | undefined; forms: Record<string, ChargeConditionsForm> }>({ key, forms: {} });
  // Another record: the forms typed for the last one are dropped during render, before anyone reads them.
  const forms = state.key === key ? state.forms : NO_FORMS;
  if (state.key !== key) setState({ key, forms: {} });

  const optionsFor = useCallback((gateway: string): ChargeConditionsForm => forms[gateway] ?? savedBankRulesToForm(saved, gateway), [forms, saved]);
  const setOptionsFor = useCallback(
    (gateway: string, form: ChargeConditionsForm) => setState((current) => ({ key, forms: { ...(current.key === key ? current.forms : {}), [gateway]: form } })),
    [key],
  );
  const rulesFor = useCallback(
    (gateway: string, amount: number): BankChargeRules | null => {
      if (!isBankChargeGateway(gateway)) return saved ?? null;
      return { gateway, rules: buildBankChargeConditions(gateway, optionsFor(gateway), amount, '', 'days') };
    },
    [optionsFor, saved],
  );
  return { optionsFor, setOptionsFor, rulesFor };
}

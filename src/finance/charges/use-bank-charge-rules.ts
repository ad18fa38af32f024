import { useCallback, useState } from 'react';
import type { ChargeConditionsForm } from '../model/asaas-charge-conditions';
import { bankChargeRulesToForm, buildBankChargeConditions, isBankChargeGateway, type BankChargeRules } from '../model/bank-charge-conditions';

// The conditions form of each gateway on a screen where the user may switch gateways: what was typed
// for one gateway stays while another is shown, and everything typed goes when another record opens.

const NO_FORMS: Record<string, ChargeConditionsForm> = {};

export function useBankChargeRules(saved: BankChargeRules | null | undefined, key: string | null | undefined) {
  const [state, setState] = useState<{ key: string | null | undefined; forms: Record<string, ChargeConditionsForm> }>({ key, forms: {} });
  // Another record: the forms typed for the last one are dropped during render, before anyone reads them.
  const forms = state.key === key ? state.forms : NO_FORMS;
  if (state.key !== key) setState({ key, forms: {} });

  const optionsFor = useCallback((gateway: string): ChargeConditionsForm => forms[gateway] ?? bankChargeRulesToForm(saved, gateway), [forms, saved]);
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

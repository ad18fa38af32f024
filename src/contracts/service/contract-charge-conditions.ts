import { buildChargeConditions, chargeRulesToForm, DEFAULT_CHARGE_CONDITIONS_FORM, hasAnyChargeCondition, type ChargeConditions, type ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { bankChargeRulesToForm, buildBankChargeConditions, isBankChargeGateway, type BankChargeRules } from '@/finance/model/bank-charge-conditions';

// A contract's charge conditions at its gateway, as the automatic-billing dialog and the contract
// form edit them: the Asaas conditions (`asaas_charge_rules`) and a bank's (`bank_charge_rules`,
// Cora, Efí and Banco do Brasil), each checked against the contract's monthly value.

/** The gateways whose charges take conditions of the contract. */
export type ConditionsGateway = 'asaas' | 'cora' | 'efi' | 'bb';

export function conditionsGateway(gateway: string | null | undefined): ConditionsGateway | null {
  return gateway === 'asaas' || isBankChargeGateway(gateway) ? (gateway as ConditionsGateway) : null;
}

export interface ContractChargeRules {
  asaas_charge_rules: ChargeConditions | null;
  bank_charge_rules: BankChargeRules | null;
}

/** The stored rules as the contract row holds them; anything else reads as none. */
export function storedChargeRules(row: { asaas_charge_rules?: unknown; bank_charge_rules?: unknown } | null | undefined): ContractChargeRules {
  const record = (value: unknown) => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null);
  const bank = record(row?.bank_charge_rules);
  return {
    asaas_charge_rules: record(row?.asaas_charge_rules) as ChargeConditions | null,
    bank_charge_rules: bank && isBankChargeGateway(String(bank.gateway)) && record(bank.rules) ? (bank as unknown as BankChargeRules) : null,
  };
}

/** The form of a gateway's conditions: the stored ones for that gateway, else the defaults. */
export function chargeConditionsForm(stored: ContractChargeRules, gateway: ConditionsGateway): ChargeConditionsForm {
  if (gateway === 'asaas') return stored.asaas_charge_rules ? chargeRulesToForm(stored.asaas_charge_rules) : { ...DEFAULT_CHARGE_CONDITIONS_FORM };
  return bankChargeRulesToForm(stored.bank_charge_rules, gateway);
}

export interface ChargeRulesInput {
  /** The chosen gateway. */
  gateway: string;
  /** Whether the contract's charges are generated automatically. */
  enabled: boolean;
  /** The conditions typed for the chosen gateway. */
  form: ChargeConditionsForm;
  /** The contract's monthly value, which each charge is checked against. */
  amount: number;
  stored: ContractChargeRules;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Condições da cobrança inválidas');

/**
 * The rules a save writes: a bank's built from its form while automatic billing is on (the stored
 * ones otherwise), the Asaas ones built from the form when the gateway is Asaas (none when nothing is
 * set; the stored ones for another gateway). A condition that does not fit the value is refused with
 * its message.
 */
export function buildContractChargeRules({ gateway, enabled, form, amount, stored }: ChargeRulesInput): { rules: ContractChargeRules } | { error: string } {
  try {
    const bank = enabled && isBankChargeGateway(gateway) ? { gateway, rules: buildBankChargeConditions(gateway, form, amount, '', 'days') } : stored.bank_charge_rules;
    let asaas = stored.asaas_charge_rules;
    if (gateway === 'asaas') {
      const built = buildChargeConditions(form, { amount, billingType: 'BOLETO', discountLimitMode: 'days' });
      asaas = hasAnyChargeCondition(built) ? built : null;
    }
    return { rules: { asaas_charge_rules: asaas, bank_charge_rules: bank } };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

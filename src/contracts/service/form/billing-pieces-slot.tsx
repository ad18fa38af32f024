import type { ComponentType, ReactNode } from 'react';
import { inputClassName } from '@/core/ui/input';
import type { ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import type { ConditionsGateway } from '../contract-charge-conditions';

// The billing step picks accounts, payment methods and categories and asks which charge gateways are
// connected: pieces of finance, which stands above contracts. The assembly hands them over.

export interface BillingChoiceProps {
  companyId: string;
  value: string;
  onChange: (value: string) => void;
  id?: string;
  'aria-label'?: string;
}

export interface ConnectedGatewaysState {
  connected: Record<string, boolean>;
  any: boolean;
  isLoading: boolean;
}

/** The conditions a contract's charges take at its gateway (days before the due date for the discount). */
export interface ChargeConditionsEditorProps {
  provider: ConditionsGateway;
  value: ChargeConditionsForm;
  onChange: (form: ChargeConditionsForm) => void;
  idPrefix: string;
  disabled?: boolean;
}

export interface ContractBillingPieces {
  AccountSelect: ComponentType<BillingChoiceProps>;
  PaymentMethodSelect: ComponentType<BillingChoiceProps>;
  CategorySelect: ComponentType<BillingChoiceProps>;
  /** Renders its children with the company's connected gateways. */
  ConnectedGateways: ComponentType<{ companyId: string; children: (state: ConnectedGatewaysState) => ReactNode }>;
  ChargeConditionsEditor: ComponentType<ChargeConditionsEditorProps>;
}

function Unavailable({ 'aria-label': label }: BillingChoiceProps) {
  return (
    <select aria-label={label} className={inputClassName} disabled value="">
      <option value="">Indisponível</option>
    </select>
  );
}

const NONE: ContractBillingPieces = {
  AccountSelect: Unavailable,
  PaymentMethodSelect: Unavailable,
  CategorySelect: Unavailable,
  ConnectedGateways: ({ children }) => children({ connected: {}, any: false, isLoading: false }),
  ChargeConditionsEditor: () => <p className="text-sm text-muted-foreground">Condições da cobrança indisponíveis.</p>,
};

let pieces: ContractBillingPieces = NONE;

export function provideContractBillingPieces(given: ContractBillingPieces): void {
  pieces = given;
}

export function contractBillingPieces(): ContractBillingPieces {
  return pieces;
}

import { callRentalProcedure, useRentalMutation, useRentalQuery, type RentalPriceChange, type RentalPriceChangePreview } from '@/rentals/contract-rental-price';
import { contractFamily } from '../contract-keys';

// The company side of a contract priced with rentals: the guard that tells the contract form whether
// price revisions govern its value, the components a revision may touch, and the confirmation that
// registers a revision under an operation id made once per accepted preview.

export interface ContractPriceGuard {
  managed: boolean;
  /** The service component when managed (not below 0), else null. */
  service_amount: number | null;
}

export const PRICE_GUARD_UNCONFIRMED = 'O servidor não confirmou a regra comercial deste contrato.';

export function validateContractPriceGuard(reply: unknown): ContractPriceGuard {
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(PRICE_GUARD_UNCONFIRMED);
  const { managed, service_amount: amount } = data as Record<string, unknown>;
  if (typeof managed !== 'boolean') throw new Error(PRICE_GUARD_UNCONFIRMED);
  if (!managed) return { managed: false, service_amount: null };
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) throw new Error(PRICE_GUARD_UNCONFIRMED);
  return { managed: true, service_amount: amount };
}

export function useContractPriceGuard(contractId: string | null | undefined, enabled = true) {
  return useRentalQuery({
    procedure: 'get_contract_rental_price_edit_guard',
    params: { p_contract_id: contractId ?? null },
    enabled: enabled && Boolean(contractId),
    validate: validateContractPriceGuard,
    queryKey: ['contract-price-guard', contractId ?? null],
  });
}

export interface ContractPriceComponent {
  rental_id: string;
  title: string;
  amount: number;
}

export interface ContractPriceContext {
  managed: boolean;
  service_amount: number;
  rental_amount: number;
  total_amount: number;
  components: ContractPriceComponent[];
}

export function readContractPriceContext(reply: unknown): ContractPriceContext {
  const data = (Array.isArray(reply) ? reply[0] : reply) as Record<string, unknown> | null | undefined;
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
  const components = Array.isArray(data?.components) ? (data.components as Array<Record<string, unknown>>) : [];
  return {
    managed: data?.managed === true,
    service_amount: num(data?.service_amount),
    rental_amount: num(data?.rental_amount),
    total_amount: num(data?.total_amount),
    components: components
      .filter((c) => typeof c === 'object' && c !== null && (typeof c.rental_id === 'string' || typeof c.id === 'string'))
      .map((c) => ({ rental_id: String(c.rental_id ?? c.id), title: typeof c.title === 'string' && c.title ? c.title : typeof c.rental_title === 'string' ? c.rental_title : 'Locação', amount: num(c.amount ?? c.rental_amount) })),
  };
}

export function useContractPriceContext(contractId: string | null | undefined, enabled = true) {
  return useRentalQuery({
    procedure: 'get_contract_rental_price_context',
    params: { p_contract_id: contractId ?? null },
    enabled: enabled && Boolean(contractId),
    validate: readContractPriceContext,
    queryKey: ['contract-price-context', contractId ?? null],
  });
}

export interface ConfirmContractPriceChangeInput {
  contractId: string;
  change: RentalPriceChange;
  preview: RentalPriceChangePreview;
  operationId: string;
}

export const PRICE_CHANGE_UNCONFIRMED = 'O servidor não confirmou a revisão comercial. Tente novamente com a mesma operação.';

export function useConfirmContractPriceChange() {
  return useRentalMutation<ConfirmContractPriceChangeInput, string>({
    action: 'confirm',
    errorScope: 'contract-price-change',
    successMessage: 'Revisão comercial registrada para a competência confirmada.',
    invalidates: [contractFamily('service-contracts'), contractFamily('contract-price-guard'), contractFamily('contract-price-context'), contractFamily('contract-readjustment-preview'), contractFamily('contract-audit-log')],
    run: async (client, input) => {
      const reply = await callRentalProcedure(client, 'confirm_contract_rental_price_change', { p_contract_id: input.contractId, p_change: input.change, p_preview: input.preview, p_operation_id: input.operationId });
      if (typeof reply !== 'string' || reply.trim() === '') throw new Error(PRICE_CHANGE_UNCONFIRMED);
      return reply;
    },
  });
}

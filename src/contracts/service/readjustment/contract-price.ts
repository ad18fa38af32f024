import { callRentalProcedure, useRentalAction, useRentalQuery, type RentalPriceChange, type RentalPriceChangePreview } from '@/rentals';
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
  return useRentalQuery('get_contract_rental_price_edit_guard', { p_contract_id: contractId ?? null }, { enabled: enabled && Boolean(contractId), validate: validateContractPriceGuard });
}

/** A rental component of the contract's price: one item of one of its rentals. */
export interface ContractPriceComponent {
  rental_id: string;
  /** The rental item it prices; null in a context that gives one amount per rental. */
  item_id: string | null;
  title: string;
  description: string;
  quantity: number;
  unit_price: number;
  /** Unit price times quantity. */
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
      .map((c) => {
        const quantity = Number.isInteger(c.quantity) && (c.quantity as number) >= 1 ? (c.quantity as number) : 1;
        const amount = num(c.amount ?? c.total_amount ?? c.rental_amount ?? (typeof c.unit_price === 'number' ? c.unit_price * quantity : 0));
        return {
          rental_id: String(c.rental_id ?? c.id),
          item_id: typeof c.item_id === 'string' && c.item_id ? c.item_id : null,
          title: typeof c.title === 'string' && c.title ? c.title : typeof c.rental_title === 'string' && c.rental_title ? c.rental_title : 'Locação',
          description: typeof c.description === 'string' ? c.description : '',
          quantity,
          unit_price: typeof c.unit_price === 'number' && Number.isFinite(c.unit_price) ? c.unit_price : amount / quantity,
          amount,
        };
      }),
  };
}

/** The rentals of a price context, once each, with the sum of their components (the readjustment's choices). */
export function priceContextRentals(components: readonly ContractPriceComponent[]): Array<{ rental_id: string; title: string; amount: number }> {
  const rentals = new Map<string, { rental_id: string; title: string; cents: number }>();
  for (const c of components) {
    const entry = rentals.get(c.rental_id) ?? { rental_id: c.rental_id, title: c.title, cents: 0 };
    entry.cents += Math.round(c.amount * 100);
    rentals.set(c.rental_id, entry);
  }
  return [...rentals.values()].map(({ cents, ...rental }) => ({ ...rental, amount: cents / 100 }));
}

export function useContractPriceContext(contractId: string | null | undefined, enabled = true) {
  return useRentalQuery('get_contract_rental_price_context', { p_contract_id: contractId ?? null }, { enabled: enabled && Boolean(contractId), validate: readContractPriceContext });
}

export interface ConfirmContractPriceChangeInput {
  contractId: string;
  change: RentalPriceChange;
  preview: RentalPriceChangePreview;
  operationId: string;
}

export const PRICE_CHANGE_UNCONFIRMED = 'O servidor não confirmou a revisão comercial. Tente novamente com a mesma operação.';

const PRICE_CHANGE_SCOPE = { feature: 'contract-price-change', label: 'Preço do contrato', failure: 'Não foi possível registrar a revisão comercial.' };

/** The price guard and context are rental queries, refreshed with every rental write. */
export function useConfirmContractPriceChange() {
  return useRentalAction<ConfirmContractPriceChangeInput, string>({
    action: 'confirm',
    scope: PRICE_CHANGE_SCOPE,
    success: 'Revisão comercial registrada para a competência confirmada.',
    refresh: [contractFamily('service-contracts'), contractFamily('contract-readjustment-preview'), contractFamily('contract-audit-log')],
    run: async (input, { client }) => {
      const reply = await callRentalProcedure(client, 'confirm_contract_rental_price_change', { p_contract_id: input.contractId, p_change: input.change, p_preview: input.preview, p_operation_id: input.operationId });
      if (typeof reply !== 'string' || reply.trim() === '') throw new Error(PRICE_CHANGE_UNCONFIRMED);
      return reply;
    },
  });
}

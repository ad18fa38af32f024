/*
 * Draws one group per payment leg and, inside it, a category and an observation for each
 * installment. Nothing is stored here: answers are read from a map keyed by leg id, and each edit
 * sends a whole new map to the host. A leg of one installment uses the singular fields and a
 * longer one uses lists indexed by installment, so reading and writing must split on the same
 * count.
 */
import { inputClassName } from '@/core/ui/input';
import { getPaymentMethodLabel } from '@/finance/model/payment-methods';
import { FinancialCategorySelect } from '@/finance/ledger/FinancialCategorySelect';
import type { PaymentLeg } from '@/pos/model/payment-legs';
import type { PaymentClassification } from './quick-payment';

// The revenue category and the observation of every installment of a store sale's payment.

export interface PaymentClassificationEditorProps {
  companyId: string | null;
  legs: readonly PaymentLeg[];
  /**
   * A leg without an entry is one that has not been classified yet.
   */
  value: Readonly<Record<string, PaymentClassification>>;
  onChange: (value: Record<string, PaymentClassification>) => void;
  /**
   * The observation inputs are disabled through the surrounding fieldset; the category select also
   * receives the flag directly.
   */
  disabled?: boolean;
}

const MAX_INSTALLMENTS = 96;
/**
 * Gives a whole number from 1 to 96 for whatever the leg holds: undefined and 0 become 1, 2.9
 * becomes 2 and 200 becomes 96.
 */
const installmentsOf = (leg: PaymentLeg) => Math.min(MAX_INSTALLMENTS, Math.max(1, Math.floor(Number(leg.installments)) || 1));

/** The list rebuilt at the installment count, the new answer in its place and the earlier ones elsewhere. */
function placed(list: readonly (string | null)[] | undefined, count: number, index: number, answer: string | null): (string | null)[] {
  // With count 3, index 1 and no earlier list, the answer "x" gives [null, "x", null]. A list
  // longer than the count loses its tail and a shorter one is filled with null, so the length
  // matches the leg again after every edit.
  return Array.from({ length: count }, (_, i) => (i === index ? answer : (list?.[i] ?? null)));
}

export function PaymentClassificationEditor({ legs, value, onChange, disabled = false }: PaymentClassificationEditorProps) {
  const set = (leg: PaymentLeg, index: number, field: 'category' | 'observation', answer: string | null) => {
    const count = installmentsOf(leg);
    const own = value[leg.id] ?? {};
    // Spreading the earlier answers first keeps the other field: writing an observation must not
    // drop the category.
    const next: PaymentClassification =
      count === 1
        ? { ...own, [field === 'category' ? 'category_id' : 'observation']: answer }
        : field === 'category'
          ? { ...own, installment_category_ids: placed(own.installment_category_ids, count, index, answer) }
          : { ...own, installment_observations: placed(own.installment_observations, count, index, answer) };
    // The other legs' entries are carried over, because the host replaces its map with this one.
    onChange({ ...value, [leg.id]: next });
  };
  return (
    <div className="space-y-3">
      {legs.map((leg, n) => {
        const count = installmentsOf(leg);
        const own = value[leg.id] ?? {};
        return (
          <fieldset key={leg.id} className="space-y-2 rounded border p-3" disabled={disabled}>
            <legend className="text-sm font-medium">
              Pagamento {n + 1}: {getPaymentMethodLabel(leg.method)}
            </legend>
            {Array.from({ length: count }, (_, i) => {
              const suffix = count > 1 ? ` da parcela ${i + 1}` : '';
              const category = count > 1 ? (own.installment_category_ids?.[i] ?? null) : (own.category_id ?? null);
              // A controlled input needs a string, so null shows as empty text. On the way back an
              // emptied input is reported as null, which keeps "no observation" to one form.
              const observation = count > 1 ? (own.installment_observations?.[i] ?? '') : (own.observation ?? '');
              // Built from leg and installment, so that each label finds its own control even when
              // several legs are on screen.
              const id = `classification-${leg.id}-${i}`;
              return (
                <div key={i} className="grid gap-2 sm:grid-cols-2">
                  <div className="flex flex-col gap-1">
                    <label htmlFor={`${id}-category`} className="text-sm">
                      Plano de contas{suffix}
                    </label>
                    <FinancialCategorySelect
                      id={`${id}-category`}
                      type="receita"
                      value={category}
                      disabled={disabled}
                      aria-label={`Plano de contas${suffix}`}
                      onChange={(answer) => set(leg, i, 'category', answer)}
                    />
                  </div>
                  <div className="flex flex-col gap-1">
                    <label htmlFor={`${id}-observation`} className="text-sm">
                      Observação{suffix}
                    </label>
                    <input
                      id={`${id}-observation`}
                      className={inputClassName}
                      maxLength={2000}
                      value={observation}
                      onChange={(event) => set(leg, i, 'observation', event.target.value || null)}
                    />
                  </div>
                </div>
              );
            })}
          </fieldset>
        );
      })}
    </div>
  );
}

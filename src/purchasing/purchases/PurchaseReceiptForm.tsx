/*
 * Records what arrived of a purchase order and, if asked, requests a payable for it. The starting
 * quantities come from an unanswered earlier confirmation when one is kept, otherwise from what is
 * still open on each line. Edits stay as text in one choices object and are turned into numbers
 * for the displayed amount and for sending. Confirming sends the open lines with a quantity, then
 * refreshes cached data, and only then tells the parent it is done.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { backendFailure } from '@/core/offline/backend-calls';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  confirmPurchaseReceipt,
  purchaseReceiptPendingKey,
  readPendingPurchaseReceipt,
  type PendingPurchaseReceipt,
} from './purchase-receipt';
import { formatQuantity } from './purchase-status';
import { callPurchaseReceipt, invalidateAfterPurchaseReceipt, type PurchaseOrder } from './use-purchases';

// The receipt of a purchase order: what arrived of each open line, and whether a payable is created.
// The confirmation is kept in this tab before it is sent (see purchase-receipt.ts).

interface Choices {
  /**
   * Text by order line id, with a decimal comma. It is kept as typed, so a half-finished entry
   * such as "2," isn't rewritten.
   */
  quantities: Record<string, string>;
  payable: boolean;
  dueDate: string;
  categoryId: string;
}

/**
 * Never below zero: 10 ordered with 12 received leaves 0, and a missing received quantity counts
 * as none.
 */
function remaining(line: PurchaseOrder['purchase_order_items'][number]): number {
  return Math.max(0, line.quantity - (line.quantity_received ?? 0));
}

/**
 * Without a pending confirmation each line starts at its full remainder, so 10 ordered and 2
 * received gives "8".
 */
function choicesFrom(order: PurchaseOrder, pending: PendingPurchaseReceipt | null): Choices {
  const quantities: Record<string, string> = {};
  for (const line of order.purchase_order_items) {
    const stored = pending?.p_items.find((item) => item.id === line.id);
    // A line that the pending confirmation doesn't contain starts at 0 and not at its remainder.
    // Otherwise confirming again would send more than the first attempt did.
    quantities[line.id] = String(pending ? (stored?.qty ?? 0) : remaining(line)).replace('.', ',');
  }
  return { quantities, payable: pending?.p_generate_payable ?? false, dueDate: pending?.p_due_date ?? '', categoryId: pending?.p_category_id ?? '' };
}

/**
 * Reads "1.234,5" as 1234.5. Empty or unreadable text gives 0, so such a line counts as not
 * received.
 */
function readNumber(text: string | undefined): number {
  const value = Number((text ?? '').replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

export interface PurchaseReceiptFormProps {
  order: PurchaseOrder;
  onDone: () => void;
  onDirtyChange?: (dirty: boolean) => void;
}

export function PurchaseReceiptForm({ order, onDone, onDirtyChange }: PurchaseReceiptFormProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // User, company and order all go into the key, which ties a kept confirmation to that
  // combination.
  const key = purchaseReceiptPendingKey(user?.id ?? '', companyId ?? '', order.id);
  // Read once, on mount, so the notice and the starting values don't change while the form is
  // open. A failing read becomes the first message shown instead of breaking the render, and the
  // form then starts from the open quantities.
  const [pendingState] = useState(() => {
    try {
      return { pending: readPendingPurchaseReceipt(key, order.id), error: null as string | null };
    } catch (error) {
      return { pending: null, error: getErrorMessage(error) };
    }
  });
  const [choices, setChoices] = useState<Choices>(() => choicesFrom(order, pendingState.pending));
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(pendingState.error);
  const categories = useQuery({
    queryKey: ['purchases', companyId ?? '', 'expense-categories'],
    // The query runs only with a company and a ticked payable, which is what makes the non-null
    // companyId below hold.
    queryFn: async () => {
      const { data, error } = await client.from('financial_categories').select('id, name, type').eq('company_id', companyId!).order('name');
      if (error) throw backendFailure(error);
      // Rows without a type are kept alongside the two expense types, so an untyped category can
      // still be chosen.
      return ((data ?? []) as Array<{ id: string; name: string; type?: string | null }>).filter((row) => !row.type || row.type === 'despesa' || row.type === 'expense');
    },
    enabled: Boolean(companyId) && choices.payable,
  });
  // All edits pass through here, which is how the parent learns of unsaved input.
  const change = (patch: Partial<Choices>) => {
    onDirtyChange?.(true);
    setChoices((current) => ({ ...current, ...patch }));
  };
  // Fully received lines drop out of the list, the payable and the confirmation together, because
  // all three are built from this array.
  const open = order.purchase_order_items.filter((line) => remaining(line) > 0);
  // What the payable comes to: each line's received quantity at its price.
  const payableCents = open.reduce((sum, line) => sum + Math.round(readNumber(choices.quantities[line.id]) * (Number(line.unit_price) || 0) * 100), 0);
  // Kept out of payableCents and only mentioned beside it. In that sum each line is rounded to
  // whole cents first: 8 at 12.32 gives 9856, and with 7400 from 4 at 18.50 the result is 17256,
  // shown as 172,56.
  const freight = Number(order.freight_amount) || 0;

  const confirm = async () => {
    setMessage(null);
    // Lines left blank or at 0 are not sent.
    const items = open.map((line) => ({ id: line.id, qty: readNumber(choices.quantities[line.id]) })).filter((item) => item.qty > 0);
    setBusy(true);
    try {
      // Due date and category go along only while the payable is ticked. Unticking it leaves them
      // in state, so without this check old entries would still be sent.
      await confirmPurchaseReceipt(key, {
        p_po_id: order.id,
        p_generate_payable: choices.payable,
        p_due_date: choices.payable && choices.dueDate ? choices.dueDate : null,
        p_category_id: choices.payable && choices.categoryId ? choices.categoryId : null,
        p_items: items,
      }, (record) => callPurchaseReceipt(client, record));
      // Awaited before onDone, so the refresh has been dealt with by the time the parent moves on.
      await invalidateAfterPurchaseReceipt(queryClient);
      toast.success('Recebimento registrado');
      // Lowered before onDone, so the parent no longer counts the input as unsaved when it leaves.
      onDirtyChange?.(false);
      onDone();
    } catch (error) {
      // The form stays open with its quantities untouched, ready to be confirmed again.
      setMessage(getErrorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  // Confirming is disabled while a request runs, which blocks a second click, and also when no
  // line is open.
  return (
    <div className="space-y-4">
      {pendingState.pending ? (
        <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
          Há uma confirmação deste recebimento ainda sem resposta. Confirme de novo com os mesmos dados para concluí-la.
        </p>
      ) : null}
      {open.length === 0 ? <p className="text-sm text-muted-foreground">Todos os itens deste pedido já foram recebidos.</p> : null}
      <ul className="space-y-2" aria-label="Itens a receber">
        {open.map((line) => (
          <li key={line.id} className="grid items-center gap-2 rounded-md border p-2 text-sm sm:grid-cols-[1fr_8rem]">
            <span>
              {line.description}
              <span className="block text-xs text-muted-foreground">
                Pedido {formatQuantity(line.quantity)} {line.purchase_unit ?? line.stock_unit ?? ''} · recebido {formatQuantity(line.quantity_received ?? 0)}
              </span>
            </span>
            <Input aria-label={`Quantidade recebida de ${line.description}`} inputMode="decimal" value={choices.quantities[line.id] ?? ''} onChange={(e) => change({ quantities: { ...choices.quantities, [line.id]: e.currentTarget.value.replace(/[^\d,]/g, '') } })} />
          </li>
        ))}
      </ul>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={choices.payable} onChange={(e) => change({ payable: e.currentTarget.checked })} />
        Gerar conta a pagar
      </label>
      {choices.payable ? (
        <p role="status" aria-label="Valor da conta a pagar" className="text-sm">
          {`Conta a pagar de ${formatCurrency(payableCents / 100)} pelos itens recebidos`}
          {freight > 0 ? `; o frete de ${formatCurrency(freight)} vai na primeira conta a pagar do pedido.` : '.'}
        </p>
      ) : null}
      {choices.payable ? (
        <div className="grid gap-3 sm:grid-cols-2">
          <label className="grid gap-1 text-sm">
            Vencimento
            <Input type="date" value={choices.dueDate} onChange={(e) => change({ dueDate: e.currentTarget.value })} />
          </label>
          <label className="grid gap-1 text-sm">
            Categoria
            <select className={inputClassName} value={choices.categoryId} onChange={(e) => change({ categoryId: e.currentTarget.value })}>
              <option value="">Sem categoria</option>
              <SelectOptions items={categories.data ?? []} valueKey="id" labelKey="name" />
            </select>
          </label>
        </div>
      ) : null}
      <FormError>{message}</FormError>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={busy} onClick={onDone}>
          Voltar
        </Button>
        <Button type="button" disabled={busy || open.length === 0} onClick={() => void confirm()}>
          {busy ? 'Confirmando...' : 'Confirmar recebimento'}
        </Button>
      </div>
    </div>
  );
}

/*
 * Shows a modal form that issues one charge and reports the outcome as a toast. The outer
 * component holds the open state's wiring and mounts the body just while the dialog is open; the
 * body owns the typed state. What the user picks is kept apart from what is in effect: the chosen
 * gateway and billing type are derived on each render from the picks, the connected gateways and
 * the types that gateway offers. Submitting checks the derived values, awaits the gateway call,
 * then refreshes the charge lists, notifies the parent and closes.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useOverlayInert } from '@/core/ui/overlay-inert';
import { Spinner } from '@/core/ui/spinner';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useSessionServices } from '@/shell/session/services-context';
import { getChargeGatewayLabel, getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway } from './gateway-billing';
import { createGatewayCharge } from './use-asaas-charges';
import { useConnectedChargeGateways } from './use-connected-charge-gateways';

// Issues one boleto, PIX or card charge for a receivable through a connected gateway: gateway, type,
// amount and due date, nothing more. The dialog forgets what was typed when it closes.

export interface NewChargeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Goes out as the charge's company; null is turned into undefined for the request.
   */
  fixedCompanyId?: string | null;
  prefilledCustomerId?: string | null;
  prefilledAmount?: number | null;
  prefilledSaleId?: string | null;
  /**
   * Like the customer, sale and description, this goes straight into the request, as null when not
   * given. None of the four is displayed or editable in the form.
   */
  prefilledReceivableId?: string | null;
  prefilledDueDate?: string | null;
  prefilledDescription?: string | null;
  /**
   * Called after a charge was created and just before the dialog asks to close; neither a cancel
   * nor a failed call reaches it.
   */
  onCreated?: () => void;
}

/**
 * The order matters: the first connected entry is the default gateway, so with inter and cora
 * connected the form starts on inter. The array type does not force completeness, so a gateway
 * added to the union but not here compiles and is never offered.
 */
const GATEWAYS: readonly ChargeGateway[] = ['asaas', 'inter', 'mercado_pago', 'efi', 'boleto', 'cora', 'bb'];

/**
 * The body is rendered conditionally so that closing unmounts it. The next opening runs its
 * useState initialisers again with the prefills of that moment; keeping it mounted would carry
 * over the old input.
 */
export function NewChargeDialog(props: NewChargeDialogProps) {
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>{props.open ? <NewChargeBody {...props} /> : null}</Dialog.Portal>
    </Dialog.Root>
  );
}

function NewChargeBody({ onOpenChange, fixedCompanyId, prefilledCustomerId, prefilledAmount, prefilledSaleId, prefilledReceivableId, prefilledDueDate, prefilledDescription, onCreated }: NewChargeDialogProps) {
  useOverlayInert();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const gateways = useConnectedChargeGateways(fixedCompanyId);
  const connected = GATEWAYS.filter((g) => gateways.connected[g]);
  // Empty means the user has not picked yet, not that no gateway is available.
  const [gateway, setGateway] = useState<ChargeGateway | ''>('');
  const [billingType, setBillingType] = useState<ChargeBillingType | ''>('');
  const [amount, setAmount] = useState(prefilledAmount ? prefilledAmount.toFixed(2) : '');
  // Runs once per opening. A prefilled day that has passed gives way to today in São Paulo: with
  // today 2026-03-10, 2026-03-05 becomes 2026-03-10 while 2026-03-20 stays. The comparison is on
  // text, which sorts by date because both sides are zero-padded yyyy-MM-dd.
  const [dueDate, setDueDate] = useState(() => {
    const today = saoPauloDayKey(Date.now());
    return prefilledDueDate && prefilledDueDate >= today ? prefilledDueDate : today;
  });
  const [saving, setSaving] = useState(false);
  // Derived rather than stored, because the connections may still be loading on the first render;
  // the default appears as soon as they arrive, with no effect to sync it.
  const chosen = gateway || connected[0] || '';
  const types = chosen ? getGatewayBillingTypes(chosen) : [];
  // A picked type counts only if the chosen gateway offers it, otherwise that gateway's first type
  // applies. PIX covers an empty list and matches the single option the select then shows.
  const type = billingType && types.some((t) => t.value === billingType) ? billingType : (types[0]?.value ?? 'PIX');

  async function submit() {
    const value = Number(amount.replace(/\./g, '').replace(',', '.'));
    // Also narrows the empty string away, so the request below gets a real gateway.
    if (!chosen) return void toast.error('Conecte um gateway de cobrança em Cobranças para gerar boleto');
    // Text that is not a number gives NaN and fails the first test; a blank field gives 0 and
    // fails the second.
    if (!Number.isFinite(value) || value <= 0) return void toast.error('Informe um valor maior que zero.');
    // A cleared date input reports an empty string, which this pattern turns down.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(dueDate)) return void toast.error('Informe a data de vencimento.');
    setSaving(true);
    try {
      await createGatewayCharge(client, {
        companyId: fixedCompanyId ?? undefined,
        gateway: chosen,
        billingType: type,
        value,
        dueDate,
        customerId: prefilledCustomerId ?? null,
        saleId: prefilledSaleId ?? null,
        accountsReceivableId: prefilledReceivableId ?? null,
        description: prefilledDescription ?? null,
      });
      toast.success('Cobrança gerada.');
      // Matches by key prefix, so cached queries whose key starts with this entry are refetched or
      // marked stale. Not awaited, so closing does not wait for the refetch.
      void queryClient.invalidateQueries({ queryKey: ['asaas-charges'] });
      onCreated?.();
      onOpenChange(false);
    } catch (error) {
      // The dialog stays open here with the input intact, so the user can correct it and submit
      // again.
      toast.error(getErrorMessage(error, 'Erro ao gerar cobrança'));
    } finally {
      // Runs on both outcomes; after a failure this is what enables the buttons again.
      setSaving(false);
    }
  }

  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <Dialog.Content aria-describedby={undefined} className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-4 rounded-lg border bg-background p-4 shadow-lg">
        <Dialog.Title className="text-base font-semibold">Gerar cobrança</Dialog.Title>
        {gateways.isLoading ? (
          <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
            <Spinner className="size-4" /> Carregando gateways...
          </p>
        ) : connected.length === 0 ? (
          <p className="text-sm text-muted-foreground">Conecte um gateway de cobrança em Cobranças para gerar boleto</p>
        ) : (
          <div className="grid gap-3 text-sm">
            <label className="grid gap-1">
              <span className="font-medium">Gateway</span>
              <select className="h-10 rounded-md border bg-background px-2" value={chosen} onChange={(e) => {
                  setGateway(e.target.value as ChargeGateway);
                  // Clears the pick so the new gateway starts on its own first type; otherwise a
                  // type both gateways offer would be carried over.
                  setBillingType('');
                }}>
                {connected.map((g) => (
                  <option key={g} value={g}>
                    {getChargeGatewayLabel(g)}
                  </option>
                ))}
              </select>
            </label>
            <label className="grid gap-1">
              <span className="font-medium">Forma de cobrança</span>
              <select className="h-10 rounded-md border bg-background px-2" value={type} onChange={(e) => setBillingType(e.target.value as ChargeBillingType)}>
                {(types.length ? types : [{ value: 'PIX' as const, label: 'PIX' }]).map((t) => (
                  <option key={t.value} value={t.value}>
                    {t.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="grid gap-1">
              <span className="font-medium">Valor (R$)</span>
              <Input inputMode="decimal" value={amount} onChange={(e) => setAmount(e.target.value)} />
            </label>
            <label className="grid gap-1">
              <span className="font-medium">Vencimento</span>
              <Input type="date" value={dueDate} onChange={(e) => setDueDate(e.target.value)} />
            </label>
          </div>
        )}
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)} disabled={saving}>
            Cancelar
          </Button>
          <Button type="button" onClick={() => void submit()} disabled={saving || connected.length === 0}>
            {saving ? <Spinner className="size-4" /> : null}
            Gerar cobrança
          </Button>
        </div>
      </Dialog.Content>
    </>
  );
}

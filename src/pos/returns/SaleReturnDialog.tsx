/*
 * Lets the user choose a return or an exchange, type quantities per sale line and a reason, and
 * sends the result as one command. The lines come from one of two sources, chosen by whether a
 * company scope was passed, and are brought to one shape before amounts are computed. Confirming
 * validates the form and builds a command with a request id, unless a stored attempt is pending,
 * which goes out again untouched. In the back office the command passes through the attempt hook;
 * at the counter it goes straight to the mutation.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { SaleDocumentSurface, SaleSurfaceTitle } from '../receipts/SaleDocumentSurface';
import type { SaleReturnInput } from '../sales/sale-commands';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useCreateSaleReturn, useSale } from '../sales/use-sales';
import { computeReturnAmount, formatReturnQuantity, sumReturnAmounts } from '../model/return-amount';
import { useReturnableItems, useReturnedQuantities, type ReturnableItem, type SaleReturnKind } from './sale-returns-api';
import { useSaleReturnAttempt } from './use-sale-return-attempt';

// Registers the return of products of one sale, as a plain return or as the first half of an exchange.
// In the back office the lines come from the backend for the user's scope and the command is a
// recoverable attempt on the device; at the counter the command goes straight out.

export interface SaleReturnDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  saleId: string | null;
  saleNumber?: string | null;
  /**
   * Blocks choosing "Troca" and also overrides an initialKind of 'troca'.
   */
  exchangeDisabled?: boolean;
  /** Why "Troca" cannot be chosen, shown beside the choice. */
  exchangeNote?: string;
  /**
   * Runs after the success message and, at the counter, before the dialog is asked to close. The
   * kind is that of the command sent, which for a resumed attempt may differ from the one
   * selected.
   */
  onSuccess?: (result: Record<string, unknown>, kind: SaleReturnKind) => void;
  /**
   * Back-office mode needs a non-empty companyIds together with companyId; with either missing the
   * dialog works as at the counter.
   */
  companyIds?: readonly string[];
  companyId?: string | null;
  initialKind?: SaleReturnKind;
  /**
   * Left out, it counts as allowed; only an explicit false disables confirming.
   */
  canSubmit?: boolean;
  presentation?: 'page' | 'dialog';
}

/**
 * The limit is also written out in the tooMany message, so change both together.
 */
export const MAX_RETURN_LINES = 200;
const MESSAGES = {
  reason: 'Informe o motivo da devolução ou troca.',
  noLine: 'Informe a quantidade de pelo menos um produto.',
  noValue: 'Não foi possível calcular o valor. Revise as quantidades selecionadas.',
  tooMany: 'Selecione no máximo 200 produtos por devolução.',
  quantities: 'Revise as quantidades. Nenhuma pode superar o saldo disponível.',
  failed: 'Não foi possível registrar a operação.',
};

/**
 * Quantities are compared and subtracted as whole thousandths, because decimals drift: 0.3 - 0.1
 * gives 0.19999999999999998, while 300 - 100 gives 200, which is 0.2.
 */
const thousandths = (value: number) => Math.round(value * 1000);
/**
 * What can still be returned: 3 sold and 2 returned leave 1. It stops at 0 if more came back than
 * was sold.
 */
const available = (item: ReturnableItem) => Math.max(0, (thousandths(item.quantity) - thousandths(item.returned_quantity)) / 1000);

/** The typed text of a quantity field after the field's own rules. */
export function clampReturnQuantity(text: string, max: number): string {
  // Number('') is 0, so without this line clearing the field would count as typing a zero.
  if (text.trim() === '') return '';
  const value = Number(text.replace(',', '.'));
  // Text that is not a number is kept as typed; confirm rejects it later.
  if (!Number.isFinite(value)) return text;
  if (value < 0) return '0';
  // A number field takes only a decimal point: "1,5" would show an empty field.
  if (value > max) return String(thousandths(max) / 1000);
  return text;
}

export function SaleReturnDialog(props: SaleReturnDialogProps) {
  const { open, onOpenChange, saleId, presentation } = props;
  // Picks the data source, the way the command is sent and whether the dialog closes itself after
  // success.
  const backOffice = Boolean(props.companyId && props.companyIds && props.companyIds.length > 0);
  const canSubmit = props.canSubmit !== false;
  const [kind, setKind] = useState<SaleReturnKind>(props.initialKind === 'troca' && !props.exchangeDisabled ? 'troca' : 'devolucao');
  const [reason, setReason] = useState('');
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  // Kept in state after a failed send, so pressing the button again reuses the id. A success or a
  // new opening clears it.
  const [requestId, setRequestId] = useState<string | null>(null);
  // Every opening starts a new operation (state adjusted while rendering, not in an effect).
  const opening = open ? (saleId ?? '') : null;
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // The comparison with openedFor keeps the state updates from looping. Closing sets openedFor to
  // null, so opening the same sale again also counts as new and starts with an empty form and no
  // request id.
  if (opening !== openedFor) {
    setOpenedFor(opening);
    if (opening !== null) {
      setRequestId(null);
      setTyped({});
      setReason('');
      setKind(props.initialKind === 'troca' && !props.exchangeDisabled ? 'troca' : 'devolucao');
    }
  }

  // Hooks cannot be called conditionally, so the hooks of both modes run on every render and their
  // arguments decide which ones are active.
  const returnable = useReturnableItems(saleId, props.companyIds, props.companyId, open && backOffice);
  const sale = useSale(open && !backOffice ? saleId : null);
  const returned = useReturnedQuantities(saleId, open && !backOffice);
  const attempt = useSaleReturnAttempt(props.companyId, saleId, open && backOffice);
  const createReturn = useCreateSaleReturn();
  const queryClient = useQueryClient();

  // Null means the lines are not available yet, which is different from a sale without lines. At
  // the counter both the sale and its returned totals must be there; showing the sale alone would
  // offer quantities that already came back.
  const items: ReturnableItem[] | null = useMemo(() => {
    if (backOffice) return returnable.data ?? null;
    if (!sale.data || !returned.data) return null;
    return (sale.data.items ?? []).map((item) => {
      // No entry means nothing of this line was returned, hence zeros. An entry whose amount is
      // null stays null, so an unknown amount is not taken for zero.
      const totals = returned.data.get(item.id);
      return {
        id: item.id,
        quantity: Number(item.quantity),
        subtotal: Number(item.subtotal),
        returned_quantity: totals?.quantity ?? 0,
        returned_amount: totals ? totals.amount : 0,
        product_snapshot: (item.product_snapshot as ReturnableItem['product_snapshot']) ?? null,
      };
    });
  }, [backOffice, returnable.data, sale.data, returned.data]);

  const loadError = backOffice ? returnable.error : (sale.error ?? returned.error);
  const busy = sending || attempt.busy;
  // Blank and zero fields are not part of the return. Negative or unreadable text stays in, since
  // NaN !== 0 is true, so that confirm can complain about it and not drop it silently.
  const lines = (items ?? []).filter((item) => (typed[item.id] ?? '').trim() !== '' && Number(typed[item.id]!.replace(',', '.')) !== 0);
  // Null while the lines are loading or when the amounts cannot be computed; the screen then shows
  // a dash and confirm stops.
  const value = items ? sumReturnAmounts(lines.map((item) => computeReturnAmount(item, Number(typed[item.id]!.replace(',', '.'))))) : null;

  // Checks the guards, takes the pending attempt or builds a command from the form, sends it and
  // resets the form. Validation stops at the first problem, so the user sees one message at a
  // time.
  async function confirm() {
    if (!saleId || busy || !items || !canSubmit) return;
    // Until the stored attempt has been read, a pending one could go unnoticed and a second
    // operation would be started for the same sale.
    if (backOffice && !attempt.ready) return;
    const pending = backOffice ? attempt.pending : null;
    let command: SaleReturnInput;
    if (pending) {
      // The stored command skips validation and keeps its request id. Rebuilding it from the form
      // would lose the link with the first send.
      command = pending;
    } else {
      if (!reason.trim()) return void toast.error(MESSAGES.reason);
      if (lines.length === 0) return void toast.error(MESSAGES.noLine);
      if (value === null) return void toast.error(MESSAGES.noValue);
      if (lines.length > MAX_RETURN_LINES) return void toast.error(MESSAGES.tooMany);
      const quantities = lines.map((item) => ({ item, quantity: Number(typed[item.id]!.replace(',', '.')) }));
      // The field was clamped when typed, but the lines may have been re-read since: a typed 2
      // against a balance now down to 1 is 2000 > 1000 and stops here.
      if (quantities.some(({ item, quantity }) => !Number.isFinite(quantity) || !(quantity > 0) || thousandths(quantity) > thousandths(available(item)))) {
        return void toast.error(MESSAGES.quantities);
      }
      // The local id is used below because setRequestId only shows in the next render.
      const id = requestId ?? generateUuid();
      if (id !== requestId) setRequestId(id);
      command = { saleId, requestId: id, kind, reason, items: quantities.map(({ item, quantity }) => ({ sale_item_id: item.id, quantity })) };
    }
    setSending(true);
    try {
      // Both branches give a reply and a kind, so the steps after a success are the same for
      // either mode.
      const result = backOffice ? await attempt.submit(command, (sent) => createReturn.mutateAsync(sent)) : { reply: await createReturn.mutateAsync(command), kind: command.kind };
      toast.success(result.kind === 'troca' ? 'Troca registrada.' : 'Devolução registrada.');
      // Dropping the id matters where the dialog stays open: the next return is a different
      // operation and needs its own.
      setRequestId(null);
      setTyped({});
      setReason('');
      props.onSuccess?.(result.reply, result.kind);
      // The back-office dialog stays open after success and leaves closing to its caller.
      if (!backOffice) onOpenChange(false);
    } catch (error) {
      toast.error(describeBackendError(error, MESSAGES.failed));
      // The failed send may still have been applied, so the balances on screen can no longer be
      // relied on. The typed form and the request id are kept.
      if (backOffice) void queryClient.invalidateQueries({ queryKey: ['commerce-returnable-items'] });
    } finally {
      setSending(false);
    }
  }

  const number = props.saleNumber ? formatSaleNumber(props.saleNumber, 'venda') : null;
  // While an attempt is pending, the type, quantities and reason are locked, the reason and the
  // button text come from the stored command, and the value shows a dash because it is computed
  // from the typed quantities.
  const pending = backOffice ? attempt.pending : null;

  return (
    <SaleDocumentSurface presentation={presentation} open={open} onOpenChange={onOpenChange} dialogProps={{ 'aria-busy': busy }}>
      <SaleSurfaceTitle presentation={presentation}>{number ? `Devolução ou troca · ${number}` : 'Devolução ou troca'}</SaleSurfaceTitle>
      <div role="radiogroup" aria-label="Tipo da operação" className="flex gap-2">
        {(['devolucao', 'troca'] as const).map((option) => (
          <Button
            key={option}
            type="button"
            role="radio"
            aria-checked={kind === option}
            variant={kind === option ? 'default' : 'outline'}
            disabled={busy || Boolean(pending) || (option === 'troca' && props.exchangeDisabled)}
            onClick={() => setKind(option)}
          >
            {option === 'troca' ? 'Troca' : 'Devolução'}
          </Button>
        ))}
      </div>
      {props.exchangeDisabled && props.exchangeNote ? <p className="text-xs text-muted-foreground">{props.exchangeNote}</p> : null}
      {pending ? (
        <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          Há uma operação desta venda ainda sem confirmação ({pending.kind === 'troca' ? 'troca' : 'devolução'}, motivo “{pending.reason}”). Confirme para enviá-la de novo como foi registrada; ela não será aplicada duas vezes.
        </p>
      ) : null}
      {attempt.recoveryError ? <p className="text-sm text-destructive">Não foi possível ler a tentativa salva neste aparelho. Recarregue a página antes de continuar.</p> : null}
      {loadError ? (
        <FormError>{describeBackendError(loadError, 'Não foi possível carregar os itens da venda.')}</FormError>
      ) : !items ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" /> Carregando itens da venda...
        </p>
      ) : (
        <ul className="divide-y rounded-md border">
          {items.map((item) => (
            <ReturnLine key={item.id} item={item} value={typed[item.id] ?? ''} disabled={busy || Boolean(pending)} onChange={(text) => setTyped((s) => ({ ...s, [item.id]: clampReturnQuantity(text, available(item)) }))} />
          ))}
        </ul>
      )}
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Motivo</span>
        <textarea
          className="min-h-20 w-full rounded-md border bg-background p-2 text-sm"
          value={pending ? pending.reason : reason}
          disabled={busy || Boolean(pending)}
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      <div className="flex flex-wrap items-center justify-between gap-3 border-t pt-3">
        <p className="text-sm">
          Valor dos produtos: <strong className="tabular-nums">{pending ? '—' : value === null ? '—' : formatCurrency(value)}</strong>
        </p>
        <div className="flex gap-2">
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)} disabled={busy}>
            Voltar
          </Button>
          <Button type="button" onClick={() => void confirm()} disabled={busy || !canSubmit || !items || (backOffice && !attempt.ready)} title={canSubmit ? undefined : 'Sem permissão para registrar devoluções'}>
            {busy ? <Spinner className="size-4" /> : null}
            {(pending ? pending.kind : kind) === 'troca' ? 'Confirmar troca' : 'Confirmar devolução'}
          </Button>
        </div>
      </div>
    </SaleDocumentSurface>
  );
}

/**
 * Holds no state: the parent keeps the text and clamps each change. With nothing left to return,
 * the field is disabled and the badge reads "Totalmente devolvido".
 */
function ReturnLine({ item, value, disabled, onChange }: { item: ReturnableItem; value: string; disabled: boolean; onChange: (text: string) => void }) {
  // An empty name or unit falls back too, not only a missing one.
  const name = item.product_snapshot?.name || 'Produto';
  const unit = item.product_snapshot?.unidade || 'UN';
  const left = available(item);
  const code = item.product_snapshot?.code;
  return (
    <li className="flex flex-wrap items-center justify-between gap-3 p-3">
      <div className="min-w-0 space-y-0.5">
        <p className="flex flex-wrap items-center gap-2 font-medium">
          {name}
          {item.returned_quantity > 0 ? (
            <span className="rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">{left > 0 ? `${formatReturnQuantity(item.returned_quantity)} já devolvido` : 'Totalmente devolvido'}</span>
          ) : null}
        </p>
        <p className="text-xs text-muted-foreground">
          {code ? `${code} · ` : ''}Vendido: {formatReturnQuantity(item.quantity)} {unit} · Disponível: {formatReturnQuantity(left)}
        </p>
      </div>
      <label className="flex items-center gap-2 text-sm">
        <span>Quantidade</span>
        <Input
          type="number"
          inputMode="decimal"
          step={0.001}
          min={0}
          max={left}
          placeholder="0"
          aria-label={`Quantidade de ${name}`}
          className="w-28"
          value={value}
          disabled={disabled || left <= 0}
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
    </li>
  );
}

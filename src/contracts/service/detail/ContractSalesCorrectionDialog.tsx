/*
 * Lets the user pick sales of a contract and merge them into one installment. The selection,
 * reason and fiscal strategy form a single request, which feeds a preview query and, on
 * confirmation, the mutation that applies the grouping. Confirmation depends on a loaded preview,
 * and that same preview is sent along so the apply step can refuse figures that have changed
 * since. A failure keeps the user's choices and refetches the preview; success closes the dialog.
 */
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import type { ContractInstallment, ServiceContract } from '../service-contracts-api';
import type { FiscalStrategy } from './installment-grouping';
import { useApplyContractSalesCorrection, useContractCorrectionPreview, useContractCorrectionSales } from './use-contract-detail';
import { formatSaleNumber } from '@/core/util/sale-number';

// "Composição / agrupar": the sales chosen are gathered into the installment, which ends with one
// boleto for its new total.

const REASON_MAX = 500;

export function ContractSalesCorrectionDialog({ contract, installment, onClose }: { contract: ServiceContract; installment: ContractInstallment; onClose: () => void }) {
  const [page, setPage] = useState(0);
  // Kept apart from the page of sales on screen, so ticks survive moving between pages and sales
  // from several pages can be grouped together.
  const [chosen, setChosen] = useState<string[]>([]);
  // Starts as null rather than a default, so a needed decision about documents already issued has
  // to be made explicitly.
  const [strategy, setStrategy] = useState<FiscalStrategy | null>(null);
  const [reason, setReason] = useState('');
  const [progress, setProgress] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const reasonId = useId();
  const sales = useContractCorrectionSales(contract.id, page, installment.id);
  // Built on every render from the current state and shared by preview and confirmation. The
  // reason goes in here as typed; the confirmation replaces it with the trimmed text.
  const request = { contractId: contract.id, saleIds: chosen, arId: installment.id, reason, fiscalStrategy: strategy };
  const preview = useContractCorrectionPreview(request);
  const apply = useApplyContractSalesCorrection();
  const shown = preview.data;
  const trimmed = reason.trim();
  // Without preview data this is false, so the strategy choice stays hidden until the preview
  // reports at least one emission.
  const hasDocs = (shown?.fiscal_emissions.length ?? 0) > 0;
  // Needs a chosen sale, a loaded preview and a trimmed reason of 1 to 500 characters. A strategy
  // is required only if documents exist and the preview says they need correction. Replacing
  // documents raises the minimum to 15 characters: a 14-character reason passes with 'additional'
  // but blocks with 'replace'.
  const canConfirm =
    chosen.length > 0 && Boolean(shown) && trimmed.length >= 1 && trimmed.length <= REASON_MAX && (!hasDocs || !shown!.needs_correction || strategy !== null) && (strategy !== 'replace' || trimmed.length >= 15);
  const running = apply.isPending;

  // Uses the updater form so that quick successive clicks each work on the latest list. Unticking
  // removes the id and ticking appends it, so an id is never held twice.
  const toggle = (saleId: string) => setChosen((current) => (current.includes(saleId) ? current.filter((id) => id !== saleId) : [...current, saleId]));

  // Repeats the button's conditions, then runs the mutation with the preview on screen. The
  // progress setter is passed down so that the longer steps can replace the first message.
  const confirm = async () => {
    if (!canConfirm || !shown || running) return;
    setFailure(null);
    setProgress('Conferindo os valores e boletos...');
    try {
      const result = await apply.mutateAsync({ ...request, reason: trimmed, preview: shown, onProgress: setProgress });
      // The amount comes from the result of the operation, not from the preview. The second
      // sentence depends on whether the contract sends its invoices automatically.
      toast.success(`Boleto de ${formatCurrency(result.total)} pronto.${contract.auto_send_invoice ? ' O envio segue a configuração do contrato.' : ' Confira a cobrança e encaminhe ao cliente.'}`);
      onClose();
    } catch (error) {
      setFailure(getErrorMessage(error, 'Não foi possível concluir o agrupamento. Atualize a prévia e tente novamente.'));
      // Progress is cleared only here, since on success the dialog is closed. The running flag
      // comes from the mutation, so this text does not control the buttons.
      setProgress(null);
      // A failure can come after some boletos were already cancelled, or because the figures
      // moved, so the old preview may no longer match. Refetching gives the next attempt current
      // values, and it is not awaited because the error message is already set.
      void preview.refetch();
    }
  };

  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => !open && !running && onClose()}
      title="Composição / agrupar"
      footer={
        <>
          <Button type="button" variant="outline" disabled={running} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={!canConfirm || running} onClick={() => void confirm()}>
            {running ? 'Agrupando...' : 'Agrupar na parcela'}
          </Button>
        </>
      }
    >
      <p className="text-sm">{installment.description}</p>
      <section aria-label="Vendas do contrato" className="space-y-2 text-sm">
        {sales.isError ? (
          <p role="alert" className="text-destructive">
            {getErrorMessage(sales.error, 'Não foi possível carregar as vendas do contrato.')}
          </p>
        ) : sales.isPending ? (
          <p className="text-muted-foreground">Carregando vendas...</p>
        ) : sales.data.rows.length === 0 ? (
          <p className="text-muted-foreground">Nenhuma venda disponível para agrupar nesta parcela.</p>
        ) : (
          <ul className="space-y-1">
            {sales.data.rows.map((sale) => (
              <li key={sale.id}>
                <label className="flex items-center gap-2">
                  <input type="checkbox" checked={chosen.includes(sale.sale_id)} onChange={() => toggle(sale.sale_id)} />
                  {`Venda ${sale.source_number === null ? sale.sale_id.slice(0, 8) : formatSaleNumber(String(sale.source_number), 'venda')} · ${formatCurrency(Number(sale.billing_amount ?? sale.source_amount ?? 0))}`}
                </label>
              </li>
            ))}
          </ul>
        )}
        {page > 0 || sales.data?.more ? (
          <div className="flex gap-2">
            <Button type="button" size="sm" variant="outline" disabled={page === 0} onClick={() => setPage((p) => p - 1)}>
              Anteriores
            </Button>
            <Button type="button" size="sm" variant="outline" disabled={!sales.data?.more} onClick={() => setPage((p) => p + 1)}>
              Próximas
            </Button>
          </div>
        ) : null}
      </section>
      {preview.isError ? (
        <FormError>{getErrorMessage(preview.error, 'Não foi possível validar o agrupamento.')}</FormError>
      ) : shown ? (
        <dl aria-label="Prévia do agrupamento" className="grid grid-cols-3 gap-2 rounded-md border p-3 text-sm">
          <div>
            <dt className="text-muted-foreground">Valor atual</dt>
            <dd>{formatCurrency(shown.previous_total)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Acréscimo</dt>
            <dd>{formatCurrency(shown.additional_amount)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Novo total</dt>
            <dd className="font-medium">{formatCurrency(shown.total_amount)}</dd>
          </div>
          <div className="col-span-3 text-muted-foreground">{`${shown.charges.length} boleto(s) serão substituídos por um único boleto.`}</div>
        </dl>
      ) : null}
      {hasDocs ? (
        <fieldset className="space-y-1 text-sm">
          <legend className="font-medium">Notas fiscais já emitidas</legend>
          <label className="flex items-center gap-2">
            <input type="radio" name="fiscal-strategy" checked={strategy === 'additional'} onChange={() => setStrategy('additional')} />
            Manter as notas e faturar os adicionais separadamente
          </label>
          <label className="flex items-center gap-2">
            <input type="radio" name="fiscal-strategy" checked={strategy === 'replace'} onChange={() => setStrategy('replace')} />
            Cancelar as notas e emitir novas com o novo total
          </label>
        </fieldset>
      ) : null}
      <div className="space-y-1 text-sm">
        <label htmlFor={reasonId} className="font-medium">
          Motivo da correção
        </label>
        <textarea id={reasonId} rows={3} maxLength={REASON_MAX} className="w-full rounded-md border bg-background p-2" value={reason} onChange={(event) => setReason(event.target.value)} />
      </div>
      {progress ? (
        <p role="status" className="text-sm text-muted-foreground">
          {progress}
        </p>
      ) : null}
      <FormError>{failure}</FormError>
    </ModalDialog>
  );
}

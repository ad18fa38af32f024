/*
 * Lays out one outgoing or incoming entry in the shared register dialog, read-only apart from what
 * the attachments section offers. The entry prop decides whether the dialog is open, and the same
 * object feeds the labelled fields, the split and the attachments. Those last two get the entity's
 * type and id and look after their own content.
 */
import { StatusPill } from '@/core/ui/status-pill';
import { formatBRL } from '@/core/util/money';
import { FinancialAttachmentsSection } from '../../ledger/attachments/FinancialAttachmentsSection';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { ApportionmentSummary } from '../forms/ApportionmentSummary';
import type { FinanceEntryDetails } from '../model/payable-page';

// The details of one payable or expense movement: labelled fields, the cost-centre split ("Rateio")
// and the attachments.

function LabelledField({ label, value }: { label: string; value: string | undefined }) {
  // An empty string hides the field just like undefined. The tag list relies on this: no tags join
  // to '', which the caller turns into undefined, so no bare 'Tags' label appears.
  if (!value) return null;
  return (
    <div>
      <dt className="text-[10px] font-semibold tracking-wide text-muted-foreground uppercase">{label}</dt>
      <dd className="truncate">{value}</dd>
    </div>
  );
}

/**
 * companyId goes to the attachments section alone and may be null; the rest of the sheet comes
 * from entry.
 */
export function PayableDetailsSheet({ entry, companyId, onOpenChange }: { entry: FinanceEntryDetails | null; companyId: string | null; onOpenChange: (open: boolean) => void }) {
  // The amount is red for tipo 'saida' and green for any other value. Notes keep their line
  // breaks. Attachments are left out for a movement, while the split summary is drawn for both
  // kinds. reconciled is compared with the text 'yes', so a different value reads 'Não
  // conciliado'.
  return (
    <RegisterDialog open={entry !== null} onOpenChange={onOpenChange} title={entry ? `Detalhes: ${entry.title}` : 'Detalhes'}>
      {entry && (
        <div className="grid gap-4 text-sm">
          <div className="flex items-center justify-between gap-2">
            <span className={entry.tipo === 'saida' ? 'text-lg font-semibold text-red-600' : 'text-lg font-semibold text-emerald-700'}>{formatBRL(entry.amount)}</span>
            <StatusPill status={entry.status} isOverdue={entry.isOverdue} />
          </div>
          <dl className="grid grid-cols-2 gap-3">
            <LabelledField label="Vencimento" value={entry.dueLabel} />
            <LabelledField label="Pagamento" value={entry.paidLabel} />
            <LabelledField label="Criado em" value={entry.createdLabel} />
            <LabelledField label={entry.counterpartyRole} value={entry.counterpartyLabel} />
            <LabelledField label="Parcela" value={entry.parcelaLabel} />
            <LabelledField label="Categoria" value={entry.categoryLabel} />
            <LabelledField label="Conta" value={entry.accountLabel} />
            <LabelledField label="Forma de pagamento" value={entry.methodLabel} />
            <LabelledField label="Centro de custo" value={entry.departmentLabel} />
            <LabelledField label="Tipo de valor" value={entry.valueTypeLabel} />
            <LabelledField label="Tags" value={entry.tagLabels.join(', ') || undefined} />
            <LabelledField label="Conciliação" value={entry.reconciled === 'yes' ? 'Conciliado' : 'Não conciliado'} />
          </dl>
          {entry.notes && <p className="whitespace-pre-wrap text-muted-foreground">{entry.notes}</p>}
          <ApportionmentSummary entry={entry} />
          {!entry.isMovement && <FinancialAttachmentsSection ownerType={entry.entityType} ownerId={entry.entityId} companyId={companyId} />}
        </div>
      )}
    </RegisterDialog>
  );
}

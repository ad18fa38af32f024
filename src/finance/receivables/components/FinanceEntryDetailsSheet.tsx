import { StatusPill } from '@/core/ui/status-pill';
import { formatBRL } from '@/core/util/money';
import { FinancialAttachmentsSection } from '../../ledger/attachments/FinancialAttachmentsSection';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import { useFinancialApportionments } from '../forms/use-apportionments';
import type { FinanceEntryDetails } from '../model/payable-page';

// The details of one finance entry: labelled fields, the cost-centre split ("Rateio") and the attachments.

function LabelledField({ label, value }: { label: string; value: string | undefined }) {
  if (!value) return null;
  return (
    <div>
      <dt className="text-[10px] font-semibold tracking-wide text-muted-foreground uppercase">{label}</dt>
      <dd className="truncate">{value}</dd>
    </div>
  );
}

function HistoryRow({ left, right }: { left: string; right: string }) {
  return (
    <li className="flex justify-between gap-2">
      <span>{left}</span>
      <span className="text-muted-foreground">{right}</span>
    </li>
  );
}

/** One line per apportionment: the cost centre (or "Sem departamento") and its share. */
export function apportionmentLineValue(row: { percent?: number | null; amount?: number | null }): string {
  const parts: string[] = [];
  if (Number(row.percent) > 0) parts.push(`${Number(row.percent)}%`);
  if (Number(row.amount) > 0) parts.push(formatBRL(Number(row.amount)));
  return parts.length > 0 ? parts.join(' · ') : 'Não informado';
}

function ApportionmentSummary({ entry }: { entry: FinanceEntryDetails }) {
  const known = entry.entityType === 'accounts_payable' || entry.entityType === 'accounts_receivable';
  const { apportionments } = useFinancialApportionments(known && !entry.apportionmentLines ? entry.entityType : null, entry.entityId);
  const { departments } = useFinancialDepartments();
  const lines =
    entry.apportionmentLines ??
    apportionments.map((row) => ({ label: departments.find((d) => d.id === row.department_id)?.name ?? 'Sem departamento', value: apportionmentLineValue(row) }));
  if (lines.length === 0) return null;
  return (
    <section aria-label="Rateio" className="space-y-1">
      <h3 className="font-medium">Rateio</h3>
      <ul className="space-y-1">
        {lines.map((line, i) => (
          <HistoryRow key={`${line.label}:${i}`} left={line.label} right={line.value} />
        ))}
      </ul>
    </section>
  );
}

export function FinanceEntryDetailsSheet({ entry, companyId, onOpenChange }: { entry: FinanceEntryDetails | null; companyId: string | null; onOpenChange: (open: boolean) => void }) {
  return (
    <RegisterDialog open={entry !== null} onOpenChange={onOpenChange} title={entry ? `Detalhes: ${entry.title}` : 'Detalhes'}>
      {entry && (
        <div className="grid gap-4 text-sm">
          <div className="flex items-center justify-between gap-2">
            <span className={entry.tipo === 'saida' ? 'text-lg font-semibold text-red-600' : 'text-lg font-semibold text-emerald-600'}>{formatBRL(entry.amount)}</span>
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

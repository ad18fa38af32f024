/*
 * Shows the statement of one usage period and takes it from check to closing, or from check to
 * adjustment when an estimate is being reconciled. The reconciliation flag picks the procedures,
 * the texts and the extra fields, while the flow stays the same. A check fills the preview, a
 * ready preview unlocks the confirmation, and both together unlock the submit button. The rows
 * below the preview are loaded separately, one section and one page at a time.
 */
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import type { MeteringContext } from '../../model/metering/metering-rules';
import { METERING_SCOPE, useUsageStatementSection } from '../../model/metering/use-metering';
import {
  buildPeriodClosingArgs,
  firstStatementSection,
  mayActOnPeriod,
  pendingRowText,
  statementLineText,
  type UsageStatementLine,
  usageCheckLines,
  usagePeriodRange,
  usageRowText,
  validateUsageCheckReply,
  visibleStatementSections,
  type UsageCheckResult,
  type UsagePeriod,
  type UsageStatementSectionKey,
} from '../../model/metering/usage-periods';
import { RentalDialog, RentalDialogForm, RentalField, RentalPagedSection, RentalSelect, rentalRecordCardClass, useRentalActionRunner } from '../../model/rental-ui';
import { callRentalProcedure, useRentalAction, useRentalMutation, type RentalDetailData } from '../../model/use-rentals';
import { UsageReadingDialog } from './UsageReadingDialog';

// One period's statement: the check computes it on the server and returns its fingerprint, the user
// confirms what was shown, and the closing (or the reconciliation of an estimate) sends that same
// fingerprint back, so nothing but the statement seen is ever billed.

export interface UsagePeriodDialogProps {
  detail: RentalDetailData;
  context: MeteringContext;
  period: UsagePeriod;
  /**
   * True for the adjustment of an estimated period, false for an ordinary closing. It switches
   * both the check and the final procedure.
   */
  reconciliation: boolean;
  /**
   * Handed to the action runner together with the fallback error message for the closing or the
   * adjustment.
   */
  onDone: () => void;
  onBack: () => void;
}

export function UsagePeriodDialog({ detail, context, period, reconciliation, onDone, onBack }: UsagePeriodDialogProps) {
  const id = useId();
  // The generator is passed as an initialiser, so the id stays the same across renders. A second
  // attempt after a failure therefore sends the same operation id, and only a newly mounted dialog
  // gets another.
  const [operationId] = useState(generateUuid);
  // Null means there is no check to rely on, either because none has run yet or because the last
  // one was discarded.
  const [preview, setPreview] = useState<UsageCheckResult | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [reference, setReference] = useState('');
  // The starting section depends on the user's permissions, since not everyone sees the same
  // sections.
  const [section, setSection] = useState<UsageStatementSectionKey>(() => firstStatementSection(context.permissions));
  const [readingOpen, setReadingOpen] = useState(false);
  // When false the dialog is read-only: the check button, the confirmation and the submit label
  // are left out, but the statement can still be browsed.
  const mayAct = mayActOnPeriod(period, context.permissions, reconciliation);
  const sections = visibleStatementSections(context.permissions);

  // Only a preview is asked for, so the action switches invalidation off. The procedure named here
  // must stay the same as the one called in run.
  const check = useRentalAction<string, UsageCheckResult>({
    action: reconciliation ? 'preview_rental_usage_reconciliation' : 'check_rental_usage_period',
    scope: METERING_SCOPE,
    invalidate: false,
    // The raw reply goes through validateUsageCheckReply before it can become the preview.
    // Anything thrown on the way ends in the catch of runCheck.
    run: async (periodId, { client }) => validateUsageCheckReply(await callRentalProcedure(client, reconciliation ? 'preview_rental_usage_reconciliation' : 'check_rental_usage_period', { p_period_id: periodId })),
  });
  const close = useRentalMutation(
    reconciliation ? 'reconcile_rental_usage_period' : 'close_rental_usage_period',
    reconciliation ? 'Reconciliação registrada.' : 'Competência fechada e títulos gerados.',
    { scope: METERING_SCOPE },
  );
  const runner = useRentalActionRunner(onDone, reconciliation ? 'Não foi possível registrar a reconciliação.' : 'Não foi possível fechar a competência.');
  const checking = check.isPending;
  const closing = close.isPending;
  // The strict comparison makes a missing preview count as not ready.
  const ready = preview?.ready === true;

  // Both are reset together, because a tick has no meaning without the statement it was given for.
  const clearPreview = () => {
    setPreview(null);
    setConfirmed(false);
  };

  // The tick is removed before the request starts, so a new check has to be confirmed afresh.
  const runCheck = async () => {
    runner.setError(null);
    setConfirmed(false);
    try {
      const result = await check.run(period.id);
      setPreview(result);
      // Moves the user to the list of what is missing, such as an absent reading. A ready result
      // leaves the chosen section alone.
      if (!result.ready) setSection('pending');
    } catch {
      // Dropping the earlier result keeps the submit button disabled after a failed check.
      setPreview(null);
    }
  };

  const submit = () =>
    void runner.run(async () => {
      // Built outside the inner try on purpose: a refusal here, for example a reference of two
      // characters in a reconciliation, keeps the preview and the tick, so the user corrects the
      // field without checking again. Only a failure of the call below discards them.
      const args = buildPeriodClosingArgs({ check: preview, confirmed, reconciliation, reference, operationId });
      try {
        await close.run(args);
      } catch (failure) {
        // A refused closing needs a fresh check: the statement may have changed on the server.
        clearPreview();
        // Thrown again so that the runner still learns of the failure. Swallowing it here would
        // make a refused closing look like a success.
        throw failure;
      }
    });

  // Serves as both the done and the back handler of the reading dialog. A real reading can change
  // the difference, so the earlier result is dropped and has to be computed again.
  const closeReading = () => {
    setReadingOpen(false);
    clearPreview();
  };

  // The confirmation box depends on a ready preview, and its fieldset is locked while the closing
  // runs, so neither the tick nor the reference changes under a pending request.
  const body = (
    <>
      <p className="text-sm">
        {`${usagePeriodRange(period)} (fim exclusivo). `}
        {reconciliation
          ? 'O demonstrativo original é preservado. Diferenças positivas geram título próprio; negativas ficam identificadas como crédito pendente.'
          : 'O fechamento reúne base, excedentes, mínimo e direitos de licença na competência.'}
      </p>
      {mayAct ? (
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" size="sm" disabled={checking || closing} onClick={() => void runCheck()}>
            {checking ? 'Conferindo...' : reconciliation ? 'Apurar diferença com leituras reais' : 'Conferir competência'}
          </Button>
          {reconciliation ? (
            <Button type="button" variant="outline" size="sm" disabled={closing} onClick={() => setReadingOpen(true)}>
              Registrar leitura real
            </Button>
          ) : null}
        </div>
      ) : null}
      {preview ? (
        <div role="status" className="space-y-1 rounded-md border bg-muted/40 p-3 text-sm">
          {usageCheckLines(preview).map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      ) : null}
      <RentalField id={`${id}-section`} label="Seção do demonstrativo">
        <RentalSelect id={`${id}-section`} aria-label="Seção do demonstrativo" value={section} options={sections.map((entry) => ({ value: entry.key, label: entry.label }))} onChange={(value) => setSection(value as UsageStatementSectionKey)} />
      </RentalField>
      <UsageStatementSection key={section} periodId={period.id} section={section} reconciliation={reconciliation} context={context} />
      {mayAct ? (
        <fieldset disabled={closing} className="space-y-3">
          <legend className="sr-only">Confirmação financeira</legend>
          {reconciliation ? (
            <RentalField id={`${id}-reference`} label="Referência e autorização do ajuste *">
              <Input id={`${id}-reference`} maxLength={500} value={reference} onChange={(event) => setReference(event.currentTarget.value)} />
            </RentalField>
          ) : null}
          <label className="flex items-start gap-2 text-sm">
            <input type="checkbox" className="mt-0.5 size-4" checked={confirmed} disabled={!ready} onChange={(event) => setConfirmed(event.currentTarget.checked)} />
            <span>Conferi as leituras, os direitos, os valores e as classificações deste demonstrativo.</span>
          </label>
        </fieldset>
      ) : null}
    </>
  );

  // The submit button looks at the check and the tick but not at the reference, whose rule is
  // applied when the arguments are built. The reading dialog is placed beside the form, not inside
  // it, and its content is mounted only while open.
  return (
    <>
      <RentalDialogForm
        onSubmit={submit}
        onBack={onBack}
        error={runner.error}
        pending={closing}
        submitLabel={mayAct ? (reconciliation ? 'Registrar ajuste' : 'Fechar competência') : undefined}
        submitDisabled={checking || !ready || !confirmed}
      >
        {body}
      </RentalDialogForm>
      {reconciliation ? (
        <RentalDialog open={readingOpen} onClose={() => setReadingOpen(false)} title="Leitura real da competência estimada" description="Registre os finais reais. Apure e confirme o ajuste após concluir todas as leituras.">
          {readingOpen ? <UsageReadingDialog rentalId={detail.rental.id} context={context} period={period} onDone={closeReading} onBack={closeReading} /> : null}
        </RentalDialog>
      ) : null}
    </>
  );
}

/**
 * Loads and lists one page of one section. The parent gives it the section as its key, so changing
 * section mounts it anew and the page returns to 1. Without that, page 3 of a long section would
 * carry over to a short one.
 */
function UsageStatementSection({ periodId, section, reconciliation, context }: { periodId: string; section: UsageStatementSectionKey; reconciliation: boolean; context: MeteringContext }) {
  const [page, setPage] = useState(1);
  const query = useUsageStatementSection(periodId, section, reconciliation, page);
  // Empty until the first page arrives, so the list can be rendered while the query is still
  // loading.
  const rows = query.data?.items ?? [];
  // The title comes from the sections these permissions allow, and is blank if the section is not
  // among them.
  const label = visibleStatementSections(context.permissions).find((entry) => entry.key === section)?.label ?? '';
  return (
    <RentalPagedSection title={label} query={query} page={page} onPageChange={setPage} loadingText="Carregando apuração..." errorText="Não foi possível carregar o demonstrativo." emptyText="Nenhum registro nesta seção.">
      <ul className="space-y-2">
        {rows.map((row) => (
          <li key={String(row.id)} className={rentalRecordCardClass}>
            <StatementRow row={row} section={section} context={context} />
          </li>
        ))}
      </ul>
    </RentalPagedSection>
  );
}

/**
 * Rows arrive as untyped records, and only the section tells how to read one. Row and section must
 * therefore belong together, and a new section key needs its own case here.
 */
function StatementRow({ row, section, context }: { row: Record<string, unknown>; section: UsageStatementSectionKey; context: MeteringContext }) {
  switch (section) {
    case 'lines': {
      // Typed as partial because nothing at this point proves that each field is present.
      const line = statementLineText(row as Partial<UsageStatementLine>);
      return (
        <>
          <div className="flex flex-wrap justify-between gap-2">
            <p className="font-medium">{line.title}</p>
            <p className="font-semibold tabular-nums">{line.amount}</p>
          </div>
          {line.details.map((detail) => (
            <p key={detail} className="text-xs text-muted-foreground">
              {detail}
            </p>
          ))}
        </>
      );
    }
    case 'pending':
      return <p>{pendingRowText(row)}</p>;
    case 'usage': {
      const usage = usageRowText(row);
      return (
        <>
          <p className="font-medium">{usage.title}</p>
          <p className="text-xs text-muted-foreground">{usage.detail}</p>
        </>
      );
    }
    case 'costs':
      // A cost row carries only the item's id, so its description is looked up in the context,
      // with a general label when the item is not found. A missing amount is shown as zero.
      return (
        <>
          <p className="font-medium">{context.items.find((item) => item.id === row.rental_item_id)?.description ?? 'Licença'}</p>
          <p className="text-xs text-muted-foreground">{`Custo: ${formatCurrency(row.amount ?? 0)}`}</p>
        </>
      );
  }
}

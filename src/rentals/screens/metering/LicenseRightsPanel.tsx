/*
 * Shows a rental's licence cards a page at a time and lets a user with the manage permission
 * register a change of quantity or a closing at the provider. The cards come from the
 * configuration already in the context, while the rights history and the adjustments come from two
 * paged queries. A click on a card stores the licence and the mode in one state value, which opens
 * the dialog. The dialog keeps its own field values, has buildLicenseOperation turn them into a
 * procedure name and arguments, and sends these through the matching mutation. Leaving it clears
 * that state value and discards the fields.
 */
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import {
  buildLicenseOperation,
  licenseCardLines,
  licenseLimit,
  rightsSegmentBadge,
  rightsSegmentPeriod,
  usageAdjustmentStatusLabel,
  usageAdjustmentText,
  type LicenseOperationMode,
} from '../../model/metering/license-rights';
import type { LicenseRule, MeteringContext } from '../../model/metering/metering-rules';
import { METERING_LOCAL_PAGE_SIZE, METERING_SCOPE, useRentalLicenseRights, useRentalUsageAdjustments } from '../../model/metering/use-metering';
import { todayIsoDate } from '../../model/rental-form';
import { RentalDateInput, RentalDialog, RentalDialogForm, RentalField, RentalPagedSection, RentalPager, rentalRecordCardClass, useRentalActionRunner } from '../../model/rental-ui';
import { useRentalMutation, type RentalDetailData } from '../../model/use-rentals';

// "Direitos e ajustes": the licences of the rules in force with their rights at the provider, the
// history of rights segments and, for finance, the adjustments left by reconciled estimates.

const badgeClass = 'inline-flex items-center rounded-full bg-muted px-2 py-0.5 text-xs font-medium';

export function LicenseRightsPanel({ detail, context }: { detail: RentalDetailData; context: MeteringContext }) {
  const rentalId = detail.rental.id;
  // Without a configuration the list is empty, which selects the "no licence" text below and also
  // keeps the rights query switched off.
  const licenses = context.configuration?.licenses ?? [];
  // The three lists page independently. This one cuts an array already in memory; the other two
  // page numbers go to their queries, so changing them asks for other data.
  const [cardPage, setCardPage] = useState(1);
  const [rightsPage, setRightsPage] = useState(1);
  const [adjustmentPage, setAdjustmentPage] = useState(1);
  // Hooks must run on each render, so the condition is passed as a flag instead of wrapping the
  // call. With no licences the history section is not drawn, and its query stays off too.
  const rights = useRentalLicenseRights(rentalId, rightsPage, context.enabled && licenses.length > 0);
  // Tied to the finance permission and not to the licences: a rental with no licence rule can
  // still list adjustments.
  const adjustments = useRentalUsageAdjustments(rentalId, adjustmentPage, context.enabled && context.permissions.finance);
  // Null means no dialog. Licence and mode are set together, so the dialog cannot show one licence
  // with the action chosen for another.
  const [operation, setOperation] = useState<{ license: LicenseRule; mode: LicenseOperationMode } | null>(null);
  // Decides whether the card buttons appear. A closed or canceled rental still shows its cards and
  // history, but read-only, whatever the permission.
  const operable = context.permissions.manage && detail.rental.status !== 'closed' && detail.rental.status !== 'canceled';
  // Pages count from 1 and array positions from 0. With a page size of 10, page 3 would start at
  // (3 - 1) * 10 = 20 and the slice would take positions 20 to 29; a short last page just yields
  // fewer cards.
  const start = (cardPage - 1) * METERING_LOCAL_PAGE_SIZE;
  const close = () => setOperation(null);

  // The history sits inside the licence branch, while the adjustments stand outside it under their
  // own permission check. The dialog content is keyed by licence and mode, so another choice
  // mounts a new form instead of reusing typed values and the old operation id.
  return (
    <div className="space-y-6">
      {licenses.length > 0 ? (
        <>
          <p className="text-sm text-muted-foreground">Direitos, vigência, quantidade ativa e encerramento no fornecedor. A cobrança e o custo ficam identificados na competência, sem ocupar estoque.</p>
          <ul className="space-y-2">
            {licenses.slice(start, start + METERING_LOCAL_PAGE_SIZE).map((license) => (
              <li key={license.item_id} className={cn(rentalRecordCardClass, 'space-y-1')}>
                <p className="font-medium">{license.product}</p>
                {licenseCardLines(license).map((line) => (
                  <p key={line} className="text-xs text-muted-foreground">
                    {line}
                  </p>
                ))}
                {operable ? (
                  <div className="flex flex-wrap gap-2 pt-1">
                    <Button type="button" size="sm" variant="outline" onClick={() => setOperation({ license, mode: 'change' })}>
                      Ativar ou alterar quantidade
                    </Button>
                    <Button type="button" size="sm" variant="outline" onClick={() => setOperation({ license, mode: 'close' })}>
                      Encerrar no fornecedor
                    </Button>
                  </div>
                ) : null}
              </li>
            ))}
          </ul>
          <RentalPager page={cardPage} total={licenses.length} pageSize={METERING_LOCAL_PAGE_SIZE} onPageChange={setCardPage} />
          <RentalPagedSection
            title="Histórico dos direitos"
            query={rights}
            page={rightsPage}
            onPageChange={setRightsPage}
            loadingText="Carregando direitos..."
            errorText="Não foi possível carregar os direitos."
            emptyText="Nenhum direito ativado. Confirme a ativação no fornecedor antes da apuração."
          >
            <ul className="space-y-2">
              {(rights.data?.items ?? []).map((segment) => (
                <li key={segment.id} className={rentalRecordCardClass}>
                  <div className="flex flex-wrap items-center justify-between gap-2">
                    <p className="font-medium">{`${segment.item_description ?? 'Licença'} · ${segment.quantity} direitos`}</p>
                    <span className={badgeClass}>{rightsSegmentBadge(segment)}</span>
                  </div>
                  <p className="text-xs text-muted-foreground">{rightsSegmentPeriod(segment)}</p>
                  {segment.reference ? <p className="text-xs text-muted-foreground">{segment.reference}</p> : null}
                </li>
              ))}
            </ul>
          </RentalPagedSection>
        </>
      ) : (
        <p className="text-sm text-muted-foreground">Nenhuma licença configurada nesta locação. Os itens de software usam a natureza comercial de licença no cadastro.</p>
      )}
      {context.permissions.finance ? (
        <RentalPagedSection
          title="Ajustes de consumo"
          query={adjustments}
          page={adjustmentPage}
          onPageChange={setAdjustmentPage}
          loadingText="Carregando ajustes..."
          errorText="Não foi possível carregar os ajustes."
          emptyText="Nenhum ajuste de estimativa registrado."
        >
          <ul className="space-y-2">
            {(adjustments.data?.items ?? []).map((adjustment) => {
              // Worked out once per row because both the title and the optional balance line come
              // from the same result; an empty balance draws no line.
              const texts = usageAdjustmentText(adjustment);
              return (
                <li key={adjustment.id} className={rentalRecordCardClass}>
                  <div className="flex flex-wrap items-center justify-between gap-2">
                    <p className="font-medium">{texts.title}</p>
                    <span className={badgeClass}>{usageAdjustmentStatusLabel(adjustment.status)}</span>
                  </div>
                  {adjustment.reference ? <p className="text-xs text-muted-foreground">{adjustment.reference}</p> : null}
                  {texts.balance ? <p className="text-xs">{texts.balance}</p> : null}
                </li>
              );
            })}
          </ul>
        </RentalPagedSection>
      ) : null}
      <RentalDialog open={operation !== null} onClose={close} title={operation?.mode === 'close' ? 'Encerrar licença no fornecedor' : 'Ativar ou alterar direitos'} description="Registre a operação confirmada, sua data de efeito e referência.">
        {operation ? <LicenseOperationDialog key={`${operation.license.item_id}:${operation.mode}`} context={context} license={operation.license} mode={operation.mode} onDone={close} /> : null}
      </RentalDialog>
    </div>
  );
}

interface LicenseOperationDialogProps {
  context: MeteringContext;
  license: LicenseRule;
  mode: LicenseOperationMode;
  /**
   * Serves two exits: the back button and the runner that handles the submit. It must therefore
   * only dismiss the dialog and not assume that something was saved.
   */
  onDone: () => void;
}

/**
 * One form serves both modes. Closing hides the quantity field and swaps the texts, but the date,
 * reference and confirmation are asked for in either case.
 */
function LicenseOperationDialog({ context, license, mode, onDone }: LicenseOperationDialogProps) {
  const id = useId();
  // Can be undefined when the licence rule names an item that the context does not list, hence the
  // fallbacks wherever it is read.
  const item = context.items.find((entry) => entry.id === license.item_id);
  // Goes to the builder with the typed quantity, and stands in for the item's quantity in the hint
  // when the item is not found.
  const limit = licenseLimit(context, license);
  const closing = mode === 'close';
  // The initializer runs on mount only, so repeated submits from the same open form carry the same
  // id. Reopening the dialog mounts it again and draws a new one.
  const [operationId] = useState(generateUuid);
  // Kept as text so the field can be empty or half typed while editing. An item with quantity 25
  // starts the field at "25"; a missing item starts it at "1".
  const [quantity, setQuantity] = useState(() => String(item?.quantity ?? 1));
  // The function itself is passed, so today's date is read once on mount and does not move while
  // the form stays open.
  const [effectiveDate, setEffectiveDate] = useState(todayIsoDate);
  const [reference, setReference] = useState('');
  // Starts unticked each time the form mounts. The value is handed to buildLicenseOperation with
  // the other fields; the submit button here does not depend on it.
  const [confirmed, setConfirmed] = useState(false);
  // Both mutations are set up on each render because hooks cannot be conditional; submit then runs
  // one of them.
  const change = useRentalMutation('change_rental_license_rights', 'Direitos de licença registrados.', { scope: METERING_SCOPE });
  const end = useRentalMutation('close_rental_license', 'Encerramento da licença registrado.', { scope: METERING_SCOPE });
  const runner = useRentalActionRunner(onDone, 'Não foi possível registrar a operação.');
  // Covers whichever mutation is running, so the fields and the form lock the same way in both
  // modes.
  const pending = change.isPending || end.isPending;

  const submit = () =>
    void runner.run(async () => {
      // Built inside the callback on purpose: an exception thrown here rejects the promise given
      // to the runner instead of escaping from the submit handler.
      const { procedure, args } = buildLicenseOperation({ mode, itemId: license.item_id, quantity, limit, effectiveDate, reference, confirmed, operationId });
      // The procedure name returned by the builder picks the mutation, not the mode prop, so name
      // and arguments come from the same decision. The await keeps the callback unfinished until
      // the call settles.
      await (procedure === 'close_rental_license' ? end : change).run(args);
    });

  // The fieldset disables the native inputs while a call is pending; the date input also receives
  // the flag directly. For a closing, the quantity state is still passed to the builder although
  // its field is not drawn.
  return (
    <RentalDialogForm onSubmit={submit} onBack={onDone} error={runner.error} pending={pending} submitLabel={closing ? 'Confirmar encerramento' : 'Registrar direitos'}>
      <p className="font-medium">{license.product || item?.description}</p>
      <p className="text-sm text-muted-foreground">
        {closing
          ? 'O encerramento é próprio da licença e confirma o término no fornecedor. Os períodos e títulos anteriores continuam disponíveis.'
          : 'A ativação e cada mudança de quantidade criam um segmento de direitos com data de efeito. A licença não reserva equipamentos.'}
      </p>
      <fieldset disabled={pending} className="space-y-3">
        <legend className="sr-only">Operação da licença</legend>
        {closing ? null : (
          <RentalField id={`${id}-quantity`} label="Quantidade total após a operação *">
            <Input id={`${id}-quantity`} inputMode="numeric" value={quantity} onChange={(event) => setQuantity(event.currentTarget.value)} />
          </RentalField>
        )}
        {closing ? null : <p className="text-xs text-muted-foreground">{`Limite comercial: ${item?.quantity ?? limit} direitos. Informe o total ativo, incluindo reduções.`}</p>}
        <RentalField id={`${id}-date`} label="Data de efeito *">
          <RentalDateInput id={`${id}-date`} aria-label="Data de efeito" value={effectiveDate} disabled={pending} onChange={setEffectiveDate} />
        </RentalField>
        <p className="text-xs text-muted-foreground">
          {license.reduction_policy === 'next_cycle' ? 'O fornecedor permite redução e encerramento faturável somente no início da próxima competência.' : 'A redução vale na data confirmada, respeitando a proporcionalidade contratada.'}
        </p>
        <RentalField id={`${id}-reference`} label="Protocolo ou referência do fornecedor *">
          <Input id={`${id}-reference`} maxLength={300} value={reference} onChange={(event) => setReference(event.currentTarget.value)} />
        </RentalField>
        <label className="flex items-start gap-2 text-sm">
          <input type="checkbox" className="mt-0.5 size-4" checked={confirmed} onChange={(event) => setConfirmed(event.currentTarget.checked)} />
          <span>{closing ? 'Confirmei o encerramento no fornecedor e a data final faturável.' : 'Confirmei a ativação ou nova quantidade e os direitos concedidos no fornecedor.'}</span>
        </label>
      </fieldset>
      <p className="text-xs text-muted-foreground">Registre o protocolo; chaves, senhas e credenciais ficam fora deste cadastro. A locação só pode ser encerrada depois dos direitos e do fornecedor.</p>
    </RentalDialogForm>
  );
}

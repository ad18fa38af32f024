/*
 * Lists the company's payment methods, inactive ones included, and lets users with finance edit
 * rights create, edit and switch them on or off. The outer component only picks the company and
 * remounts the register for it. The register combines the method list with the company settings,
 * financial accounts and card fee rates, which it hands to one shared form dialog. A single
 * `editing` state decides whether that dialog is open and whether it creates or edits, while
 * activation skips the dialog and goes straight to a mutation.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { Button, buttonVariants } from '@/core/ui/button';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { describePaymentMethodSettlement, getPaymentMethodFiscalLabel, getPaymentMethodScopeLabel } from '../payment-method-form';
import { useCardFeeSettings } from '../use-card-fee-settings';
import { normalizeMaxCreditInstallments, useCompanyFinancialSettings } from '../use-company-financial-settings';
import { useFinancialAccounts } from '../use-financial-accounts';
import { getPaymentMethodDisplayName, usePaymentMethods, useSetPaymentMethodActive, type PaymentMethod } from '../use-payment-methods';
import { PaymentMethodFormDialog } from './PaymentMethodFormDialog';

// The registry of the company's configured payment methods.

type Editing = { method: PaymentMethod | null } | null;

/**
 * Keying by company discards the register's state on a switch, so a dialog opened for one
 * company's method can't stay open over another's. 'none' stands in while there is no company id.
 */
export default function FinancialPaymentMethods() {
  const { companyId } = useEffectiveCompany();
  return <MethodsRegister key={companyId ?? 'none'} />;
}

function MethodsRegister() {
  const flags = usePermissions();
  // While permissions load this is false, so edit controls appear only once the right is
  // confirmed.
  const canEdit = !flags.isLoading && flags.can_edit_finance;
  // Inactive methods have to be listed too, otherwise nobody could reach their "Reativar" button.
  const list = usePaymentMethods({ activeOnly: false });
  const { settings } = useCompanyFinancialSettings();
  const { accounts } = useFinancialAccounts();
  // Both ways into the dialog wait for `rates.isSuccess`, so the form isn't opened with rates that
  // haven't been read yet.
  const rates = useCardFeeSettings();
  // One mutation serves the whole list, so while one row is being switched the toggle buttons of
  // all rows are disabled.
  const setActive = useSetPaymentMethodActive();
  // Three states: `null` is closed, `{ method: null }` is open for a new method, and `{ method }`
  // is open for that row.
  const [editing, setEditing] = useState<Editing>(null);
  const max = normalizeMaxCreditInstallments(settings?.max_credit_installments ?? null);
  // The dialog sits outside the loading, error, empty and list branches, so a change in the list's
  // state doesn't unmount it. Its open callback acts only on `false`; opening happens solely
  // through `setEditing`.
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Formas de pagamento</h1>
          <p className="text-sm text-muted-foreground">Cadastre as formas que a empresa aceita e usa, com código fiscal, prazo, taxas e conta padrão.</p>
        </div>
        {canEdit && (
          <div className="flex flex-wrap gap-2">
            <Link to="/financial/card-fees" className={buttonVariants({ variant: 'outline' })}>
              Taxas de Maquininha
            </Link>
            <Button onClick={() => setEditing({ method: null })} disabled={!rates.isSuccess}>
              Nova forma de pagamento
            </Button>
          </div>
        )}
      </header>
      {!list.isLoading && !list.customPaymentMethodsEnabled && (
        <p className="rounded-md border p-3 text-sm text-muted-foreground">
          A empresa usa as formas de pagamento padrão. As formas cadastradas aqui valem quando as formas configuradas estiverem ativadas.
        </p>
      )}
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando formas de pagamento...</p>
      ) : list.isError ? (
        <div className="space-y-2 text-sm">
          <p>Não foi possível carregar as formas de pagamento.</p>
          <Button variant="outline" size="sm" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : list.paymentMethods.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma forma de pagamento cadastrada.</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Formas de pagamento">
          {list.paymentMethods.map((method) => {
            // The name also goes into the button labels, as in "Desativar Dinheiro", which tells
            // otherwise identical row buttons apart for screen readers and for the tests.
            const name = getPaymentMethodDisplayName(method);
            // The toggle sends the opposite of the row's current flag: an active method goes out
            // with `isActive: false` and afterwards carries the "Inativa" badge.
            return (
              <li key={method.id} className="flex flex-wrap items-center justify-between gap-3 px-3 py-2 text-sm" data-method-id={method.id}>
                <div className="space-y-0.5">
                  <p className="font-medium">
                    {name}
                    {!method.is_active && <span className="ml-2 rounded bg-muted px-1.5 py-0.5 text-xs text-muted-foreground">Inativa</span>}
                  </p>
                  <p className="text-xs text-muted-foreground">
                    {getPaymentMethodFiscalLabel(method)} · {describePaymentMethodSettlement(method)} · {getPaymentMethodScopeLabel(method.applies_to)}
                  </p>
                </div>
                {canEdit && (
                  <div className="flex gap-2">
                    <Button variant="outline" size="sm" aria-label={`Editar ${name}`} disabled={!rates.isSuccess} onClick={() => setEditing({ method })}>
                      Editar
                    </Button>
                    <Button
                      variant="outline"
                      size="sm"
                      aria-label={`${method.is_active ? 'Desativar' : 'Reativar'} ${name}`}
                      disabled={setActive.isPending}
                      onClick={() => setActive.mutate({ id: method.id, isActive: !method.is_active })}
                    >
                      {method.is_active ? 'Desativar' : 'Reativar'}
                    </Button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <PaymentMethodFormDialog
        open={editing !== null}
        onOpenChange={(open) => !open && setEditing(null)}
        method={editing?.method ?? null}
        accounts={accounts}
        rates={rates.settings}
        maxInstallments={max}
      />
    </div>
  );
}

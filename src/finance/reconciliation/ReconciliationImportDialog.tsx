/*
 * Collects what a statement import needs and runs one of two mutations: a fetch from a connected
 * provider for a period, or an upload of an OFX file. The provider and account shown are derived
 * on each render from the user's picks, the live connections and the company's accounts, so
 * defaults appear as data loads without being stored. Both tabs share the chosen account, and both
 * stay locked while either mutation runs. Success clears the file and asks the parent to close;
 * failure leaves the dialog open with its fields intact.
 */
import { useRef, useState } from 'react';
import { useAsaasConfig } from '../gateways/api/use-asaas-config';
import { Button } from '@/core/ui/button';
import { FieldHint } from '@/core/ui/field-hint';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useEffectiveCompany } from '@/shell/session';
import { RegisterDialog } from '../ledger/registers/RegisterDialog';
import { useFinancialAccounts, type FinancialAccount } from '../ledger/use-financial-accounts';
import { useImportOfxStatement, useImportProviderStatement, type StatementProvider } from './api/reconciliation-export';
import { useEfiConfig, useInterChargeConfig } from './api/use-provider-configs';
import { distinctBankName, shiftDay } from './model/reconciliation-model';
import { AccountOptions } from '../ledger/money-choice-options';

// Brings a statement in: from a connected bank or gateway for a period, or from an OFX file.

const PROVIDER_BANK: Record<StatementProvider, string> = { inter: 'inter', asaas: 'asaas', efi: 'efí' };

/**
 * The bank is added only when distinctBankName returns one, giving labels such as "Conta corrente
 * (Banco do Brasil)"; otherwise the trimmed name stands alone.
 */
export function accountOptionLabel(account: Pick<FinancialAccount, 'name' | 'bank_name'>): string {
  const bank = distinctBankName(account.name, account.bank_name);
  return bank ? `${account.name.trim()} (${bank})` : account.name.trim();
}

const selectClass = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm';

export function ReconciliationImportDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { companyId } = useEffectiveCompany();
  const { accounts: all } = useFinancialAccounts();
  // Inactive accounts and those of other companies are dropped here, so neither the select nor the
  // default can offer them.
  const accounts = all.filter((a) => a.is_active && a.company_id === companyId);
  const inter = useInterChargeConfig();
  const asaas = useAsaasConfig();
  const efi = useEfiConfig();
  // Rebuilt on each render from the connections. The order of the pushes matters, because the
  // first entry becomes the default provider.
  const providers: Array<{ value: StatementProvider; label: string }> = [];
  if (inter.isConnected) providers.push({ value: 'inter', label: inter.config?.inter_account_label ? `Banco Inter (${inter.config.inter_account_label})` : 'Banco Inter' });
  if (asaas.isConnected) providers.push({ value: 'asaas', label: 'Asaas' });
  if (efi.isConnected) providers.push({ value: 'efi', label: 'Efí' });

  const [tab, setTab] = useState<'auto' | 'manual'>('auto');
  // Empty means the user has not chosen, which lets the first connected provider stand in.
  const [provider, setProvider] = useState<StatementProvider | ''>('');
  // Holds only an explicit pick; the account in use is accountId, which falls back to a match by
  // bank.
  const [pickedAccount, setAccountId] = useState('');
  // The initialiser runs once per mount, so the default period does not move while the dialog
  // stays mounted. It starts 30 days before today's São Paulo date, whatever the device's time
  // zone.
  const [from, setFrom] = useState(() => shiftDay(saoPauloDayKey(Date.now()), -30));
  const [to, setTo] = useState(() => saoPauloDayKey(Date.now()));
  const [file, setFile] = useState<File | null>(null);
  // A file input's value cannot be set from state, so clearing it needs the element itself. The
  // element exists only while the manual tab is shown, hence the null checks.
  const fileInput = useRef<HTMLInputElement>(null);
  const ofx = useImportOfxStatement();
  const fetchStatement = useImportProviderStatement();
  // One flag for both mutations, so a running import also blocks the fetch, and the reverse.
  const running = ofx.isPending || fetchStatement.isPending;

  // With Asaas as the only connection and no pick, this gives "asaas". With none connected it is
  // empty and no account is preselected.
  const chosenProvider = provider || providers[0]?.value || '';
  // A provider without a chosen account takes the first account of its bank that is not a card.
  const accountId =
    pickedAccount ||
    (chosenProvider ? (accounts.find((a) => (a.bank_name ?? '').trim().toLowerCase() === PROVIDER_BANK[chosenProvider] && a.account_type !== 'cartao_credito')?.id ?? '') : '');

  // Used by the cancel buttons and by the dialog's own close request. It does nothing during a
  // run, so the dialog stays to show the outcome.
  const close = () => {
    if (running) return;
    setFile(null);
    // Without this the input would keep its old value, and choosing the same file again would fire
    // no change event.
    if (fileInput.current) fileInput.current.value = '';
    onOpenChange(false);
  };

  // The id must still be in the filtered list. An account that has been deactivated since it was
  // picked therefore disables both actions and shows the placeholder.
  const accountListed = accounts.some((a) => a.id === accountId);
  // The provider is checked against the current list too, since a connection picked earlier may
  // have gone. Both dates must be filled; their order is not compared here.
  const canFetch = providers.some((p) => p.value === chosenProvider) && accountListed && Boolean(from && to) && !running;
  // Needs no provider, so a file can be imported with no connection at all.
  const canImport = accountListed && file !== null && !running;

  const runFetch = async () => {
    // Repeats the button's condition for the handler itself, and narrows the provider type from
    // the empty string to a real value.
    if (!canFetch || !chosenProvider) return;
    try {
      // mutateAsync rejects on failure, which is what lets the closing steps below be skipped.
      await fetchStatement.mutateAsync({ provider: chosenProvider, financialAccountId: accountId, dataInicio: from, dataFim: to });
    } catch {
      return; // shown by the operation's toast; the dialog stays open
    }
    // There is no input to reset on this path, because the file field is not mounted in the
    // automatic tab.
    setFile(null);
    onOpenChange(false);
  };
  const runImport = async () => {
    if (!canImport || !file) return;
    try {
      await ofx.mutateAsync({ financialAccountId: accountId, file });
    } catch {
      // Returning here keeps the file and account selected, so the user can try again without
      // filling the form in twice.
      return;
    }
    setFile(null);
    // Reset along with the state, so the field and the file variable agree the next time the
    // dialog opens.
    if (fileInput.current) fileInput.current.value = '';
    onOpenChange(false);
  };

  // Each tab passes its own id to tie the label to its select, while both selects read and write
  // the same picked account.
  const accountField = (id: string) => (
    <label className="grid gap-1 text-sm" htmlFor={id}>
      <span className="font-medium">Vincular à conta do sistema</span>
      <select id={id} className={selectClass} value={accountListed ? accountId : ''} onChange={(e) => setAccountId(e.target.value)}>
        <option value="" disabled>
          Selecione a conta
        </option>
        <AccountOptions accounts={accounts} label={accountOptionLabel} />
      </select>
    </label>
  );

  // Requests to close go through the guard above, while requests to open pass straight on. Tab,
  // provider, account and dates are not reset on closing, so they are still there when the same
  // mounted dialog is reopened.
  return (
    <RegisterDialog open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())} title="Importar conciliação" description="Traga o extrato do banco e vincule a uma conta do sistema para conciliar." locked={running}>
      <div role="tablist" className="grid grid-cols-2 gap-1 rounded-md bg-muted p-1 text-sm">
        {(['auto', 'manual'] as const).map((value) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            className={`rounded px-3 py-1.5 ${tab === value ? 'bg-background font-medium shadow-sm' : 'text-muted-foreground'}`}
            onClick={() => setTab(value)}
          >
            {value === 'auto' ? 'Automático' : 'Manual (OFX)'}
          </button>
        ))}
      </div>
      {tab === 'auto' ? (
        <div role="tabpanel" aria-label="Automático" className="grid gap-3">
          <div className="grid gap-1 text-sm">
            <label className="font-medium" htmlFor="reconciliation-provider">
              Integração
            </label>
            {providers.length > 0 ? (
              <select
                id="reconciliation-provider"
                className={selectClass}
                value={chosenProvider}
                onChange={(e) => {
                  // The cast holds because the only enabled options come from the providers list.
                  setProvider(e.target.value as StatementProvider);
                  // An earlier pick would override the default for the new provider. Clearing it
                  // lets accountId be matched again: going from Asaas to Inter moves the account
                  // to the first non-card one whose bank is "inter".
                  setAccountId('');
                }}
              >
                <option value="" disabled>
                  Selecione a integração
                </option>
                <SelectOptions items={providers} valueKey="value" labelKey="label" />
              </select>
            ) : (
              <p className="rounded-md border border-dashed p-3 text-muted-foreground">
                Nenhuma integração bancária conectada. Conecte o Banco Inter, Asaas ou Efí em Configurações (no Inter, habilite também o escopo de extrato). Sem integração, use a aba Manual (OFX).
              </p>
            )}
          </div>
          {accountField('reconciliation-account-auto')}
          {chosenProvider === 'efi' && (
            <p className="text-xs text-muted-foreground">A Efí disponibiliza extratos por período fechado. Ative a API de Extratos e cadastre o certificado em Configurações &gt; EfiBank antes da primeira busca.</p>
          )}
          <div className="grid grid-cols-2 gap-3">
            <label className="grid gap-1 text-sm">
              <span className="font-medium">De</span>
              <Input type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
            </label>
            <label className="grid gap-1 text-sm">
              <span className="font-medium">Até</span>
              <Input type="date" value={to} onChange={(e) => setTo(e.target.value)} />
            </label>
          </div>
          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={running} onClick={close}>
              Cancelar
            </Button>
            <Button disabled={!canFetch} onClick={() => void runFetch()}>
              {fetchStatement.isPending && <Spinner className="size-4" aria-hidden="true" />}
              Buscar automaticamente
            </Button>
          </div>
        </div>
      ) : (
        <div role="tabpanel" aria-label="Manual (OFX)" className="grid gap-3">
          {accountField('reconciliation-account-manual')}
          <div className="grid gap-1 text-sm">
            <span className="flex items-center gap-1 font-medium">
              <label htmlFor="reconciliation-ofx-file">Arquivo OFX</label>
              <FieldHint label="Arquivo OFX">Baixe o extrato no formato OFX no internet banking do seu banco e envie aqui. Funciona com qualquer banco.</FieldHint>
            </span>
            <input
              ref={fileInput}
              id="reconciliation-ofx-file"
              type="file"
              accept=".ofx,.qfx,application/x-ofx,text/plain"
              className="text-sm"
              onChange={(e) => setFile(e.currentTarget.files?.[0] ?? null)}
            />
          </div>
          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={running} onClick={close}>
              Cancelar
            </Button>
            <Button disabled={!canImport} onClick={() => void runImport()}>
              {ofx.isPending && <Spinner className="size-4" aria-hidden="true" />}
              Importar arquivo
            </Button>
          </div>
        </div>
      )}
    </RegisterDialog>
  );
}

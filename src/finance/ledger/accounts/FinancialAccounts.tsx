/*
 * Lists the company's financial accounts with their balances and opens the dialogs that act on
 * them. The screen holds which dialog is open and for which account, while the rows and cards only
 * call back with the account they show. Permissions are reduced to three rights that decide which
 * buttons appear. The same data and actions feed a table on wide screens and cards on mobile. An
 * account with an active Cora connection also gets a box with its bank balance.
 */
import { ArrowLeftRightIcon, MoreVerticalIcon, PlusIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { useIsMobile } from '@/core/ui/viewport';
import { formatCurrency } from '@/core/util/money';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useCoraConfig, type CoraConfig } from '../../gateways/api/use-cora-config';
import { accountBlockedBalance, getAccountTypeLabel, useDeactivateFinancialAccount, useFinancialAccounts, type FinancialAccount } from '../use-financial-accounts';
import { AccountStatementDialog } from './AccountStatementDialog';
import { AccountTransferDialog } from './AccountTransferDialog';
import { CoraBankBalance } from './CoraBankBalance';
import { FinancialAccountForm } from './FinancialAccountForm';
import { useAsaasAccountBalanceSync } from './use-asaas-account-balance-sync';

/**
 * Three cases: null means the form is closed, an object with a null account means a new account,
 * and an object with an account means editing it. A bare account or null could not tell closed
 * from new.
 */
type FormState = { account: FinancialAccount | null } | null;

/** Rebuilt when the active company changes, so no dialog or form carries over. */
export default function FinancialAccounts() {
  const { companyId } = useEffectiveCompany();
  // The key gives each company its own instance, so changing company discards the open dialog, the
  // chosen account and the form. The fallback covers the time when no company is set.
  return <AccountsScreen key={companyId ?? 'none'} />;
}

/**
 * What the user may do here, worked out once by the screen and passed down to the cards.
 */
interface Rights {
  canCreate: boolean;
  canEdit: boolean;
  canDeactivate: boolean;
}

function AccountsScreen() {
  const flags = usePermissions();
  const { companyId } = useEffectiveCompany();
  const isMobile = useIsMobile();
  const list = useFinancialAccounts();
  const { configs } = useCoraConfig();
  // Called before the permission check further down, as all hooks here must be, so that their
  // order stays the same on each render.
  useAsaasAccountBalanceSync(list.accounts);
  const deactivate = useDeactivateFinancialAccount();
  // Keeps the account object as it was when clicked; a later refetch of the list does not replace
  // it. Null means the statement is closed.
  const [statementOf, setStatementOf] = useState<FinancialAccount | null>(null);
  const [form, setForm] = useState<FormState>(null);
  const [transferOpen, setTransferOpen] = useState(false);
  // All rights are false while the permissions load, so buttons appear once a right is confirmed
  // instead of showing first and vanishing after.
  const rights: Rights = {
    canCreate: !flags.isLoading && flags.can_create_finance,
    canEdit: !flags.isLoading && flags.can_edit_finance,
    canDeactivate: !flags.isLoading && flags.can_delete_finance,
  };
  // Refuses only once the permissions are known, so a permitted user doesn't see this message
  // flash by during loading. It has to stay below the hooks: returning earlier would change how
  // many of them run between renders.
  if (!flags.isLoading && !flags.can_view_financial_accounts) return <p className="text-sm text-muted-foreground">Você não tem permissão para ver as contas bancárias e caixas.</p>;
  // An inactive configuration counts as none, so its account shows no bank box and no bank query
  // runs for it.
  const coraOf = (account: FinancialAccount) => configs.find((c) => c.financial_account_id === account.id && c.is_active) ?? null;
  // Shared by the table and the cards, so both layouts act alike. Editing wraps the account in an
  // object to match the form state, while deactivating sends just the id to the mutation.
  const actions = { onStatement: setStatementOf, onEdit: (account: FinancialAccount) => setForm({ account }), onDeactivate: (account: FinancialAccount) => deactivate.mutate(account.id) };

  // The list area picks one state in order: loading, failed, empty, then cards or table. The order
  // matters, because a failed or unfinished load may also have no accounts and would otherwise
  // read as "none registered". The three dialogs sit outside that choice, so a change in the
  // list's state doesn't unmount an open one. Their close callbacks clear the state only when told
  // false.
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Contas bancárias e caixa</h1>
          <p className="text-sm text-muted-foreground">Saldos no sistema de cada conta, caixa, investimento, gateway e cartão da empresa.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" onClick={() => setTransferOpen(true)}>
            <ArrowLeftRightIcon className="size-4" aria-hidden="true" />
            Transferir entre contas
          </Button>
          {rights.canCreate && (
            <Button onClick={() => setForm({ account: null })}>
              <PlusIcon className="size-4" aria-hidden="true" />
              Nova conta
            </Button>
          )}
        </div>
      </header>
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando contas...</p>
      ) : list.isError ? (
        <div className="space-y-2 text-sm">
          <p>Não foi possível carregar as contas.</p>
          <Button variant="outline" size="sm" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : list.accounts.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma conta cadastrada. Cadastre o caixa e as contas bancárias para registrar as movimentações.</p>
      ) : isMobile ? (
        <ul className="space-y-2" aria-label="Contas">
          {list.accounts.map((account) => (
            <AccountCard key={account.id} account={account} cora={coraOf(account)} companyId={companyId ?? ''} rights={rights} {...actions} />
          ))}
        </ul>
      ) : (
        <table className="w-full text-sm" aria-label="Contas">
          <thead className="text-left text-muted-foreground">
            <tr className="border-b">
              <th className="px-2 py-2 font-medium">Conta</th>
              <th className="px-2 py-2 font-medium">Número</th>
              <th className="px-2 py-2 font-medium">Situação</th>
              <th className="px-2 py-2 text-right font-medium">Saldo no sistema</th>
              <th className="px-2 py-2 text-right font-medium">Ações</th>
            </tr>
          </thead>
          <tbody>
            {list.accounts.map((account) => {
              // Looked up once per row. Its id goes to the bank box as the connection id, and null
              // leaves the box out.
              const cora = coraOf(account);
              // The line under the name joins the type label and the bank name after dropping
              // empty parts, so an account without a bank shows just its type and no stray bullet.
              return (
                <tr key={account.id} className="border-b align-top" data-account-id={account.id}>
                  <td className="px-2 py-2">
                    <p className="font-medium">{account.name}</p>
                    <p className="text-xs text-muted-foreground">{[getAccountTypeLabel(account.account_type), account.bank_name].filter(Boolean).join(' • ')}</p>
                    {cora && <CoraBankBalance companyId={companyId ?? ''} accountId={account.id} connectionId={cora.id} accountName={account.name} />}
                  </td>
                  <td className="px-2 py-2">{account.account_number ?? '—'}</td>
                  <td className="px-2 py-2">{account.is_active ? 'Ativa' : 'Inativa'}</td>
                  <td className="px-2 py-2 text-right tabular-nums">
                    {formatCurrency(account.current_balance)}
                    <BlockedBalance account={account} />
                  </td>
                  <td className="px-2 py-2">
                    <div className="flex justify-end gap-1" onClick={(e) => e.stopPropagation()}>
                      <Button size="sm" variant="outline" onClick={() => actions.onStatement(account)}>
                        Extrato
                      </Button>
                      {rights.canEdit && (
                        <Button size="sm" variant="outline" onClick={() => actions.onEdit(account)}>
                          Editar
                        </Button>
                      )}
                      {rights.canDeactivate && account.is_active && (
                        <Button size="sm" variant="destructive" onClick={() => actions.onDeactivate(account)}>
                          Desativar
                        </Button>
                      )}
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <AccountStatementDialog open={statementOf !== null} onOpenChange={(open) => !open && setStatementOf(null)} account={statementOf} />
      <FinancialAccountForm open={form !== null} onOpenChange={(open) => !open && setForm(null)} account={form?.account ?? null} canCreate={rights.canCreate} canEdit={rights.canEdit} />
      <AccountTransferDialog open={transferOpen} onOpenChange={setTransferOpen} />
    </div>
  );
}

/** What the bank or gateway keeps blocked, the figure the hub's balance counts with the account. */
function BlockedBalance({ account }: { account: FinancialAccount }) {
  // Zero or less draws nothing, so the line appears only where money is really held back. Table
  // and cards share this component and therefore follow the same rule.
  const blocked = accountBlockedBalance(account);
  return blocked > 0 ? <p className="text-xs text-muted-foreground">{`Saldo bloqueado: ${formatCurrency(blocked)}`}</p> : null;
}

interface CardProps {
  account: FinancialAccount;
  /**
   * Null when the account has no active connection; the card then leaves out the bank box.
   */
  cora: CoraConfig | null;
  companyId: string;
  rights: Rights;
  onStatement: (account: FinancialAccount) => void;
  onEdit: (account: FinancialAccount) => void;
  onDeactivate: (account: FinancialAccount) => void;
}

/**
 * The mobile counterpart of a table row. With the edit right the whole card acts as an edit
 * button, while the other actions sit in its menu. Without that right it is a plain list item and
 * the menu still offers the statement.
 */
function AccountCard({ account, cora, companyId, rights, onStatement, onEdit, onDeactivate }: CardProps) {
  // Checks the right again, so calling it without permission does nothing.
  const open = () => rights.canEdit && onEdit(account);
  // Starts as the active badge and is replaced on the next line for an inactive account.
  let badge: ReactNode = <span className="rounded-full bg-success/15 px-2 py-0.5 text-xs text-success">Ativa</span>;
  if (!account.is_active) badge = <span className="rounded-full bg-secondary px-2 py-0.5 text-xs text-secondary-foreground">Inativa</span>;
  // The button role, tab stop, label and handlers are added together or not at all, so a read-only
  // card is neither focusable nor announced as a button. The menu's wrapper stops clicks and keys
  // from bubbling. React passes events up the component tree, so this also covers menu items drawn
  // elsewhere on the page; without it, choosing the statement would open the edit form too.
  return (
    <li
      className="space-y-1 rounded-lg border p-3 text-sm"
      data-account-id={account.id}
      {...(rights.canEdit
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': `Editar ${account.name}`,
            onClick: open,
            // A list item has no keyboard activation of its own, so Enter and Space are handled
            // here to match a real button.
            onKeyDown: (e: React.KeyboardEvent<HTMLLIElement>) => {
              // Only the card itself: keys inside its menu or the Cora box are theirs.
              if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
              // Space would otherwise scroll the page as well as open the form.
              e.preventDefault();
              open();
            },
          }
        : {})}
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-medium">{account.name}</p>
          <p className="text-xs text-muted-foreground">{[getAccountTypeLabel(account.account_type), account.bank_name].filter(Boolean).join(' - ')}</p>
          {account.account_number && <p className="text-xs text-muted-foreground">{`Conta: ${account.account_number}`}</p>}
        </div>
        <div className="flex items-center gap-1" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
          {badge}
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button size="icon" variant="ghost" aria-label="Menu" className="min-h-11 min-w-11">
                <MoreVerticalIcon className="size-4" aria-hidden="true" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem onSelect={() => onStatement(account)}>Extrato</DropdownMenuItem>
              {rights.canEdit && <DropdownMenuItem onSelect={() => onEdit(account)}>Editar</DropdownMenuItem>}
              {rights.canDeactivate && account.is_active && (
                <DropdownMenuItem className="text-destructive" onSelect={() => onDeactivate(account)}>
                  Desativar
                </DropdownMenuItem>
              )}
            </DropdownMenuContent>
          </DropdownMenu>
        </div>
      </div>
      <p className="text-lg font-semibold tabular-nums">{formatCurrency(account.current_balance)}</p>
      <p className="text-xs text-muted-foreground">Saldo no sistema</p>
      <BlockedBalance account={account} />
      {cora && <CoraBankBalance companyId={companyId} accountId={account.id} connectionId={cora.id} accountName={account.name} />}
    </li>
  );
}

// The Open Finance records as the status reply lists them, and the texts of their rows.

export interface OpenFinanceConnection {
  id: string;
  institution_name: string | null;
  status: string | null;
  disconnected_at: string | null;
  paused_at: string | null;
  pause_reason: string | null;
  error_code: string | null;
  /**
   * May be absent as well as null, like `accounts` below, so a reader has to allow for both.
   */
  connector_id?: string | null;
  accounts?: OpenFinanceAccount[];
}

export interface OpenFinanceAccount {
  id: string;
  name: string;
  number: string | null;
  currency: string | null;
  bank_balance: number | null;
  last_synced_at: string | null;
  enabled: boolean;
  financial_account_id: string | null;
}

export interface OpenFinanceConnectorField {
  name: string;
  label: string;
  type?: string | null;
  /** A secret (password, token): typed in a password input, never kept. */
  secret?: boolean;
  placeholder?: string | null;
}

export interface OpenFinanceConnector {
  id: string;
  name: string;
  fields: OpenFinanceConnectorField[];
}

export interface OpenFinanceStatus {
  connections: OpenFinanceConnection[];
  access: { can_manage: boolean };
  total?: number;
}

/**
 * Keyed in lower case, because `connectionStateLabel` lowers the status before it looks here. A
 * key with capitals would never match.
 */
const STATUS_LABELS: Record<string, string> = {
  updated: 'Conectada',
  updating: 'Atualizando',
  login_error: 'Erro de login',
  outdated: 'Desatualizada',
  waiting_user_input: 'Aguardando autorização',
  creation_unknown: 'Aguardando confirmação',
};

/**
 * Keyed by the exact `error_code`. Unlike a status, the code is not case-folded before the lookup,
 * so the capitals matter.
 */
export const DIVERGENCE_MESSAGES: Record<string, string> = {
  TRANSACTION_DELETED: 'O banco removeu uma transação já importada.',
  TRANSACTION_CHANGED: 'O banco alterou uma transação já importada.',
};

/**
 * A disconnection outranks a pause: a connection with both dates set does not count as paused, in
 * line with the order `connectionStateLabel` uses.
 */
export const isPaused = (c: OpenFinanceConnection) => Boolean(c.paused_at) && !c.disconnected_at;
export const isCreationUnknown = (c: OpenFinanceConnection) => (c.status ?? '').toUpperCase() === 'CREATION_UNKNOWN';

/**
 * The two dates are tested before the status, so a connection still marked `updated` but with
 * `paused_at` set reads 'Pausada', not 'Conectada'. A null or unlisted status falls through to
 * 'Verificar conexão'.
 */
export function connectionStateLabel(c: OpenFinanceConnection): string {
  if (c.disconnected_at) return 'Desconectada';
  if (c.paused_at) return c.pause_reason === 'inactivity' ? 'Pausada por falta de uso' : 'Pausada';
  return STATUS_LABELS[(c.status ?? '').toLowerCase()] ?? 'Verificar conexão';
}

/**
 * Null means there is nothing to show. A divergence code wins over the connection's state, since
 * its remedy is in the reconciliation and not in a new authorisation. The remaining codes share
 * one text, except while the creation is unconfirmed, when the user is told to wait instead of
 * authorising again.
 */
export function connectionErrorText(c: OpenFinanceConnection): string | null {
  if (!c.error_code) return null;
  const divergence = DIVERGENCE_MESSAGES[c.error_code];
  if (divergence) {
    return `${divergence} Revise a transação na conciliação e use Desfazer para corrigir o vínculo. Depois, use Atualizar contas. O aviso será removido quando a atualização confirmar que não há divergências.`;
  }
  return isCreationUnknown(c) ? 'Aguarde a confirmação e atualize o status antes de tentar novamente.' : 'Não foi possível atualizar esta conexão. Autorize novamente.';
}

export const PAUSED_HINT = 'Para retomar, use Ativar conta. Se nenhuma conta estiver disponível, use Autorizar novamente.';

export function accountTitle(a: Pick<OpenFinanceAccount, 'name' | 'number'>): string {
  const number = (a.number ?? '').trim();
  // The last four characters count punctuation too: '12345-6' gives 'final 45-6'. A null or blank
  // number leaves the name alone.
  return number ? `${a.name} · final ${number.slice(-4)}` : a.name;
}

const balanceFormat = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function accountBalanceLine(a: Pick<OpenFinanceAccount, 'currency' | 'bank_balance'>): string {
  const currency = a.currency ?? 'BRL';
  // The test is on the type and not on truthiness, so a zero balance still prints, as 'BRL ·
  // Saldo: 0,00'. With null or NaN only the currency is shown.
  return typeof a.bank_balance === 'number' && Number.isFinite(a.bank_balance) ? `${currency} · Saldo: ${balanceFormat.format(a.bank_balance)}` : currency;
}

/** Ledger accounts that may receive Open Finance lines: active, neither cash nor credit card. */
export function linkableAccounts<A extends { is_active: boolean; account_type: string }>(accounts: readonly A[]): A[] {
  return accounts.filter((a) => a.is_active && a.account_type !== 'caixa' && a.account_type !== 'cartao_credito');
}

/** An authorisation address opens only when it is https and carries no user information. */
export function isSafeAuthorizationUrl(value: unknown): value is string {
  // Bounds the length before parsing; exactly 4096 characters still pass.
  if (typeof value !== 'string' || value.length > 4096) return false;
  try {
    // No base is given, so a relative address or plain text throws here and comes out as false
    // through the catch.
    const url = new URL(value);
    return url.protocol === 'https:' && url.username === '' && url.password === '' && url.hostname !== '';
  } catch {
    return false;
  }
}

// The messages of failed receivable writes, one table per operation: the first matching rule wins,
// else the backend's own message, else the operation's fallback.

export const ORDER_DOWN_PAYMENT_CANCEL_MESSAGE = 'Esta conta é a entrada de uma OS. Estorne a entrada pela própria OS.';
/**
 * Shown when EDIT_RULES recognises the backend's refusal to change the down payment of an order.
 */
export const ORDER_DOWN_PAYMENT_EDIT_MESSAGE =
  'Esta conta é a entrada de uma OS: aqui só a categoria pode ser alterada. Para mudar o resto, altere ou estorne a entrada pela própria OS.';
export const SESSION_EXPIRED_MESSAGE = 'Sua sessão expirou. Por favor, faça login novamente.';
const EXTERNAL_CHARGE_EDIT_MESSAGE = 'Existe uma cobrança externa ativa. Altere o vencimento pelo gateway correspondente.';

/**
 * The fields are unknown because a caught value can have any shape; codeOf and messageOf reduce
 * them to strings before a rule looks at them.
 */
export interface BackendFailure {
  code?: unknown;
  message?: unknown;
  details?: unknown;
  hint?: unknown;
}

/**
 * Gives '' for a string, null or an object without a code. Other codes become text, so a numeric
 * 42501 matches '42501'.
 */
const codeOf = (error: unknown) => (error && typeof error === 'object' ? String((error as BackendFailure).code ?? '') : '');
/**
 * A thrown string is its own message. A message that is not a string becomes '', which lets
 * mapReceivableError reach the operation's fallback.
 */
const messageOf = (error: unknown): string => {
  if (typeof error === 'string') return error;
  const message = error && typeof error === 'object' ? (error as BackendFailure).message : undefined;
  return typeof message === 'string' ? message : '';
};

/** A permission refusal of the backend: code 42501, or "policy" in its message. */
export const isPermissionFailure = (error: unknown) => codeOf(error) === '42501' || messageOf(error).includes('policy');

/**
 * The test receives the raw error, and message replaces the backend's text when it matches.
 */
interface Rule {
  test: (error: unknown) => boolean;
  message: string;
  /** Shown but never reported. */
  expected?: boolean;
}

const permission = (message: string): Rule => ({ test: isPermissionFailure, message, expected: true });
/**
 * The search is case and accent sensitive, so text must be spelled exactly as the backend writes
 * it: 'cobranca' would not match 'cobrança'.
 */
const containing = (text: string, message: string, expected = false): Rule => ({ test: (e) => messageOf(e).includes(text), message, expected });
/**
 * Leaves expected unset, so an error from these rules does not carry the flag.
 */
const withCode = (code: string, message: string): Rule => ({ test: (e) => codeOf(e) === code, message });

/**
 * The two specific refusals stand before the permission rule because the first match wins: one
 * that also carried code 42501 would otherwise be shown as a lack of permission.
 */
const EDIT_RULES: Rule[] = [
  containing('cobranca externa ativa', EXTERNAL_CHARGE_EDIT_MESSAGE, true),
  containing('Entrada de OS deve ser alterada', ORDER_DOWN_PAYMENT_EDIT_MESSAGE, true),
  permission('Você não tem permissão para editar contas a receber.'),
];

/**
 * An empty rules list means the backend's own message is shown whenever it has one. The keys form
 * ReceivableOperation, so adding an entry here is enough to make it a valid operation.
 */
const RECEIVABLE_ERRORS = {
  create: {
    rules: [permission('Você não tem permissão para criar contas a receber.'), withCode('23503', 'Cliente ou conta bancária selecionada não existe.')],
    fallback: 'Erro ao criar conta a receber. Tente novamente.',
  },
  installments: { rules: [permission('Você não tem permissão para criar contas a receber.')], fallback: 'Erro ao criar parcelas. Tente novamente.' },
  recurring: { rules: [permission('Você não tem permissão para criar contas a receber.')], fallback: 'Erro ao criar série fixa. Tente novamente.' },
  endSeries: { rules: [permission('Você não tem permissão para encerrar série fixa.')], fallback: 'Erro ao encerrar série fixa.' },
  updateDueDate: { rules: EDIT_RULES, fallback: 'Erro ao atualizar o vencimento. Tente novamente.' },
  updateRow: {
    rules: [
      ...EDIT_RULES,
      withCode('PGRST116', 'Conta não encontrada ou já foi removida.'),
      containing('vinculada a OS', 'Esta conta está vinculada a uma OS. Para alterar valor ou vencimento, use Amortizar ou reabra a OS.'),
    ],
    fallback: 'Erro ao atualizar conta a receber. Tente novamente.',
  },
  deleteOne: { rules: [], fallback: 'Erro ao excluir conta a receber.' },
  settleOne: { rules: [], fallback: 'Erro ao marcar conta como recebida.' },
  materialize: { rules: [], fallback: 'Erro ao converter movimento em conta a receber.' },
} satisfies Record<string, { rules: Rule[]; fallback: string }>;

export type ReceivableOperation = keyof typeof RECEIVABLE_ERRORS;

/** An error shown to the user; `expected` keeps it out of the error reports. */
export function receivableError(message: string, options: { expected?: boolean; code?: unknown } = {}): Error {
  // Both extras are set only when they have a value, so a plain error has no expected or code key
  // at all.
  const error = new Error(message) as Error & { expected?: boolean; code?: string };
  if (options.expected) error.expected = true;
  if (options.code !== undefined && options.code !== null && options.code !== '') error.code = String(options.code);
  return error;
}

/** The error to throw for a backend failure of an operation. */
export function mapReceivableError(operation: ReceivableOperation, error: unknown): Error {
  // satisfies keeps the narrow type of each entry; the cast widens them to one shape on which find
  // can be called.
  const { rules, fallback } = RECEIVABLE_ERRORS[operation] as { rules: Rule[]; fallback: string };
  const rule = rules.find((r) => r.test(error));
  // The original code travels with the new message, so callers can still tell failures apart;
  // codeOf's '' is dropped by receivableError.
  if (rule) return receivableError(rule.message, { expected: rule.expected, code: codeOf(error) });
  return receivableError(messageOf(error) || fallback, { code: codeOf(error) });
}

/** A `{ success, error }` reply that did not succeed becomes its error, or the fallback. */
export function assertReceivableReply(reply: unknown, fallback: string, options: { expected?: boolean } = {}): void {
  // Null, a bare string and other non-objects become null here and end in the fallback error.
  const record = reply && typeof reply === 'object' ? (reply as { success?: unknown; error?: unknown }) : null;
  // Only the literal true counts as success; 1 or 'true' still throws.
  if (record && record.success === true) return;
  // A blank error text such as '  ' also yields the fallback, while a usable one is passed on
  // untrimmed.
  const error = record && typeof record.error === 'string' && record.error.trim() ? record.error : fallback;
  throw receivableError(error, options);
}

/** The message of a refused cancel, saying what happened before it: the revert, the saved fields. */
export function composeCancelMessage(message: string, done: { reverted: boolean; savedOthers: boolean }): string {
  // The revert comes before the saved fields. With both done the text reads "O último recebimento
  // foi estornado e as outras alterações foram salvas, mas a conta não foi cancelada: " and then
  // the message; with neither, the message stands alone.
  const parts = [...(done.reverted ? ['o último recebimento foi estornado'] : []), ...(done.savedOthers ? ['as outras alterações foram salvas'] : [])];
  if (parts.length === 0) return message;
  const head = parts.join(' e ');
  return `${head.charAt(0).toUpperCase()}${head.slice(1)}, mas a conta não foi cancelada: ${message}`;
}

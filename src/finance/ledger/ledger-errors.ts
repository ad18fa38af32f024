// The message of a failed finance write: an error's own text, a thrown text unchanged, the message
// field of a thrown object, else "Erro desconhecido".
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' ? message : 'Erro desconhecido';
}

/** A backend `{ success, error }` reply: a failure carrying its error, or the fallback without one. */
export function assertProcedureSuccess(reply: unknown, fallback: string): void {
  if (!reply || typeof reply !== 'object') return;
  const { success, error } = reply as { success?: unknown; error?: unknown };
  if (success === false) throw new Error(typeof error === 'string' && error.trim() ? error : fallback);
}

export const NO_COMPANY = 'Empresa não encontrada';
export const NO_COMPANY_OR_USER = 'Empresa ou usuário não encontrado';

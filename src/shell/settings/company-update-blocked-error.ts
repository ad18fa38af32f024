export const COMPANY_UPDATE_BLOCKED_MESSAGE =
  'Sem permissão para alterar as configurações desta empresa. Fale com o dono da conta.';
export const COMPANY_UPDATE_OWNER_ONLY_MESSAGE = 'Apenas o dono da conta pode alterar esta configuração da empresa.';

/** A refused write of company settings: shown to the user, never reported as a fault. */
export class CompanyUpdateBlockedError extends Error {
  override readonly name = 'CompanyUpdateBlockedError';
  readonly expected = true;

  constructor(message: string = COMPANY_UPDATE_BLOCKED_MESSAGE, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isCompanyUpdateBlockedError(error: unknown): error is CompanyUpdateBlockedError {
  return error instanceof Error && error.name === 'CompanyUpdateBlockedError';
}

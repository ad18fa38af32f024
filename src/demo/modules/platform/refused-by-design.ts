import type { DemoDomainModule } from '@/demo/kit/contract';
import { DemoHttpError } from '../../store/table';

// The names the demonstration answers only with a refusal, as the backend would refuse its user: the
// platform operator's console (the user is no platform administrator), the reseller portal's writes
// (the user owns no reseller), and the account services the page does not offer. docs/backend.md marks
// each of them; a test holds that list and this one together.

interface Refusal {
  message: string;
  status: number;
}

const CONSOLE: Refusal = { message: 'Apenas administradores da plataforma podem fazer isso.', status: 403 };
const RESELLER: Refusal = { message: 'O usuário da demonstração não é uma revenda.', status: 403 };

const PROCEDURES: Record<string, Refusal> = {
  get_admin_blog_posts: CONSOLE,
  reseller_record_inter_fee: CONSOLE,
  reseller_accept_agreement: RESELLER,
  reseller_financial_summary: RESELLER,
  reseller_save_appearance: RESELLER,
  reseller_save_domain: RESELLER,
};

const FUNCTIONS: Record<string, Refusal> = {
  'email-refetch-content': CONSOLE,
  'fiscal-admin-metrics': CONSOLE,
  'fiscal-preflight-rerun': CONSOLE,
  'google-oauth-start': CONSOLE,
  'google-search-console-oauth-start': CONSOLE,
  'platform-whatsapp': CONSOLE,
  'send-bulk-email': CONSOLE,
  'send-superadmin-email': CONSOLE,
  'reseller-billing': RESELLER,
  'reseller-contract': RESELLER,
  'reseller-invite': RESELLER,
  'auth-signup': { message: 'A demonstração não cria contas: ela já entra com o usuário de demonstração.', status: 403 },
  'webhook-user-registered': { message: 'A demonstração não cria contas.', status: 403 },
  'delete-account': { message: 'A conta da demonstração não pode ser excluída.', status: 403 },
  'transcribe-audio': { message: 'A demonstração não transcreve ditados.', status: 503 },
  'render-document-pdf': { message: 'A demonstração gera os documentos no próprio aparelho.', status: 503 },
};

/** The console's procedures and functions by their prefix, so a new one is refused like the others. */
const CONSOLE_PROCEDURE = /^super_admin_/;
const CONSOLE_FUNCTION = /^super-admin-/;

export function demoRefusalOf(kind: 'procedure' | 'function', name: string): Refusal | null {
  if (kind === 'procedure') return PROCEDURES[name] ?? (CONSOLE_PROCEDURE.test(name) ? CONSOLE : null);
  return FUNCTIONS[name] ?? (CONSOLE_FUNCTION.test(name) ? CONSOLE : null);
}

function refuse(refusal: Refusal | null, body: 'procedure' | 'function'): undefined {
  if (!refusal) return undefined;
  throw new DemoHttpError(refusal.status, body === 'procedure' ? { code: '42501', message: refusal.message, details: null, hint: null } : { error: refusal.message, message: refusal.message });
}

export const refusedByDesignDemoModule: DemoDomainModule = {
  rpc: (name) => refuse(demoRefusalOf('procedure', name), 'procedure'),
  edge: (name) => refuse(demoRefusalOf('function', name), 'function'),
};

import { normalizeTaxDocument, signUpSchema } from '@/shell/auth/signup-rules';
import type { CompanyNiche } from '@/shell/session/model/types';
import type { ResellerDomain } from './reseller-records';

// Registering a reseller's client: when registration is open, the rules the form applies (the
// account sign-up's own), and the body of the sign-up function.

/** The notice of the client page while registration waits on the domain; null once it is connected. */
export function resellerDomainNotice(domain: ResellerDomain | null | undefined): string | null {
  if (!domain) return 'Ative seu domínio próprio, em Domínio no painel da revenda, antes de cadastrar clientes. É por ele que o cliente vai entrar.';
  if (domain.status === 'active') return null;
  if (domain.status === 'pending_tls') {
    return 'Seu domínio foi confirmado e a conexão segura do seu domínio está sendo preparada pela plataforma. Não é preciso mudar nada: o cadastro de clientes libera sozinho quando terminar.';
  }
  const base = 'Seu domínio ainda não foi confirmado. Confira a configuração em Domínio no painel da revenda.';
  return domain.last_error ? `${base} Última verificação: ${domain.last_error}` : base;
}

export interface ResellerClientValues {
  fullName: string;
  email: string;
  password: string;
  companyName: string;
  nicheKey: CompanyNiche | '';
  phone: string;
  cnpj: string;
}

export const EMPTY_CLIENT_VALUES: Readonly<ResellerClientValues> = Object.freeze({ fullName: '', email: '', password: '', companyName: '', nicheKey: '', phone: '', cnpj: '' });

/** The first rule the values break (the sign-up's rules), "Confira os dados do cliente." for one without a message, or null. */
export function resellerClientError(values: ResellerClientValues): string | null {
  const result = signUpSchema.safeParse({ ...values, email: values.email.trim(), confirmPassword: values.password, legalAccepted: true });
  if (result.success) return null;
  return result.error.issues[0]?.message || 'Confira os dados do cliente.';
}

/** The body of `auth-signup` for a reseller's client; the CNPJ keeps only its letters and digits. */
export function resellerSignupBody(values: ResellerClientValues): Record<string, unknown> {
  return {
    resellerCustomer: true,
    acceptedLegalTerms: true,
    email: values.email.trim(),
    password: values.password,
    fullName: values.fullName.trim(),
    companyName: values.companyName.trim(),
    nicheKey: values.nicheKey,
    phone: values.phone,
    cnpj: normalizeTaxDocument(values.cnpj),
  };
}

/** Where the new client signs in: the reply's `loginUrl` when it is an https address, else the domain's /auth. */
export function clientLoginAddress(loginUrl: unknown, domain: string): string {
  if (typeof loginUrl === 'string') {
    try {
      const url = new URL(loginUrl);
      if (url.protocol === 'https:' && !url.username && !url.password) return loginUrl;
    } catch {
      // fall through to the domain's address
    }
  }
  return `https://${domain}/auth`;
}

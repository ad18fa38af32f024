import { getBuildConfig } from '@/core/backend/build-config';

// The rules of a reseller's own address: how a typed address is read and checked before it is saved,
// and the words the domain card shows.

/** The example address of the field and of the format message (under a domain reserved for examples). */
export const DOMAIN_EXAMPLE = 'sistema.suamarca.example';
export const DOMAIN_FORMAT_MESSAGE = `Informe somente o domínio, como ${DOMAIN_EXAMPLE}, sem https:// ou caminhos.`;
export const DOMAIN_MAX_LENGTH = 253;

// Labels of letters, digits and inner hyphens (at most 63 characters each, as DNS allows), each
// followed by a point, then a final label of 2 to 63 letters.
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** The platform's own CNAME target, when the build setting is empty or not a host name. */
const DEFAULT_CNAME_TARGET = 'dominios.velmora.com.br';

/** The host every reseller's CNAME record points to: the build setting, read as a host name. */
export function cnameTarget(setting: string = getBuildConfig().resellerCnameTarget): string {
  const host = normaliseDomain(setting).replace(/\.$/, '');
  return isValidResellerDomain(host) ? host : DEFAULT_CNAME_TARGET;
}

export function normaliseDomain(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Whether a normalised address is a bare host name that can carry a CNAME record. */
export function isValidResellerDomain(domain: string): boolean {
  return domain.length <= DOMAIN_MAX_LENGTH && HOST_NAME.test(domain);
}

export function domainStatusLabel(status: string): string {
  if (status === 'active') return 'Conectado';
  if (status === 'pending_tls') return 'Preparando conexão segura';
  return 'Aguardando verificação';
}

// The openings of the backend's sentences about a domain that are shown as they came.
const SAVE_SENTENCE_OPENINGS = ['Este ', 'Esse ', 'Domínio ', 'Informe ', 'Não ', 'A revenda ', 'Endereço '];
const SAVE_FALLBACK = 'Não foi possível salvar o domínio. Confira o endereço e tente novamente.';

export function domainSaveMessage(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && SAVE_SENTENCE_OPENINGS.some((opening) => message.startsWith(opening)) ? message : SAVE_FALLBACK;
}

// The checks of the webhook form: a name, an https destination on the standard port without
// credentials, and an event of the published catalogue.

export interface WebhookEvent {
  code: string;
  label: string;
  category: string;
}

export interface WebhookFormInput {
  name: string;
  url: string;
  event_type: string;
}

export const WEBHOOK_NAME_MAX = 200;
export const WEBHOOK_URL_INVALID = 'Informe uma URL HTTPS válida';
export const WEBHOOK_URL_UNSAFE = 'Use uma URL HTTPS sem usuário, senha ou porta personalizada';

export function validateWebhookInput(input: WebhookFormInput, catalog: readonly Pick<WebhookEvent, 'code'>[]): WebhookFormInput {
  const name = input.name.trim();
  if (!name) throw new Error('Informe um nome para o webhook');
  if (name.length > WEBHOOK_NAME_MAX) throw new Error('O nome deve ter até 200 caracteres');
  let url: URL;
  try {
    url = new URL(input.url.trim());
  } catch {
    throw new Error(WEBHOOK_URL_INVALID);
  }
  // The parser drops an explicit 443 for https, so any port left is a custom one.
  if (url.protocol !== 'https:' || url.username || url.password || url.port || !url.hostname) throw new Error(WEBHOOK_URL_UNSAFE);
  if (!catalog.some((event) => event.code === input.event_type)) throw new Error('Escolha um evento disponível');
  return { name, url: url.href, event_type: input.event_type };
}

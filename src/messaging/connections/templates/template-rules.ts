// The official templates' fixed tables and the rules of the creation form, the preview and the
// library import.

export interface OfficialTemplate {
  id: string;
  template_name: string;
  /**
   * Null is allowed: such a template gets the fallback label and can be deleted.
   */
  purpose: string | null;
  /**
   * When set, it decides the origin shown, whatever the purpose is.
   */
  library_template_name: string | null;
  /**
   * Null or empty gives an empty label, and the list then shows no badge.
   */
  status: string | null;
  rejection_reason: string | null;
}

/**
 * Templates with these purposes get no delete button. Both keys also appear in TEMPLATE_PURPOSES,
 * so a company can create its own template for them.
 */
export const SYSTEM_PURPOSES = new Set(['envio_documento', 'aviso_atendimento']);
export const PURPOSE_FALLBACK_LABEL = 'Avisos automáticos de atendimento';

/**
 * The keys are what the form sends as purpose, and they begin the suggested template name, so they
 * have to fit TEMPLATE_NAME_PATTERN.
 */
export const TEMPLATE_PURPOSES: readonly { key: string; label: string }[] = [
  { key: 'envio_documento', label: 'Envio automático de documentos' },
  { key: 'aviso_atendimento', label: 'Avisos automáticos de atendimento' },
  { key: 'cobranca', label: 'Cobrança e lembrete de vencimento' },
  { key: 'confirmacao_pagamento', label: 'Confirmação de pagamento' },
  { key: 'agendamento', label: 'Confirmação de agendamento' },
  { key: 'ordem_concluida', label: 'Ordem de serviço concluída' },
  { key: 'orcamento', label: 'Envio de orçamento' },
];

/**
 * The examples serve the preview alone; the body is sent with its {key} variables unfilled. A key
 * may hold only lowercase letters and underscores, or previewCustomBody will not recognise it.
 */
export const TEMPLATE_VARIABLES: readonly { key: string; label: string; example: string }[] = [
  { key: 'cliente', label: 'Nome do cliente', example: 'Maria Souza' },
  { key: 'empresa_nome', label: 'Nome da empresa', example: 'Horizonte Assistência' },
  { key: 'valor_cobranca', label: 'Valor da cobrança', example: 'R$ 250,00' },
  { key: 'data_vencimento', label: 'Data de vencimento', example: '15/03/2026' },
  { key: 'numero_os', label: 'Número da OS', example: '1024' },
  { key: 'data_agendamento', label: 'Data agendada', example: '12/03/2026 às 14:00' },
  { key: 'link_documento', label: 'Link do documento', example: 'https://exemplo.com.br/d/abc123' },
];

export const TEMPLATE_STATUS_LABELS: Record<string, string> = {
  APPROVED: 'Aprovado',
  PENDING: 'Em análise',
  IN_APPEAL: 'Em recurso',
  REJECTED: 'Rejeitado',
  PAUSED: 'Pausado',
  DISABLED: 'Desativado',
};

/**
 * Compared with the untrimmed string length, so blanks at the ends count, and a character outside
 * the basic plane, such as many emoji, counts as two.
 */
export const TEMPLATE_BODY_MAX = 1024;
export const TEMPLATE_NAME_MAX = 512;
/**
 * Anchored at both ends, so one wrong character or an empty name fails. It has no g flag, so
 * repeated test calls share no position.
 */
export const TEMPLATE_NAME_PATTERN = /^[a-z0-9_]+$/;

export function purposeLabel(purpose: string | null | undefined): string {
  return TEMPLATE_PURPOSES.find((p) => p.key === purpose)?.label ?? PURPOSE_FALLBACK_LABEL;
}

/**
 * The library check has to come first, because a library template can carry a purpose too and
 * would otherwise be labelled by it.
 */
export function templateOrigin(template: Pick<OfficialTemplate, 'library_template_name' | 'purpose'>): string {
  if (template.library_template_name) return 'Biblioteca oficial da Meta';
  if (template.purpose === 'envio_documento') return 'Envio automático de documentos';
  return purposeLabel(template.purpose);
}

/**
 * A null purpose becomes an empty string, which is not in the set, so the template counts as
 * deletable.
 */
export const canDeleteTemplate = (template: Pick<OfficialTemplate, 'purpose'>) => !SYSTEM_PURPOSES.has(template.purpose ?? '');
/**
 * A status missing from the table is shown by its raw value rather than hidden.
 */
export const statusLabel = (status: string | null | undefined) => (status ? (TEMPLATE_STATUS_LABELS[status] ?? status) : '');

export interface CustomTemplateRequest {
  name: string;
  purpose: string;
  body: string;
}

/**
 * Used for both the button state and the guard in submit. The name is tested trimmed, so callers
 * must trim it before sending; the body may not be blank, but its length is measured untrimmed.
 */
export function canSendCustomTemplate({ name, purpose, body }: CustomTemplateRequest): boolean {
  return Boolean(purpose) && TEMPLATE_NAME_PATTERN.test(name.trim()) && body.trim().length > 0 && body.length <= TEMPLATE_BODY_MAX;
}

/** The body with each known single-brace variable replaced by its example value. */
export function previewCustomBody(body: string): string {
  // An unknown key returns the whole match, braces included. Using a callback also keeps a $ in an
  // example, as in 'R$ 250,00', from being read as a replacement pattern.
  return body.replace(/\{([a-z_]+)\}/g, (whole, key: string) => TEMPLATE_VARIABLES.find((v) => v.key === key)?.example ?? whole);
}

/** Meta's numbered placeholders ({{1}}, {{2}}...) replaced by the examples there are; the others stay. */
export function fillNumberedPlaceholders(body: string, examples: readonly string[]): string {
  // Placeholders count from 1 and the array from 0, so {{2}} takes examples[1]. An empty example
  // still replaces its placeholder, since ?? passes over only null and undefined.
  return body.replace(/\{\{(\d+)\}\}/g, (whole, n: string) => examples[Number(n) - 1] ?? whole);
}

/** Puts `{key}` in place of the selection (at the end without a caret); answers the text and the caret after it. */
export function insertVariable(body: string, key: string, selection: { start: number; end: number } | null): { body: string; caret: number } {
  const token = `{${key}}`;
  // With no selection, start and end both equal the length, so the slices leave the body whole and
  // the token goes last.
  const start = selection ? selection.start : body.length;
  const end = selection ? selection.end : body.length;
  // Replacing 5 to 9 in 'Olá, NOME!' with {cliente} gives 'Olá, {cliente}!' and caret 5 + 9 = 14.
  // The length limit is not checked here; the caller does that.
  return { body: body.slice(0, start) + token + body.slice(end), caret: start + token.length };
}

export interface LibraryButton {
  type: string;
  text?: string;
}
export interface LibraryButtonValue {
  baseUrl?: string;
  urlSuffixExample?: string;
  phoneNumber?: string;
}
export type LibraryButtonInput =
  | { type: 'URL'; url: { base_url: string; url_suffix_example?: string } }
  | { type: 'PHONE_NUMBER'; phone_number: string }
  | { type: 'QUICK_REPLY' };

/**
 * Returns one entry per button in the same order, with values matched by index. Nothing is
 * validated: a missing address or phone number becomes an empty string.
 */
export function buildLibraryButtonInputs(buttons: readonly LibraryButton[], values: readonly LibraryButtonValue[]): LibraryButtonInput[] {
  return buttons.map((button, index) => {
    const value = values[index] ?? {};
    if (button.type === 'URL') {
      const example = (value.urlSuffixExample ?? '').trim();
      // The suffix example is left out entirely when blank, instead of being sent as an empty
      // string.
      return { type: 'URL', url: { base_url: (value.baseUrl ?? '').trim(), ...(example ? { url_suffix_example: example } : {}) } };
    }
    if (button.type === 'PHONE_NUMBER') return { type: 'PHONE_NUMBER', phone_number: (value.phoneNumber ?? '').trim() };
    // Any type other than URL and PHONE_NUMBER ends here, so the output keeps its length and
    // positions.
    return { type: 'QUICK_REPLY' };
  });
}

/*
 * Defines the shape of a template row, the default texts and the pure checks used before saving or
 * sending. Nothing here touches the network or React: the settings hook imports the columns,
 * defaults and checks, and the cards import the label function. Both checks hand a refusal back as
 * a Portuguese text instead of throwing, and the hook turns it into an error. Tags such as
 * {{cliente_nome}} are plain text in this code and are not replaced here.
 */
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';

// The texts of the company's own WhatsApp messages, one per template type, with the defaults a
// company starts from and the checks of an edit and of the test send.

export interface WhatsappMessageTemplate {
  id: string;
  company_id: string;
  /**
   * Also the second half of the conflict target when defaults are created, and the value that
   * decides whether a card shows its scheduling inputs.
   */
  template_type: string;
  name: string;
  message_template: string;
  is_active: boolean;
  /**
   * Whole hours, zero or more, when edited. A loaded null is displayed as 0, but an edit that sets
   * null is refused.
   */
  delay_hours: number | null;
  /**
   * A time of day such as '09:00'. The card shows only the first five characters and stores null
   * when the input is emptied.
   */
  send_at_time: string | null;
  send_next_business_day: boolean | null;
}

/**
 * Must name the same columns as the interface above. The loaded rows are cast to that type without
 * a check, so a column left out here would be undefined at run time with no compile error.
 */
export const WHATSAPP_TEMPLATE_COLUMNS = 'id,company_id,template_type,name,message_template,is_active,delay_hours,send_at_time,send_next_business_day';

/**
 * A missing field means unchanged, and the object is sent to the update as it is. The id, company
 * and type are left out, so an edit cannot move a template to another company or type.
 */
export type WhatsappTemplateEdit = Partial<Pick<WhatsappMessageTemplate, 'name' | 'message_template' | 'is_active' | 'delay_hours' | 'send_at_time' | 'send_next_business_day'>>;

/**
 * Covers a different set than the defaults: pmoc_lembrete has a label but no default text, while
 * pdf_os and pdf_recibo have defaults but no label and are shown by their name.
 */
export const whatsappTemplateTypeLabels: Record<string, string> = {
  deslocamento_tecnico: 'Técnico a Caminho',
  orcamento_enviado: 'Orçamento Enviado',
  orcamento_followup: 'Follow-up de Orçamento',
  garantia: 'Garantia do Serviço',
  pmoc_cobranca: 'Cobrança PMOC',
  pmoc_lembrete: 'Lembrete PMOC',
};

/**
 * Leaves out the company, which is added on creation, and is_active, which the inserted rows
 * therefore do not set.
 */
type DefaultTemplate = Pick<WhatsappMessageTemplate, 'template_type' | 'name' | 'message_template' | 'delay_hours'> & Partial<Pick<WhatsappMessageTemplate, 'send_at_time' | 'send_next_business_day'>>;

/**
 * An empty string among the parts gives a blank line in the message: lines('a', '', 'b') yields
 * 'a', an empty line, then 'b'.
 */
const lines = (...parts: string[]) => parts.join('\n');

/**
 * Each type may occur once, since creation upserts by company and type. Changing a text here
 * affects only companies that do not have that type yet, because existing rows are skipped.
 */
export const defaultWhatsappTemplates: readonly DefaultTemplate[] = [
  {
    template_type: 'deslocamento_tecnico',
    name: 'Técnico a Caminho',
    delay_hours: 0,
    message_template: lines(
      'Olá {{cliente_nome}}!',
      '',
      'Informamos que nosso técnico *{{tecnico_nome}}* está a caminho para atender sua OS *{{os_numero}}*.',
      '',
      '*Previsão de chegada:* {{eta_chegada}}',
      '*Distância:* {{eta_distancia}}',
      '',
      'Qualquer dúvida, estamos à disposição!',
      '',
      '_{{empresa_nome}}_',
    ),
  },
  {
    template_type: 'orcamento_enviado',
    name: 'Orçamento Enviado',
    delay_hours: 0,
    message_template: lines(
      'Olá {{cliente_nome}}!',
      '',
      'Segue o orçamento da OS #{{os_numero}}:',
      '',
      '*Serviço:* {{equipamento_tipo}}',
      '*Valor Total:* R$ {{valor_total}}',
      '',
      'Acesse o link para ver todos os detalhes e aprovar:',
      '{{link_orcamento}}',
      '',
      'Qualquer dúvida, estamos à disposição!',
      '',
      '*{{empresa_nome}}*',
    ),
  },
  {
    template_type: 'orcamento_followup',
    name: 'Follow-up de Orçamento',
    delay_hours: 24,
    send_at_time: '09:00',
    send_next_business_day: true,
    message_template: lines(
      'Olá {{cliente_nome}}!',
      '',
      'Passando para saber se você teve a oportunidade de analisar nosso orçamento da OS #{{os_numero}}.',
      '',
      'O valor total é de *R$ {{valor_total}}* e estamos à disposição para tirar qualquer dúvida!',
      '',
      'Link do orçamento: {{link_orcamento}}',
      '',
      '*{{empresa_nome}}*',
    ),
  },
  {
    template_type: 'garantia',
    name: 'Garantia do Serviço',
    delay_hours: 0,
    message_template: lines(
      'Olá {{cliente_nome}}!',
      '',
      'Seu serviço foi concluído com sucesso!',
      '',
      '*OS #{{os_numero}}*',
      '*Serviço:* {{equipamento_tipo}}',
      '*Concluído em:* {{data_conclusao}}',
      '',
      '*GARANTIA:* {{garantia_dias}} dias',
      '*Válida até:* {{data_fim_garantia}}',
      '',
      'Guarde esta mensagem! Em caso de problemas dentro do período de garantia, entre em contato conosco.',
      '',
      '*{{empresa_nome}}*',
    ),
  },
  {
    template_type: 'pmoc_cobranca',
    name: 'Cobrança PMOC',
    delay_hours: 0,
    message_template: lines(
      'Olá {{cliente_nome}}!',
      '',
      'Segue o lembrete de pagamento do seu contrato de manutenção preventiva (PMOC):',
      '',
      '*Contrato:* {{contrato_numero}}',
      '*Local:* {{edificio_nome}}',
      '*Valor:* R$ {{valor_mensal}}',
      '*Vencimento:* {{data_vencimento}}',
      '',
      'Para manter seu sistema sempre em dia e evitar problemas, pedimos que efetue o pagamento até a data de vencimento.',
      '',
      'Qualquer dúvida, estamos à disposição!',
      '',
      '*{{empresa_nome}}*',
    ),
  },
  { template_type: 'pdf_os', name: 'PDF da OS', delay_hours: 0, message_template: 'Olá {{cliente_nome}}! Segue o PDF da OS #{{os_numero}}.' },
  { template_type: 'pdf_recibo', name: 'Comprovante de Garantia', delay_hours: 0, message_template: 'Olá {{cliente_nome}}! Segue o comprovante de garantia da OS #{{os_numero}}.' },
];

/** The type's label; the types other screens add show their own name. */
export function whatsappTemplateTypeLabel(template: Pick<WhatsappMessageTemplate, 'template_type' | 'name'>): string {
  // For pdf_os the table has no entry, so the name 'PDF da OS' is returned. The type itself is the
  // last resort, for a row whose name is null.
  return whatsappTemplateTypeLabels[template.template_type] ?? template.name ?? template.template_type;
}

/** The refusal of an edit, or null. Only the fields given are checked. */
export function validateTemplateEdit(edit: WhatsappTemplateEdit): string | null {
  // Undefined means the field was not edited and passes, while null is an edit and is refused.
  // Number.isInteger rejects 1.5 as well as the NaN of an emptied input, and 0 is allowed.
  if (edit.delay_hours !== undefined && (edit.delay_hours === null || !Number.isInteger(edit.delay_hours) || edit.delay_hours < 0)) return 'Informe um atraso válido em horas.';
  // A text of spaces or line breaks counts as empty. Trimming serves the test only, so the saved
  // text keeps its outer whitespace.
  if (edit.message_template !== undefined && !edit.message_template.trim()) return 'A mensagem não pode ficar vazia.';
  return null;
}

export const WHATSAPP_TEST_MESSAGE = 'Mensagem de teste - pode ignorar.';
/**
 * Appended to the file host's address to form the sample link, and part of the comparison that
 * clears that link under a reseller's brand.
 */
export const WHATSAPP_TEST_PDF_PATH = '/d/WHATSAPPTEST/whatsapp-test.pdf';

export interface WhatsappTestInput {
  phone: string;
  message: string;
  pdfUrl: string;
}

/**
 * Testing ok tells the two shapes apart. On success message is the trimmed text to send, on
 * refusal it is the reason to show.
 */
export type WhatsappTestCheck = { ok: true; phone: string; message: string; pdfUrl: string | null } | { ok: false; message: string };

/** The test send's own checks, in order, after the edit right. */
export function checkWhatsappTest(input: WhatsappTestInput): WhatsappTestCheck {
  // A null from the normalizer becomes an empty string, which the pattern below refuses like any
  // other bad number.
  const phone = normalizeWhatsappPhone(input.phone) ?? '';
  // Expects 55 followed by 10 or 11 digits. '(11) 99999-9999' becomes 5511999999999, which is 55
  // plus 11 digits and passes, whereas '999999999' has only nine digits of its own and fails.
  if (!/^55\d{10,11}$/.test(phone)) return { ok: false, message: 'Número inválido. Informe DDD e número (ex: 11999999999)' };
  const message = input.message.trim();
  if (!message) return { ok: false, message: 'Digite uma mensagem para teste' };
  const pdfUrl = input.pdfUrl.trim();
  if (pdfUrl && !/^https?:\/\//i.test(pdfUrl)) return { ok: false, message: 'URL do PDF inválida. Use um link http(s) público' };
  // Returns the cleaned values, not the typed ones, and the caller must send these. A blank
  // address becomes null, which makes the send a plain text message.
  return { ok: true, phone, message, pdfUrl: pdfUrl || null };
}

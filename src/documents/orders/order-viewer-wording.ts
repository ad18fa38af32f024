import { isPhoneShell } from '@/core/native/platform';
import { getPublicOSUrl } from '@/core/util/public-urls';
import { runningPageBaseUrl } from '@/core/util/public-app-url';

// What the order document viewers say for each document: titles, file names, the e-mail's subject,
// body and attachment. The quote's texts are the ones its customers already receive.

export type OrderViewerDocument = 'os' | 'quote' | 'scheduling' | 'receipt';

export interface OrderViewerWording {
  title: (n: string) => string;
  ready: string;
  fileName: (n: string) => string;
  shareText: (n: string) => string;
  emailTitle: string;
  subject: (n: string) => string;
  attachment: (n: string) => string;
  targetKey: string;
  success: string;
  /** The body's first paragraph, and the text before the public link. */
  lead: (n: string) => string;
  linkLead: string;
  closing: string;
}

const number = (n: string) => n.trim() || 'documento';

export const orderViewerWording: Readonly<Record<OrderViewerDocument, OrderViewerWording>> = {
  quote: {
    title: () => 'Visualizar Orçamento',
    ready: 'Orçamento pronto!',
    fileName: (n) => `Orcamento_OS_${number(n)}.pdf`,
    shareText: (n) => `Orçamento - OS ${n}`,
    emailTitle: 'Enviar orçamento por e-mail',
    subject: (n) => `Orçamento - OS ${n}`,
    attachment: (n) => `Orçamento da OS ${n} (PDF)`,
    targetKey: 'quote',
    success: 'Orçamento enviado por e-mail.',
    lead: (n) => `Segue em anexo o orçamento referente à Ordem de Serviço ${n}.`,
    linkLead: 'Para aprovar este orçamento, acesse o link:',
    closing: 'Por favor, analise o documento.',
  },
  os: {
    title: (n) => `OS ${n}`,
    ready: 'PDF da OS pronto!',
    fileName: (n) => `OS_${number(n)}.pdf`,
    shareText: (n) => `Ordem de Serviço - OS ${n}`,
    emailTitle: 'Enviar OS por e-mail',
    subject: (n) => `Ordem de Serviço - OS ${n}`,
    attachment: (n) => `OS ${n} (PDF)`,
    targetKey: 'os',
    success: 'OS enviada por e-mail.',
    lead: (n) => `Segue em anexo a Ordem de Serviço ${n}.`,
    linkLead: 'Para acompanhar esta OS, acesse o link:',
    closing: '',
  },
  scheduling: {
    title: () => 'Agendamento',
    ready: 'Agendamento pronto!',
    fileName: (n) => `Agendamento_OS_${number(n)}.pdf`,
    shareText: (n) => `Agendamento - OS ${n}`,
    emailTitle: 'Enviar agendamento por e-mail',
    subject: (n) => `Agendamento - OS ${n}`,
    attachment: (n) => `Agendamento da OS ${n} (PDF)`,
    targetKey: 'scheduling',
    success: 'Agendamento enviado por e-mail.',
    lead: (n) => `Segue em anexo o comprovante de agendamento da Ordem de Serviço ${n}.`,
    linkLead: 'Para acompanhar esta OS, acesse o link:',
    closing: '',
  },
  receipt: {
    title: (n) => `Recibo de garantia da OS ${n}`,
    ready: 'Comprovante pronto!',
    fileName: (n) => `Comprovante_OS_${number(n)}.pdf`,
    shareText: (n) => `Comprovante de entrega - OS ${n}`,
    emailTitle: 'Enviar comprovante por e-mail',
    subject: (n) => `Comprovante de entrega - OS ${n}`,
    attachment: () => 'Comprovante de garantia (PDF)',
    targetKey: 'receipt',
    success: 'Comprovante enviado por e-mail.',
    lead: (n) => `Segue em anexo o comprovante de entrega e garantia da Ordem de Serviço ${n}.`,
    linkLead: 'Para consultar esta OS, acesse o link:',
    closing: '',
  },
};

/**
 * The order's public page. In the phone shell the page's own origin is the app's local one, which the
 * customer cannot open, so the configured public address is used there.
 */
export function orderPublicLink(webKey: string, phone = isPhoneShell(), origin = runningPageBaseUrl()): string {
  return phone || !origin ? getPublicOSUrl(webKey) : `${origin}/consulta/${webKey}`;
}

/** The e-mail body of a document; the public link paragraph only for an order with a web key. */
export function orderEmailBody(wording: OrderViewerWording, orderNumber: string, webKey: string | null | undefined, link: (key: string) => string = (key) => orderPublicLink(key)): string {
  const parts = ['Prezado(a) cliente,', '', wording.lead(orderNumber)];
  if (wording.closing) parts.push('', wording.closing);
  if (webKey) parts.push('', wording.linkLead, link(webKey));
  parts.push('', 'Atenciosamente,', 'Equipe de Atendimento');
  return parts.join('\n');
}

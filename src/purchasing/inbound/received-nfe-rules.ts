// The NF-e the fiscal authority reports as issued to the company: the row as read, and the decisions
// of the inbox's main button. Pure, so the frame and the tab read the same rules.

export type ReceivedNfeEntryStatus = 'nova' | 'ignorada' | 'registrada';

export interface ReceivedNfe {
  id: string;
  company_id: string;
  chave: string;
  numero: string | null;
  serie: string | null;
  emit_nome: string | null;
  emit_cnpj: string | null;
  dh_emi: string | null;
  valor_total: number | null;
  sit_nfe: string | null;
  entry_status: ReceivedNfeEntryStatus;
  manifest_status: string | null;
  manifest_sent_at?: string | null;
  has_full_xml: boolean;
  xml_storage_path: string | null;
  descricao_itens: string | null;
}

export interface DfeCursorStatus {
  activated: boolean;
  enabled: boolean;
  last_polled_at: string | null;
}

/** The published event codes of the recipient's manifestation of the NF-e standard. */
export const MANIFESTATION_EVENT = {
  ciencia: '210210',
  confirmacao: '210200',
  desconhecimento: '210220',
} as const;

/**
 * The distribution service releases a document's full XML for 90 days after it was issued: an
 * acknowledgement sent that has not brought the XML by then will not bring it any more. The backend may
 * also say so itself with the manifestation state "expired".
 */
export const FULL_XML_RELEASE_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

export function manifestationSent(row: Pick<ReceivedNfe, 'manifest_status'>): boolean {
  return row.manifest_status === 'sent' || row.manifest_status === 'expired';
}

export function acknowledgementExpired(row: Pick<ReceivedNfe, 'manifest_status' | 'has_full_xml' | 'dh_emi'>, now: Date = new Date()): boolean {
  if (row.has_full_xml) return false;
  if (row.manifest_status === 'expired') return true;
  if (row.manifest_status !== 'sent' || !row.dh_emi) return false;
  const issued = Date.parse(row.dh_emi);
  return Number.isFinite(issued) && now.getTime() - issued > FULL_XML_RELEASE_DAYS * DAY_MS;
}

export function isReceivedNfeCancelled(row: Pick<ReceivedNfe, 'sit_nfe'>): boolean {
  return row.sit_nfe === '2' || row.sit_nfe === '3';
}

export const hasStoredXml = (row: Pick<ReceivedNfe, 'has_full_xml' | 'xml_storage_path'>) => Boolean(row.has_full_xml && row.xml_storage_path);

export type ReceivedNfeEntryStep = 'open-stored-xml' | 'confirm-operation' | 'fetch-xml' | 'acknowledge' | 'ask-admin';

/** What the main button does for a row: the same order of checks as its label. */
export function receivedNfeEntryStep(row: ReceivedNfe, canManifest: boolean, now: Date = new Date()): ReceivedNfeEntryStep {
  const expired = acknowledgementExpired(row, now);
  const sentAlive = manifestationSent(row) && !expired;
  if (!row.has_full_xml && !canManifest && !sentAlive) return 'ask-admin';
  if (hasStoredXml(row)) return 'open-stored-xml';
  if (expired) return 'confirm-operation';
  if (manifestationSent(row)) return 'fetch-xml';
  return 'acknowledge';
}

/**
 * The main button's label, or null when the row offers none. A document the authority reports as
 * cancelled keeps its actions: the row shows it as cancelled and the user decides what to do with it.
 */
export function receivedNfeMainLabel(row: ReceivedNfe, canManifest: boolean, now: Date = new Date()): string | null {
  const expired = acknowledgementExpired(row, now);
  const shown = row.has_full_xml || canManifest || (manifestationSent(row) && !expired && !row.has_full_xml);
  if (!shown) return null;
  if (expired) return 'Confirmar operação';
  if (manifestationSent(row) && !row.has_full_xml) return 'Buscar XML';
  return 'Entrar';
}

export const ASK_ADMIN_MESSAGE = 'Peça a um administrador para solicitar o XML à SEFAZ.';

/*
 * Reads and changes fiscal records through the session's backend client. The query is cached per
 * company and emission, and the mutations do not retry by themselves but refresh the affected
 * lists on success. A manual registration uploads its files first and then sends the document; its
 * operation id and paths stay in a ref until it succeeds, so sending the same input again repeats
 * the same operation instead of creating another. The certificate renewal is a plain function
 * whose three calls must run in their order.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { generateUuid } from '@/core/util/uuid';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { fiscalKeys } from '../api/query-keys';
import { issueCorrectionLetter, registerManualFiscalDocument, requestCertificateUploadUrl, validateFiscalCertificate, voidFiscalNumberRange, type VoidNumberRangeBody } from '../fiscal-emission';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The calls behind the fiscal page's dialogs: correction letters, voided ranges, the certificate's
// renewal and the registration of documents issued elsewhere.

type Row = Record<string, unknown>;

/**
 * One row as selected below. The result is cast, not checked, so a field added here must also be
 * added to the select list.
 */
export interface CorrectionLetterEvent {
  id: string;
  sequencia: number | null;
  texto_correcao: string | null;
  protocolo: string | null;
  status: string | null;
  created_at: string;
  xml_evento_storage_path: string | null;
  pdf_storage_path: string | null;
}

/**
 * The query and the invalidation after a new letter both build their key here; a key spelled
 * differently in one place would leave the list stale.
 */
export const correctionLetterKeys = {
  events: (companyId: string | null, emissionId: string | null) => ['fiscal-emission-events', companyId, emissionId] as const,
};

/**
 * Stays idle until company and emission are known, which is also what makes the non-null assertion
 * on emissionId hold inside the query.
 */
export function useCorrectionLetterEvents(emissionId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: correctionLetterKeys.events(companyId ?? null, emissionId ?? null),
    enabled: Boolean(companyId && emissionId && enabled),
    queryFn: async (): Promise<CorrectionLetterEvent[]> => {
      const { data, error } = await client
        .from('fiscal_emission_events')
        .select('id, sequencia, texto_correcao, protocolo, status, created_at, xml_evento_storage_path, pdf_storage_path')
        .eq('emission_id', emissionId!)
        .eq('event_type', 'cce')
        .order('sequencia', { ascending: true });
      // The client returns its error instead of throwing it; without this the query would pass a
      // failure off as an empty list.
      if (error) throw error;
      return (data ?? []) as CorrectionLetterEvent[];
    },
  });
}

/**
 * The body's emission_id decides which document is corrected, the hook's emissionId which caches
 * are refreshed, so a caller must give both the same emission. Without the latter only the
 * emission list is refreshed.
 */
export function useIssueCorrectionLetter(emissionId: string | null | undefined) {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    retry: false,
    mutationFn: (body: { emission_id: string; sequencia: number; texto_correcao: string }) => issueCorrectionLetter(client, body),
    // The returned promise keeps the mutation pending until the active queries have been fetched
    // again.
    onSuccess: async () => {
      const company = companyId ?? null;
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: fiscalKeys.emissions(company) }),
        ...(emissionId
          ? [queryClient.invalidateQueries({ queryKey: fiscalKeys.emission(company, emissionId) }), queryClient.invalidateQueries({ queryKey: correctionLetterKeys.events(company, emissionId) })]
          : []),
      ]);
    },
  });
}

export function useVoidNumberRange() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    retry: false,
    mutationFn: (body: VoidNumberRangeBody) => voidFiscalNumberRange(client, body),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fiscalKeys.emissions(companyId ?? null) }),
  });
}

const PKCS12 = 'application/x-pkcs12';

/**
 * Puts the new A1 file where the backend asked and only then has it validated: a failed upload leaves
 * the current certificate in force. The password goes to the validation call and nowhere else.
 */
export async function renewFiscalCertificate(client: BackendClient, file: Blob, password: string, send: typeof fetch = globalThis.fetch): Promise<void> {
  const { signedUrl, storagePath } = await requestCertificateUploadUrl(client);
  const response = await send(signedUrl, { method: 'PUT', headers: { 'Content-Type': PKCS12 }, body: await file.arrayBuffer() });
  // fetch rejects only when no response arrives; a 500 resolves normally, so the status must be
  // checked here to keep validation from running on a file that was not stored.
  if (!response.ok) throw new Error(`Upload Storage retornou ${response.status}`);
  await validateFiscalCertificate(client, storagePath, password);
}

/**
 * Inclusive: a file of exactly 10485760 bytes is accepted.
 */
export const MANUAL_FILE_MAX_BYTES = 10 * 1024 * 1024;
const FILE_SIZE_MESSAGE = 'Cada documento deve ter até 10 MB e não pode estar vazio.';

/**
 * These fields go into the request under their own names and also into the attempt's signature, so
 * a change in one of them starts a new operation.
 */
export interface ManualRegisterFields {
  doc_type: 'nfe' | 'nfse_manual';
  numero: string;
  chave_acesso?: string;
  codigo_verificacao?: string;
  data_emissao: string;
  valor_total: number;
  service_order_id?: string | null;
  customer_id?: string;
  company_id?: string;
  rental_id?: string;
  rental_allocation_id?: string;
  rental_fiscal_rule_id?: string;
  rental_fiscal_purpose?: string;
  auto_source?: string;
  auto_source_ref?: string;
}

/**
 * The files stand apart from the fields because they are uploaded separately and cannot take part
 * in a JSON signature.
 */
export interface ManualRegisterInput extends ManualRegisterFields {
  pdf_file: File;
  xml_file?: File | null;
}

export interface ManualFilePaths {
  pdf_storage_path: string;
  xml_storage_path?: string;
}

/** The month's objects of one attempt; the XML of a rental NF-e too stands in the "nfse" folder. */
export function manualFilePaths(companyId: string, operationId: string, withXml: boolean, now: Date = new Date()): ManualFilePaths {
  const year = String(now.getFullYear());
  // getMonth counts from 0: in March it gives 2, which becomes "03". Year and month are those of
  // the local clock.
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const paths: ManualFilePaths = { pdf_storage_path: `${companyId}/${year}/${month}/manual-${operationId}.pdf` };
  if (withXml) paths.xml_storage_path = `${companyId}/${year}/${month}/nfse/manual-${operationId}.xml`;
  return paths;
}

/**
 * Stores one file without ever overwriting. On an upload error of whatever kind it asks what lies
 * at the path, and succeeds only if that object matches, which makes a repeated upload harmless.
 */
async function uploadOne(client: BackendClient, companyId: string, bucket: string, path: string, file: File, contentType: string): Promise<void> {
  // Sent as raw bytes, so the object takes the declared type whatever type the browser gave the file.
  const { error } = await client.storage.from(bucket).upload(path, await file.arrayBuffer(), { upsert: false, contentType });
  if (!error) return;
  // An earlier attempt may have stored this very object: it passes when size and type agree.
  const { data, error: statusError } = await client.rpc('get_fiscal_manual_upload_status', { p_company_id: companyId, p_bucket: bucket, p_path: path });
  // The procedure's answer may be a single row or a list of rows; an empty list gives undefined
  // and counts as nothing stored.
  const stored = (Array.isArray(data) ? data[0] : data) as Row | null | undefined;
  // Size and type are compared, not the content. With 3 bytes stored for a file of 22 the upload
  // fails, and the message is that of the upload, even if the status call failed too.
  if (statusError || !stored || Number(stored.size) !== file.size || stored.content_type !== contentType) throw new Error(`Falha no upload: ${error.message}`);
}

export async function uploadManualFiscalFiles(client: BackendClient, companyId: string, request: { pdf_file: File; xml_file?: File | null }, paths: ManualFilePaths): Promise<ManualFilePaths> {
  // Both files are checked before the first upload, so an oversized XML does not leave a PDF
  // behind in storage.
  for (const file of [request.pdf_file, request.xml_file]) {
    if (file && (file.size === 0 || file.size > MANUAL_FILE_MAX_BYTES)) throw new Error(FILE_SIZE_MESSAGE);
  }
  // One after the other: if the XML fails, the PDF is already stored, and a retry with the same
  // paths gets past it through the check in uploadOne.
  await uploadOne(client, companyId, 'nfe-danfse', paths.pdf_storage_path, request.pdf_file, 'application/pdf');
  if (request.xml_file && paths.xml_storage_path) await uploadOne(client, companyId, 'nfe-xmls', paths.xml_storage_path, request.xml_file, 'application/xml');
  return paths;
}

/**
 * What identifies one try, followed by what a repeat of it must reuse.
 */
interface Attempt {
  signature: string;
  pdf: File;
  xml: File | null;
  operationId: string;
  paths: ManualFilePaths;
}

export function useManualFiscalRegister() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  // A ref outlives renders without causing one. It is lost when the component unmounts, so the
  // same input sent after that is a new operation.
  const attempt = useRef<Attempt | null>(null);
  return useMutation({
    retry: false,
    mutationFn: async ({ pdf_file, xml_file, ...fields }: ManualRegisterInput): Promise<Row> => {
      // An empty company_id also falls back to the active company.
      const companyId = fields.company_id || activeCompanyId;
      const userId = user?.id;
      if (!companyId || !userId) throw new Error('Sessão sem empresa ativa');
      const signature = JSON.stringify({ fields, companyId, userId });
      const xml = xml_file ?? null;
      let current = attempt.current;
      // Files are compared by identity: the same document picked again in the browser is another
      // File and starts a new attempt, with a new id and new paths.
      if (!current || current.signature !== signature || current.pdf !== pdf_file || current.xml !== xml) {
        const operationId = generateUuid();
        current = { signature, pdf: pdf_file, xml, operationId, paths: manualFilePaths(companyId, operationId, Boolean(xml)) };
        // Kept before the uploads begin, so a failure at whatever later point finds the same id
        // and paths on the next call.
        attempt.current = current;
      }
      const paths = await uploadManualFiscalFiles(client, companyId, { pdf_file, xml_file: xml }, current.paths);
      return registerManualFiscalDocument(client, { ...fields, operation_id: current.operationId, ...paths });
    },
    onSuccess: async () => {
      // Cleared only on success; otherwise a later registration with equal input would reuse an
      // operation already done.
      attempt.current = null;
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: fiscalKeys.emissions(activeCompanyId ?? null) }),
        queryClient.invalidateQueries({ queryKey: ['rentals', 'get_rental_fiscal_documents_page'] }),
        queryClient.invalidateQueries({ queryKey: ['rentals', 'get_rental_fiscal_sources_page'] }),
      ]);
    },
    // Only reports. The attempt stays in the ref, ready for the user's retry.
    onError: (error) => reportError(error, { feature: 'fiscal', action: 'manual_register' }),
  });
}

/*
 * Loads a company's sender row from company_smtp_config, turns it into form values and back into a
 * record, and saves or tests it. Every save ends in one update-then-insert routine that gives back
 * the row id. The test path stores the form as inactive, calls the send-email function, and sets
 * is_active only after the reply reports success. Failures reach the caller as thrown errors,
 * mostly with Portuguese text that can be shown to the user.
 */
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { mapSmtpTestError, SMTP_TEST_FALLBACK } from './smtp-test-errors';

// The company's sender row and the two writes on it: the save and the test e-mail. The password is
// written only when typed and never read back: every read names its columns.

export const smtpConfigKeys = {
  row: (companyId: string) => ['smtp-config', companyId] as const,
  status: (companyId: string) => ['smtp-config', companyId, 'status'] as const,
  // Builds the same array as row, and status extends it, so a prefix match on this key covers both
  // entries of the company.
  family: (companyId: string) => ['smtp-config', companyId] as const,
};
export const microsoftSmtpKeys = { status: (companyId: string) => ['microsoft-smtp-status', companyId] as const };

/**
 * Keep in step with SmtpConfigRow: the fetch casts its result to that type, so a column dropped
 * here would be undefined at run time with no compile error.
 */
export const SMTP_CONFIG_COLUMNS = 'id, company_id, email, smtp_host, smtp_port, smtp_user, use_tls, use_ssl, from_name, is_active, auth_method';

export interface SmtpConfigRow {
  id: string;
  company_id: string;
  email: string | null;
  smtp_host: string | null;
  smtp_port: number | null;
  smtp_user: string | null;
  use_tls: boolean | null;
  use_ssl: boolean | null;
  from_name: string | null;
  is_active: boolean | null;
  auth_method: string | null;
}

export interface SmtpFormValues {
  email: string;
  smtp_host: string;
  smtp_port: number;
  smtp_user: string;
  /** Typed only; blank keeps the stored one. */
  smtp_password: string;
  use_tls: boolean;
  use_ssl: boolean;
  from_name: string;
}

export type SmtpRecord = Record<string, string | number | boolean | null>;

export const SMTP_NO_COMPANY_SAVE = 'Empresa não encontrada. Verifique se você está logado e tem uma empresa associada.';
export const SMTP_NO_COMPANY_TEST = 'Empresa não encontrada';
export const SMTP_HOST_IS_ADDRESS = 'Informe o servidor SMTP, não o endereço de email.';
export const SMTP_PORT_INVALID = 'Informe uma porta SMTP de 1 a 65535 (geralmente 587 ou 465).';

/** A port the sender can reach: a whole number from 1 to 65535. */
export const isValidSmtpPort = (port: number) => Number.isInteger(port) && port >= 1 && port <= 65535;
export const SMTP_SAVE_FORBIDDEN = 'Sem permissão para salvar a configuração de e-mail desta empresa.';
export const SMTP_TEST_SUBJECT = 'Teste de configuração de email';

/**
 * A missing row gives false, so a company that has stored nothing yet is handled as a
 * user-and-password sender.
 */
export const isMicrosoftOAuth = (row: Pick<SmtpConfigRow, 'auth_method'> | null | undefined) => row?.auth_method === 'microsoft_oauth2';

/**
 * A null row gives the starting form: port 587, TLS on, SSL off. The ?? operator replaces only
 * null and undefined, so a stored use_tls of false stays false.
 */
export function smtpFormFromRow(row: SmtpConfigRow | null): SmtpFormValues {
  return {
    email: row?.email ?? '',
    smtp_host: row?.smtp_host ?? '',
    smtp_port: row?.smtp_port ?? 587,
    smtp_user: row?.smtp_user ?? '',
    smtp_password: '',
    use_tls: row?.use_tls ?? true,
    use_ssl: row?.use_ssl ?? false,
    from_name: row?.from_name ?? '',
  };
}

export async function fetchSmtpConfig(client: BackendClient, companyId: string): Promise<SmtpConfigRow | null> {
  const { data, error } = await client.from('company_smtp_config').select(SMTP_CONFIG_COLUMNS).eq('company_id', companyId).limit(1).maybeSingle();
  // A backend error is thrown while a company without a row gives null, so the caller can tell the
  // two apart.
  if (error) throw error;
  return (data as SmtpConfigRow | null) ?? null;
}

/** The row the form stores: the password only when one was typed; `is_active` only when asked. */
export function smtpRecord(values: SmtpFormValues, companyId: string, isActive?: boolean): SmtpRecord {
  const record: SmtpRecord = {
    company_id: companyId,
    email: values.email.trim(),
    smtp_host: values.smtp_host.trim(),
    smtp_port: values.smtp_port,
    smtp_user: values.smtp_user.trim(),
    use_tls: values.use_tls,
    use_ssl: values.use_ssl,
    from_name: values.from_name.trim() || null,
  };
  // The key is left out, not set to blank, because an update changes only the columns it is given;
  // a blank value would overwrite the stored password.
  if (values.smtp_password.trim()) record.smtp_password = values.smtp_password.trim();
  // Left undefined by the plain save, which therefore does not change whether the sender is
  // active. The test path passes false.
  if (isActive !== undefined) record.is_active = isActive;
  return record;
}

type BackendError = { code?: string; message?: string } | null;
/**
 * The || also replaces an empty message, so the user does not get an error without text.
 */
const failWith = (error: NonNullable<BackendError>): never => {
  throw new Error(error.message || 'Não foi possível salvar a configuração de e-mail.');
};

/** Updates the company's row, or inserts it; a first insert that lost a race falls back to the update. */
export async function saveSmtpConfig(client: BackendClient, record: SmtpRecord, companyId: string): Promise<string> {
  // Asks for the ids back, so an update that matched no row shows up as null instead of passing
  // for a success.
  const update = async (): Promise<string | null> => {
    const { data, error } = await client.from('company_smtp_config').update(record).eq('company_id', companyId).select('id');
    if (error) failWith(error);
    const first = (data as { id: string }[] | null)?.[0];
    return first ? first.id : null;
  };
  const updated = await update();
  if (updated) return updated;
  const { data, error } = await client.from('company_smtp_config').insert(record).select('id');
  if (error) {
    // 23505 is PostgreSQL's unique violation: a row appeared between the update and the insert.
    // The second update writes this record over it. If that one returns no id either, the original
    // insert error goes on to the checks below.
    if (error.code === '23505') {
      const again = await update();
      if (again) return again;
    }
    // 42501 is PostgreSQL's insufficient privilege, also raised when a row-level security policy
    // refuses the insert.
    if (error.code === '42501') throw new Error(SMTP_SAVE_FORBIDDEN);
    failWith(error);
  }
  const inserted = (data as { id: string }[] | null)?.[0];
  // No error but no returned row leaves no id to hand back, so it is reported as missing
  // permission too.
  if (!inserted) throw new Error(SMTP_SAVE_FORBIDDEN);
  return inserted.id;
}

/** The plain save of the form (the Microsoft mode keeps its mailbox and stores the name only). */
export async function saveSmtpForm(client: BackendClient, values: SmtpFormValues, companyId: string | null, microsoft: boolean): Promise<string> {
  if (!companyId) throw new Error(SMTP_NO_COMPANY_SAVE);
  // Returns before the host and port checks, since neither value is written in this mode.
  if (microsoft) return saveSmtpConfig(client, { from_name: values.from_name.trim() || null }, companyId);
  if (values.smtp_host.includes('@')) throw new Error(SMTP_HOST_IS_ADDRESS);
  if (!isValidSmtpPort(values.smtp_port)) throw new Error(SMTP_PORT_INVALID);
  return saveSmtpConfig(client, smtpRecord(values, companyId), companyId);
}

/** The fields a test cannot go without, in the form's order. */
export function missingSmtpFields(values: SmtpFormValues, needsPassword: boolean): string[] {
  const missing: string[] = [];
  if (!values.email.trim()) missing.push('Email');
  if (!values.smtp_host.trim()) missing.push('Servidor SMTP');
  if (!values.smtp_user.trim()) missing.push('Usuário SMTP');
  // Spaces count as blank here just as in smtpRecord, which would not store such a password.
  if (needsPassword && !values.smtp_password.trim()) missing.push('Senha SMTP');
  return missing;
}

export function smtpTestHtml(now: Date): string {
  // The zone is fixed, so the time in the mail does not depend on where the code runs.
  const when = now.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });
  return [
    '<div style="font-family: Arial, sans-serif; max-width: 600px; margin: 0 auto;">',
    '<h2>Teste de Configuração SMTP</h2>',
    '<p>Este é um email de teste para verificar se a configuração SMTP está funcionando corretamente.</p>',
    '<p>Se você recebeu este email, significa que a configuração está correta!</p>',
    `<p style="font-size: 12px; color: #666;">Enviado em ${when}</p>`,
    '</div>',
  ].join('');
}

export interface SmtpTestInput {
  companyId: string | null;
  values: SmtpFormValues;
  stored: Pick<SmtpConfigRow, 'id' | 'is_active'> | null;
  microsoft: boolean;
  now?: Date;
}

/** Stores the form as unverified, sends the test mail to the sender itself and, when it went out, activates the row. */
export async function sendSmtpTestEmail(client: BackendClient, { companyId, values, stored, microsoft, now = new Date() }: SmtpTestInput): Promise<void> {
  if (!companyId) throw new Error(SMTP_NO_COMPANY_TEST);
  // Only an active stored row lets the password stay blank outside Microsoft mode. With no row, or
  // with is_active false or null, it must be typed again.
  const needsPassword = !microsoft && (!stored || stored.is_active !== true);
  const missing = missingSmtpFields(values, needsPassword);
  if (missing.length > 0) throw new Error(`Preencha os seguintes campos: ${missing.join(', ')}`);
  let rowId: string;
  if (microsoft) {
    // This mode saves nothing before the test, so there must already be a row to activate.
    if (!stored) throw new Error(SMTP_NO_COMPANY_TEST);
    rowId = stored.id;
  } else {
    if (values.smtp_host.includes('@')) throw new Error(SMTP_HOST_IS_ADDRESS);
    if (!isValidSmtpPort(values.smtp_port)) throw new Error(SMTP_PORT_INVALID);
    // Must come before the call, which passes the company id and the mail but no server settings.
    // Writing is_active as false first means a test that fails leaves the sender inactive.
    rowId = await saveSmtpConfig(client, smtpRecord(values, companyId, false), companyId);
  }

  const { data, error } = await client.functions.invoke('send-email', {
    body: { company_id: companyId, to: values.email.trim(), subject: SMTP_TEST_SUBJECT, html: smtpTestHtml(now) },
  });
  if (error) throw new Error(mapSmtpTestError(await readFunctionErrorMessage(error, SMTP_TEST_FALLBACK)));
  if (!data || typeof data !== 'object') throw new Error('Resposta inesperada do servidor');
  const reply = data as { success?: unknown; error?: unknown };
  // The call itself can succeed while its body reports a refused send. A reply without error text
  // passes '' and so gets the mapper's default message.
  if (reply.success !== true) throw new Error(mapSmtpTestError(typeof reply.error === 'string' ? reply.error : ''));

  const activated = await client.from('company_smtp_config').update({ is_active: true }).eq('id', rowId).eq('company_id', companyId).select('id');
  // The mail has already gone out at this point, so the text says so and names activation as the
  // step that failed.
  if (activated.error) throw new Error(`Email de teste enviado, mas falhou ao ativar a configuração: ${activated.error.message}`);
}

export const smtpTestMutationKey = (companyId: string) => ['smtp-test', companyId] as const;

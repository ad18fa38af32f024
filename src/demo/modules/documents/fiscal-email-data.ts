/*
 * Two functions share the store's tables here. seedFiscalEmail appends one mail server, one
 * message template, two description templates and three log rows; answerFiscalEmail later answers
 * a request against those tables. An answer first passes three checks in a fixed order (note
 * found, note authorised, active server), and a failed check throws before anything is written.
 * After them the request either gets a proposed message back, or one more row goes into the same
 * log the seed began. Nothing is handed to a real mail server: "sent" is only a status in that
 * row.
 */
import { minutesBeforeSeed, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoIdFamily } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';

// The fiscal e-mail of the demonstration: the company's active mail server, its fiscal e-mail
// templates and item description templates, the log of earlier sends, and the send function, which
// proposes the message (preview) and then "sends" it, logging the attempt.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.fiscal + 300 + n);
/**
 * The ids share the base fiscal + 300, so the offset of smtp and the starts given to the three
 * families have to stay apart.
 */
export const demoFiscalEmailIds = {
  smtp: domainId(1),
  ...demoIdFamily(DEMO_ID_BLOCKS.fiscal + 300, { template: 10, description: 20, log: 40 }),
};
/**
 * Null and undefined become an empty string and other values go through String, so a numeric note
 * number 42 reads "42" and 0 reads "0".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
/**
 * Returns the array held in the store, not a copy, so a push by the caller changes the table. A
 * table not yet there is created empty first.
 */
const ensure = (store: DemoStore, table: string): DemoRow[] => {
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
};

/** The rows of one company, event type, channel and priority are one template. */
export const fiscalEmailUniqueKeys: Record<string, string[][]> = { customer_message_templates: [['company_id', 'event_type', 'channel', 'priority']] };

/**
 * Rows are appended without looking for earlier ones, so a second call on the same store would
 * repeat the same ids.
 */
export function seedFiscalEmail(store: DemoStore, authorisedNoteId: string): void {
  // Ages are given in minutes before the seed moment: 90 * 24 * 60 = 129600 minutes puts the
  // server's row 90 days back.
  const at = (minutes: number) => minutesBeforeSeed(store, minutes);
  ensure(store, 'company_smtp_config').push({ id: demoFiscalEmailIds.smtp, company_id: demoCompanyId, host: 'smtp.demonstracao.invalid', port: 587, from_email: 'notas@demonstracao.invalid', from_name: 'Horizonte Assistência', is_active: true, created_at: at(90 * 24 * 60) });
  // The double-brace placeholders are stored as plain text; nothing in this function fills them.
  ensure(store, 'customer_message_templates').push({
    id: demoFiscalEmailIds.template(1),
    company_id: demoCompanyId,
    event_type: 'fiscal_nfe',
    channel: 'email',
    name: 'Modelo fiscal principal',
    priority: 100,
    subject: 'Sua NF-e {{numero_documento}} - {{empresa_nome}}',
    body: 'Olá {{cliente}},\n\nSegue em anexo a NF-e nº {{numero_documento}} (série {{serie_documento}}), no valor de {{valor_documento}}.\n\nAtenciosamente,\n{{empresa_nome}}',
    auto_send: false,
    is_active: true,
    attachments: [],
    delay_minutes: 0,
    conditions: {},
    recipient_mode: 'marked',
    updated_at: at(30 * 24 * 60),
  });
  ensure(store, 'fiscal_item_description_templates').push(
    { id: demoFiscalEmailIds.description(1), company_id: demoCompanyId, name: 'Manutenção mensal', body: 'Manutenção preventiva mensal - {{cliente_nome}} - competência {{competencia}} - {{valor}}', doc_type: 'both', created_at: at(20 * 24 * 60) },
    { id: demoFiscalEmailIds.description(2), company_id: demoCompanyId, name: 'Serviço da OS', body: 'Serviço técnico referente à OS {{os_numero}}', doc_type: 'nfse', created_at: at(10 * 24 * 60) },
  );
  // The seeded authorised NF-e went out twice; a later attempt failed.
  ensure(store, 'fiscal_email_dispatch_log').push(
    { id: demoFiscalEmailIds.log(1), company_id: demoCompanyId, invoice_id: authorisedNoteId, status: 'sent', to_email: 'cliente@demonstracao.invalid', error: null, created_at: at(54 * 24 * 60) },
    { id: demoFiscalEmailIds.log(2), company_id: demoCompanyId, invoice_id: authorisedNoteId, status: 'sent', to_email: 'cliente@demonstracao.invalid', error: null, created_at: at(53 * 24 * 60) },
    { id: demoFiscalEmailIds.log(3), company_id: demoCompanyId, invoice_id: authorisedNoteId, status: 'error', to_email: 'cliente@demonstracao.invalid', error: 'Caixa postal cheia', created_at: at(52 * 24 * 60) },
  );
}

/**
 * Only the goods documents are listed, because the lookup below turns a type missing here into
 * NFS-e.
 */
const KIND: Record<string, string> = { nfe: 'NF-e', nfce: 'NFC-e' };

export function answerFiscalEmail(body: DemoRow, store: DemoStore): DemoRow {
  const note = store.find('fiscal_emissions', body.invoice_id);
  // A note of another company gets the same 404 as a missing one, so the caller cannot tell the
  // two apart.
  if (!note || note.company_id !== store.company.id) throw new DemoHttpError(404, { error: 'not_found', message: 'Documento fiscal não encontrado.' });
  // A cancelled note is refused here as well, since the status must be exactly "autorizada".
  if (note.status !== 'autorizada') throw new DemoHttpError(409, { error: 'not_authorized', message: 'Só documentos autorizados podem ser enviados.' });
  // The server must belong to the note's company, and is_active must be the boolean true; a truthy
  // 1 does not count.
  const smtp = store.list('company_smtp_config').some((row) => row.company_id === note.company_id && row.is_active === true);
  if (!smtp) throw new DemoHttpError(400, { error: 'smtp_not_configured', message: 'Nenhum servidor de e-mail ativo para esta empresa.' });
  const kind = KIND[text(note.doc_type)] ?? 'NFS-e';
  // The preview returns before the log is touched, so opening the dialog leaves no trace of an
  // attempt.
  if (body.preview === true) {
    const payload = (note.payload_fiscal ?? {}) as DemoRow;
    // Goods notes keep their party under destinatario and services under tomador. With neither,
    // the empty object leaves the address blank and the greeting says "cliente".
    const party = ((payload.destinatario ?? payload.tomador) ?? {}) as DemoRow;
    return {
      to: text(party.email),
      cc: '',
      subject: `Sua ${kind} ${text(note.numero)} - Horizonte Assistência`,
      body: `Olá ${text(party.nome) || 'cliente'},\n\nSegue em anexo a ${kind} nº ${text(note.numero)}.\n\nAtenciosamente,\nHorizonte Assistência`,
      available_attachments: [
        { key: 'fiscal_pdf', label: kind === 'NFS-e' ? 'DANFSE (PDF)' : 'DANFE (PDF)', required: true },
        ...(kind === 'NFS-e' ? [] : [{ key: 'fiscal_xml', label: 'XML da nota' }]),
      ],
    };
  }
  // From the edited message only the recipient is used; it decides both the outcome and the logged
  // address.
  const email = (body.email ?? {}) as DemoRow;
  const to = text(email.to).trim();
  const log = ensure(store, 'fiscal_email_dispatch_log');
  // A failed attempt is logged too. A recipient of only spaces trims to an empty string, giving
  // status "error", a null address and the reason.
  const row: DemoRow = { id: crypto.randomUUID(), company_id: note.company_id, invoice_id: note.id, status: to ? 'sent' : 'error', to_email: to || null, error: to ? null : 'Destinatário não informado', created_at: new Date().toISOString() };
  log.push(row);
  // A missing recipient comes back as a normal answer with an error status, unlike the thrown
  // refusals above.
  return to ? { status: 'sent', log_id: row.id } : { status: 'error', error: 'Destinatário não informado' };
}

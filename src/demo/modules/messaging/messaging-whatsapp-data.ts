/*
 * Answers the demonstration's WhatsApp edge functions and procedures from in-memory tables. The
 * two answer functions at the end route a call by name to a handler, which checks the company,
 * changes the stored rows and returns the reply. Senders read whatsapp_instances_effective, a
 * table derived from the instances and the share, so code that changes either must call
 * syncEffectiveWhatsapp afterwards. seedWhatsapp fills the same tables at the start and ends its
 * instance work with that sync. Pairing progress is held apart from the store, in a count of
 * status checks per instance.
 */
import { DemoActionError, minutesBeforeSeed, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoBranchId } from '../common/shell-frame';

// The WhatsApp side of the connections page in the demonstration: the company's own gateway
// instance behind the effective connection the senders read, the gateway's pairing by QR code, the
// terms acceptance, the group share (with the "multi" flag) and the official templates.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.messagingConnections + 100 + n);
/**
 * The instances and the share take their ids from the attendance block, while the templates use
 * the messaging connections block.
 */
const groupId = (n: number) => demoId(DEMO_ID_BLOCKS.attendance + n);
/**
 * The template numbers add up in two steps: template(1) is id(11), which is the
 * messagingConnections block plus 111.
 */
export const demoWhatsappIds = { branchInstance: groupId(60), headInstance: groupId(61), share: groupId(70), template: (n: number) => id(10 + n) };

/** A QR code image of the gateway, as the raw Base64 of a PNG (no data prefix). */
export const DEMO_QR_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAHQAAAB0CAAAAABx8Un7AAABQUlEQVR42u3aSw7DIAxF0ex/0+0oUtTiZztgw+Aya5RyIpX6A7k+G8YFCgr6Cr3E+PvS4Pr9OTIPaB86/NGfN4sHeKLuPKCtqJrk957RwgrNA3oEai2oSJAAPRM1E7LxcKDnoCpQRxLB8iwDOoWqgsor2EqqQdApNNUAGQm8tGsDfdWfZoO5us8K/KB9aCRJqwWjgoUZ8EFLUaspsiabCRigfag3gddcyYDgRSTQ5ajCrcZ4tMisgk5WDqAlqFos6s+uEvpUJw66FI1c84qyVMAHLUGtCVUBnSnSzYAPWobKpJs86FOJArQPzW5yeMVbaEMStBR9cxAfSQjLX64AndobVBtSXkBQzTVoL6oa38yhvDxkAD0KjTRSqcIMdBuqNjK8DUzQvWi0EFMJ3X3JDbQNzR7EZze6QHvRzgEKCpoaXzvCsCCpQorSAAAAAElFTkSuQmCC';
export const DEMO_WHATSAPP_PHONE = '5511900000003';

/**
 * Anything that is not a string becomes an empty string, so the handlers can test for missing and
 * blank input in one go.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Returns the stored array itself, creating it when missing, so a push on the result changes the
 * store. The array goes stale once a handler replaces the table with tables.set.
 */
const table = (store: Pick<DemoStore, 'tables'>, name: string): DemoRow[] => {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
};
/**
 * Defaults of a gateway instance. They are spread into new rows, so a field that should differ,
 * such as cnpj in create, has to come after the spread.
 */
const instanceFields = { cnpj: '', connection_type: 'uazapi', meta_phone_number_id: null, meta_is_coexistence: null };

/** The effective connection of a company from its share and its own instance, as the backend view resolves it. */
export function syncEffectiveWhatsapp(store: DemoStore, companyId: string): void {
  const instances = table(store, 'whatsapp_instances');
  const share = store.list('whatsapp_connection_shares').find((row) => row.company_id === companyId);
  // A share takes precedence over the company's own instance. When the shared instance no longer
  // exists there is no fallback to the own one, and the company ends up without an effective row.
  const source = share ? instances.find((row) => row.id === share.instance_id) : instances.find((row) => row.company_id === companyId);
  const effective = table(store, 'whatsapp_instances_effective');
  // Rows of other companies pass through untouched; only this company's row is dropped and built
  // again.
  const kept = effective.filter((row) => row.company_id !== companyId);
  if (source) {
    // The earlier row supplies its id and any extra columns, so whoever holds the id of the
    // effective connection still finds it after the source changes. The columns listed after the
    // spread are refreshed from the source.
    const earlier = effective.find((row) => row.company_id === companyId);
    kept.push({
      ...(earlier ?? {}),
      id: earlier?.id ?? source.id,
      company_id: companyId,
      source_company_id: source.company_id,
      instance_name: source.instance_name,
      status: source.status ?? 'disconnected',
      is_connected: source.status === 'connected',
      phone_number: source.phone_number ?? null,
      connection_type: source.connection_type ?? 'uazapi',
    });
  }
  // The table is replaced by a new array, so code must fetch it again after a sync.
  store.tables.set('whatsapp_instances_effective', kept);
}

export function seedWhatsapp(store: DemoStore): void {
  const instances = table(store, 'whatsapp_instances');
  // The instance copies its id and name from an effective row that is already seeded, so both
  // tables describe the same connection. Without such a row the fixed id and name below are used.
  const effective = store.list('whatsapp_instances_effective').find((row) => row.company_id === demoCompanyId);
  if (!instances.some((row) => row.company_id === demoCompanyId)) {
    instances.push({
      id: effective?.id ?? demoWhatsappIds.headInstance,
      company_id: demoCompanyId,
      instance_name: text(effective?.instance_name) || 'assistencia-demo',
      phone_number: DEMO_WHATSAPP_PHONE,
      status: 'connected',
      ...instanceFields,
      created_at: minutesBeforeSeed(store, 60 * 24 * 60),
    });
  }
  // The branch gets an instance of its own only with the flag on. It is a candidate for sharing;
  // no effective row is made for the branch here.
  if (storedDemoFlags(store).multi) {
    instances.push({ id: demoWhatsappIds.branchInstance, company_id: demoBranchId, instance_name: 'filial-norte', phone_number: '5511900000000', status: 'connected', ...instanceFields, created_at: store.stamp });
  }
  // Creates the share table empty, so at the start the own instance is the source.
  table(store, 'whatsapp_connection_shares');
  // This has to follow the instance rows above, because the sync looks for its source among them.
  syncEffectiveWhatsapp(store, demoCompanyId);
  // One approved and one rejected template, so both outcomes can be seen. The first has a system
  // purpose and cannot be deleted; the second can.
  table(store, 'whatsapp_official_templates').push(
    { id: demoWhatsappIds.template(1), company_id: demoCompanyId, template_name: 'envio_documento', purpose: 'envio_documento', library_template_name: null, status: 'APPROVED', rejection_reason: null, body: 'Olá, {{1}}! Segue o documento {{2}} da {{3}}.', created_at: minutesBeforeSeed(store, 30 * 24 * 60) },
    {
      id: demoWhatsappIds.template(2),
      company_id: demoCompanyId,
      template_name: 'cobranca_personalizado',
      purpose: 'cobranca',
      library_template_name: null,
      status: 'REJECTED',
      rejection_reason: 'O texto parece promocional para a categoria Utilidade.',
      body: 'Aproveite! {cliente}, pague hoje a cobrança de {valor_cobranca}.',
      created_at: minutesBeforeSeed(store, 12 * 24 * 60),
    },
  );
}

/**
 * Ready-made templates offered for import. Each example fills the placeholder at its position: the
 * first stands for {{1}}, the second for {{2}}.
 */
const LIBRARY = [
  {
    name: 'payment_reminder_1',
    body: 'Olá, {{1}}. Lembramos que o pagamento de {{2}} vence em {{3}}.',
    footer: 'Mensagem automática',
    buttons: [{ type: 'URL', text: 'Ver cobrança' }],
    examples: ['Maria', 'R$ 250,00', '15/03/2026'],
  },
  {
    name: 'appointment_confirmation_1',
    body: 'Olá, {{1}}. Seu atendimento está confirmado para {{2}}.',
    buttons: [{ type: 'QUICK_REPLY', text: 'Confirmar' }, { type: 'QUICK_REPLY', text: 'Remarcar' }],
    examples: ['Maria', '12/03/2026 às 14:00'],
  },
];

/**
 * Status checks counted per instance id since the last connect. The map belongs to the module and
 * not to a store, so it is not part of the tables.
 */
const statusChecks = new Map<string, number>();

/**
 * Returns the trimmed company id, or throws a 403 answer. The accepted ids are the store's own
 * company and, with the multi flag on, the demo branch.
 */
function ownCompany(store: DemoStore, companyId: unknown): string {
  const company = text(companyId);
  if (company !== text(store.company.id) && !(storedDemoFlags(store).multi && company === demoBranchId)) throw new DemoHttpError(403, { error: 'Empresa não encontrada.' });
  return company;
}

/**
 * Plays the gateway. Refusals come back as an ordinary answer with an error field; only a foreign
 * company throws, through ownCompany.
 */
function uazapi(body: DemoRow, store: DemoStore): DemoRow {
  const companyId = ownCompany(store, body.companyId);
  const instances = table(store, 'whatsapp_instances');
  // Both the id and the company must match, so an instance of another company reads as not found.
  const instance = () => instances.find((row) => row.id === body.instanceId && row.company_id === companyId);
  switch (body.action) {
    case 'create': {
      // A company holds at most one instance of any type, which lets the sync take the first match
      // as the own one.
      if (instances.some((row) => row.company_id === companyId)) return { error: 'Esta empresa já tem uma instância do WhatsApp.' };
      // The new row starts as connecting without a phone number; the number arrives when the
      // pairing completes.
      const created = { id: globalThis.crypto.randomUUID(), company_id: companyId, instance_name: text(body.instanceName), phone_number: null, status: 'connecting', ...instanceFields, cnpj: text(body.cnpj), created_at: new Date().toISOString() };
      instances.push(created);
      syncEffectiveWhatsapp(store, companyId);
      return { success: true, instance: { id: created.id, instance_name: created.instance_name, instance_key: 'demo-instance-key' } };
    }
    case 'connect': {
      const row = instance();
      if (!row) return { error: 'Instância não encontrada.' };
      // Asking for a code again does not break a connection that is already up; any other status
      // turns to connecting.
      row.status = row.status === 'connected' ? 'connected' : 'connecting';
      // Starting at 0 means two status checks are needed before the pairing completes.
      statusChecks.set(String(row.id), 0);
      syncEffectiveWhatsapp(store, companyId);
      return { success: true, qrcode: DEMO_QR_BASE64 };
    }
    case 'status': {
      const row = instance();
      if (!row) return { error: 'Instância não encontrada.' };
      // The phone reads the code between the first and the second check.
      const checks = (statusChecks.get(String(row.id)) ?? 1) + 1;
      // After connect the count goes 0, 1, 2, so the second check connects. An instance that never
      // went through connect has no entry, counts from 1 and reaches 2 on its first check.
      statusChecks.set(String(row.id), checks);
      // Only a connecting row moves forward, so polling a row with another status leaves that
      // status alone.
      if (row.status === 'connecting' && checks >= 2) Object.assign(row, { status: 'connected', phone_number: DEMO_WHATSAPP_PHONE });
      syncEffectiveWhatsapp(store, companyId);
      // While the pairing is pending, each answer carries the code again, so the page can keep
      // showing it.
      return row.status === 'connected' ? { connected: true, status: 'connected' } : { connected: false, status: row.status, qrcode: DEMO_QR_BASE64 };
    }
    case 'delete': {
      const row = instance();
      if (!row) return { error: 'Instância não encontrada.' };
      // The table gets a filtered copy, and the local instances array still holds the deleted row.
      // The sync that follows reads the table afresh.
      store.tables.set('whatsapp_instances', instances.filter((r) => r !== row));
      syncEffectiveWhatsapp(store, companyId);
      return { success: true };
    }
    default:
      return { error: 'Ação desconhecida.' };
  }
}

/**
 * Plays the sign-up for the official API, which needs no pairing: the instance is connected as
 * soon as it is created.
 */
function metaSignup(body: DemoRow, store: DemoStore): DemoRow {
  const companyId = ownCompany(store, body.companyId);
  const instances = table(store, 'whatsapp_instances');
  if (body.action === 'disconnect') {
    // Removes only an official connection; a gateway instance stays. The answer is a success even
    // when there was nothing to remove.
    store.tables.set('whatsapp_instances', instances.filter((row) => !(row.company_id === companyId && row.connection_type === 'meta_official')));
    syncEffectiveWhatsapp(store, companyId);
    return { success: true };
  }
  if (body.action === 'complete_signup') {
    if (!text(body.code)) return { error: 'Código de autorização ausente.' };
    // The same limit of one instance per company as in create, so a gateway instance must be
    // deleted first.
    if (instances.some((row) => row.company_id === companyId)) return { error: 'Remova a conexão atual antes de conectar a API oficial.' };
    // Coexistence is stored as true only for a literal true, and a blank phone number id is stored
    // as null.
    instances.push({ id: globalThis.crypto.randomUUID(), company_id: companyId, instance_name: 'api-oficial', phone_number: DEMO_WHATSAPP_PHONE, status: 'connected', cnpj: text(body.cnpj), connection_type: 'meta_official', meta_phone_number_id: text(body.phoneNumberId) || null, meta_is_coexistence: body.coexistence === true });
    syncEffectiveWhatsapp(store, companyId);
    return { success: true, templates: { errors: [] } };
  }
  return { error: 'Ação desconhecida.' };
}

/**
 * Templates with these purposes are refused by delete_template.
 */
const SYSTEM_PURPOSES = new Set(['envio_documento', 'aviso_atendimento']);

/**
 * Answers the template actions. Unlike the gateway handler, it throws its refusals as HTTP errors
 * with a status; only an unknown action returns an error field.
 */
function templates(body: DemoRow, store: DemoStore): DemoRow {
  const companyId = ownCompany(store, body.companyId);
  const rows = table(store, 'whatsapp_official_templates');
  const own = () => rows.filter((row) => row.company_id === companyId);
  // Shared by the custom and the library path, so both apply the same naming rule and refuse a
  // name the company already uses. Another company may use the same name.
  const add = (fields: DemoRow): DemoRow => {
    const name = text(fields.template_name);
    if (!/^[a-z0-9_]+$/.test(name)) throw new DemoHttpError(400, { error: 'Use só letras minúsculas, números e sublinhado no nome.' });
    if (own().some((row) => row.template_name === name)) throw new DemoHttpError(409, { error: 'Já existe um modelo com este nome na conta.' });
    // The order of the spread matters: the caller's fields replace the defaults, and the trimmed
    // name comes last so that the stored name is the one that was checked.
    const row = { id: globalThis.crypto.randomUUID(), company_id: companyId, status: 'PENDING', rejection_reason: null, library_template_name: null, created_at: new Date().toISOString(), ...fields, template_name: name };
    rows.push(row);
    return row;
  };
  switch (body.action) {
    case 'list_templates':
      // The text and the company id are left out of the list; the underscore names exist only to
      // remove them from the row.
      return { templates: own().map(({ body: _body, company_id: _company, ...row }) => row) };
    case 'list_library_templates':
      return { templates: LIBRARY };
    case 'create_custom_template': {
      const message = typeof body.body === 'string' ? body.body : '';
      // The limit counts the text as typed, spaces included: 1024 characters pass and 1025 are
      // refused. A text of spaces alone counts as missing.
      if (!text(body.purpose) || !message.trim() || message.length > 1024) throw new DemoHttpError(400, { error: 'Informe a finalidade e o texto do modelo (até 1024 caracteres).' });
      const row = add({ template_name: body.name, purpose: body.purpose, body: message });
      return { template: { id: row.id, template_name: row.template_name, purpose: row.purpose, library_template_name: null, status: row.status, rejection_reason: null } };
    }
    case 'import_library_template': {
      const library = LIBRARY.find((entry) => entry.name === body.libraryName);
      if (!library) throw new DemoHttpError(404, { error: 'Modelo da biblioteca não encontrado.' });
      // An import carries the purpose aviso_atendimento, which is a system purpose, so
      // delete_template refuses to remove it later.
      const row = add({ template_name: body.name, purpose: 'aviso_atendimento', library_template_name: library.name, body: library.body, button_inputs: body.buttonInputs ?? [] });
      return { template: { id: row.id, template_name: row.template_name } };
    }
    case 'delete_template': {
      // The search covers only the company's own rows, so another company's template gives the
      // same 404 as an unknown id.
      const row = own().find((r) => r.id === body.templateId);
      if (!row) throw new DemoHttpError(404, { error: 'Modelo não encontrado.' });
      if (SYSTEM_PURPOSES.has(text(row.purpose))) throw new DemoHttpError(400, { error: 'Os modelos automáticos do sistema não podem ser excluídos.' });
      store.tables.set('whatsapp_official_templates', rows.filter((r) => r !== row));
      return { success: true };
    }
    default:
      return { error: 'Ação desconhecida.' };
  }
}

/**
 * Sets or clears the share of the demo company. Clearing it makes the company's own instance the
 * source again.
 */
function setShare(args: DemoRow, store: DemoStore): null {
  if (args.p_company_id !== demoCompanyId) throw new DemoActionError('Sem permissão para alterar esta conexão.');
  const instanceId = args.p_instance_id ?? null;
  if (instanceId !== null && !store.find('whatsapp_instances', instanceId)) throw new DemoActionError('Selecione uma conexão disponível do grupo.');
  // The whole table is replaced, so there is never more than one share row. A null or absent
  // instance id leaves it empty.
  store.tables.set('whatsapp_connection_shares', instanceId === null ? [] : [{ id: demoWhatsappIds.share, company_id: demoCompanyId, instance_id: instanceId }]);
  syncEffectiveWhatsapp(store, demoCompanyId);
  return null;
}

/**
 * Records one acceptance per call, without looking for an earlier one, and returns the new row's
 * id.
 */
function acceptTerms(args: DemoRow, store: DemoStore): string {
  ownCompany(store, args.p_company_id);
  if (!text(args.p_terms_version)) throw new DemoActionError('Versão dos termos ausente.');
  // The user agent is cut to 500 characters and becomes an empty string when it is missing.
  const row = { id: globalThis.crypto.randomUUID(), company_id: args.p_company_id, terms_version: args.p_terms_version, user_agent: text(args.p_user_agent).slice(0, 500), user_id: store.base.user_id, accepted_at: new Date().toISOString() };
  table(store, 'whatsapp_terms_acceptances').push(row);
  return String(row.id);
}

/**
 * Undefined means that the name is not one of these functions, which differs from an answer with
 * an error field.
 */
export function answerWhatsappEdge(name: string, body: DemoRow, store: DemoStore): DemoRow | undefined {
  if (name === 'uazapi') return uazapi(body, store);
  if (name === 'meta-whatsapp-signup') return metaSignup(body, store);
  if (name === 'whatsapp-official-templates') return templates(body, store);
  return undefined;
}

/**
 * Setting the share answers null, so a caller must compare with undefined, not test for a falsy
 * value, to learn whether the name was handled.
 */
export function answerWhatsappRpc(name: string, args: DemoRow, store: DemoStore): unknown {
  if (name === 'set_whatsapp_connection_share') return setShare(args, store);
  if (name === 'record_unofficial_whatsapp_terms_acceptance') return acceptTerms(args, store);
  return undefined;
}

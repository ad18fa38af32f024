/*
 * Reads and writes contract templates and party rows through the client the caller passes in, and
 * keeps no state of its own. Each query names the company, so an id alone does not reach another
 * company's template or customer. Errors in a reply are thrown, while a row that is not there is
 * null or an empty list. Results are cast without a check, so the column lists and the types in
 * contract-template.ts must change together.
 */
import type { BackendClient } from '@/core/backend/client';
import { GENERIC_CONTRACT_TEMPLATE_BODY, GENERIC_CONTRACT_TEMPLATE_NAME, type ContractTemplate, type ContractTemplateParty, type ContractTemplateSource } from './contract-template';

// The contract templates of a company and the parties a template is filled with. Each company has
// one generic template, made on first use; two writers that meet there end up sharing the one row.

const TEMPLATE_COLUMNS = 'id, company_id, name, body, source';
/**
 * A column left out here raises no type error: the field is just undefined and its placeholder
 * shows as missing.
 */
export const PARTY_CUSTOMER_COLUMNS = 'name, document, address, address_number, neighborhood, city, state, zip_code';
export const PARTY_COMPANY_COLUMNS = 'name, trade_name, cnpj, address, address_number, neighborhood, city, state, zip_code';

export async function fetchContractTemplates(client: BackendClient, companyId: string): Promise<ContractTemplate[]> {
  const { data, error } = await client.from('contract_templates').select(TEMPLATE_COLUMNS).eq('company_id', companyId).order('name', { ascending: true });
  if (error) throw error;
  return (data ?? []) as ContractTemplate[];
}

async function readGeneric(client: BackendClient, companyId: string): Promise<ContractTemplate | null> {
  // Asks for a list of at most one row, so having no generic template gives null and is not an
  // error.
  const { data, error } = await client.from('contract_templates').select(TEMPLATE_COLUMNS).eq('company_id', companyId).eq('source', 'generic').limit(1);
  if (error) throw error;
  return ((data ?? []) as ContractTemplate[])[0] ?? null;
}

/**
 * Reads, inserts, then reads again only if the insert failed. Sharing one row thus depends on the
 * database refusing a second generic template for the company.
 */
export async function ensureGenericContractTemplate(client: BackendClient, companyId: string): Promise<ContractTemplate> {
  const found = await readGeneric(client, companyId);
  if (found) return found;
  const inserted = await client
    .from('contract_templates')
    .insert({ company_id: companyId, name: GENERIC_CONTRACT_TEMPLATE_NAME, body: GENERIC_CONTRACT_TEMPLATE_BODY, source: 'generic' })
    .select(TEMPLATE_COLUMNS)
    .single();
  if (!inserted.error) return inserted.data as ContractTemplate;
  // Another writer may have made it a moment before: theirs is the company's generic template.
  const winner = await readGeneric(client, companyId);
  if (winner) return winner;
  // No row explains the failure, so the insert's own error is the one to report.
  throw inserted.error;
}

export interface SaveContractTemplateInput {
  companyId: string;
  /**
   * Null, or an empty string, makes a new template.
   */
  templateId: string | null;
  name: string;
  body: string;
  source: ContractTemplateSource;
}

export async function saveContractTemplate(client: BackendClient, input: SaveContractTemplateInput): Promise<ContractTemplate> {
  // The company is left out, so an update cannot move a template to another one; only the insert
  // adds it.
  const row = { name: input.name, body: input.body, source: input.source };
  const reply = input.templateId
    ? await client.from('contract_templates').update(row).eq('id', input.templateId).eq('company_id', input.companyId).select(TEMPLATE_COLUMNS).single()
    : await client.from('contract_templates').insert({ ...row, company_id: input.companyId }).select(TEMPLATE_COLUMNS).single();
  if (reply.error) throw reply.error;
  return reply.data as ContractTemplate;
}

/**
 * Null means that the customer does not exist or belongs to another company.
 */
export async function fetchContractPartyCustomer(client: BackendClient, companyId: string, customerId: string): Promise<ContractTemplateParty | null> {
  const { data, error } = await client.from('customers').select(PARTY_CUSTOMER_COLUMNS).eq('id', customerId).eq('company_id', companyId).maybeSingle();
  if (error) throw error;
  return (data ?? null) as ContractTemplateParty | null;
}

/**
 * `signature_data` is in the result type but not in the default columns, so it is undefined unless
 * the caller asks for it through `columns`.
 */
export async function fetchContractPartyCompany(client: BackendClient, companyId: string, columns = PARTY_COMPANY_COLUMNS): Promise<(ContractTemplateParty & { signature_data?: string | null }) | null> {
  const { data, error } = await client.from('companies').select(columns).eq('id', companyId).maybeSingle();
  if (error) throw error;
  return (data ?? null) as (ContractTemplateParty & { signature_data?: string | null }) | null;
}

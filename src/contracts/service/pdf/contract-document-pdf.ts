/*
 * Loads a contract in two rounds of parallel reads and turns it into a PDF blob. The contract row
 * and its items come first, since both need only the contract id; the template, the customer and
 * the company follow, since their ids stand in the row. The values built from all of them fill the
 * text and also supply the names under the signature lines.
 */
import type { BackendClient } from '@/core/backend/client';
import { contractSignatureUrl } from '@/documents/contracts/contract-signature-url';
import type { ServiceContract } from '../service-contracts-api';
import { buildContractTemplateValues, GENERIC_CONTRACT_TEMPLATE_BODY, renderContractTemplate } from '../templates/contract-template';
import { fetchContractPartyCompany, fetchContractPartyCustomer, PARTY_COMPANY_COLUMNS } from '../templates/contract-templates-api';
import { writeContractPdf } from './contract-pdf';

// The PDF of a stored contract: its row and items, its template (the generic text when it has none or
// the template is gone), the customer and the company, filled for today and drawn on the device.

export async function generateContractDocumentPdf(client: BackendClient, contractId: string, today: Date = new Date()): Promise<Blob> {
  const [contractReply, itemsReply] = await Promise.all([
    client.from('service_contracts').select('*').eq('id', contractId).maybeSingle(),
    client.from('service_contract_items').select('name, quantity, unit_price').eq('contract_id', contractId).order('sort_order', { ascending: true }),
  ]);
  if (contractReply.error) throw contractReply.error;
  const contract = contractReply.data as ServiceContract | null;
  // maybeSingle answers null without an error when no row matches, so an absent contract needs its
  // own check before its fields are read.
  if (!contract) throw new Error('Contrato não encontrado.');
  if (itemsReply.error) throw itemsReply.error;
  const [body, customer, company] = await Promise.all([
    contract.template_id
      ? client
          .from('contract_templates')
          .select('body')
          .eq('id', contract.template_id)
          .maybeSingle()
          .then(({ data, error }) => {
            // A failed read stops the document, while a template that is gone gives null below and
            // leads to the generic text. The two must stay apart, or a network failure would print
            // the wrong contract.
            if (error) throw error;
            return (data as { body?: string | null } | null)?.body ?? null;
          })
      : Promise.resolve(null),
    contract.customer_id ? fetchContractPartyCustomer(client, contract.company_id, contract.customer_id) : Promise.resolve(null),
    fetchContractPartyCompany(client, contract.company_id, `${PARTY_COMPANY_COLUMNS}, signature_data`),
  ]);
  const items = (itemsReply.data ?? []) as Array<{ name: string; quantity: number; unit_price: number }>;
  // A null template_fields becomes an empty object, and the items join the row, so the builder
  // gets one complete contract object.
  const values = buildContractTemplateValues({ ...contract, template_fields: contract.template_fields ?? {}, items }, customer, company, today);
  return writeContractPdf({
    text: renderContractTemplate(body ?? GENERIC_CONTRACT_TEMPLATE_BODY, values),
    contractNumber: contract.contract_number,
    contractorName: values.contratante_nome ?? '',
    contractedName: values.contratada_nome ?? '',
    signatureData: contract.signature_data,
    signedAt: contract.signed_at,
    companySignatureData: company?.signature_data ?? null,
    signatureUrl: contractSignatureUrl(contract),
  });
}

/*
 * Exercises reading and signing a contract by web key against the demo backend, and the wording of
 * refusals. The first suite is a plain table of codes and messages; the second makes real calls
 * through the demo client and also looks into its store to see what a signature wrote.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CONTRACT_WEB_KEY, demoContractSignatureIds } from '@/demo/modules/documents/contract-signature-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { contractSignatureErrorMessage, fetchPublicPriceDocument, fetchPublicPriceVersions, loadPublicContract, signServiceContractByWebKey } from './public-contract-api';

const PNG = 'data:image/png;base64,QVNTSU5BVFVSQQ==';

describe('the contract signature codes', () => {
  // The last four rows cover codes outside the table: an unlisted code comes back unchanged, and
  // null or an empty string gives the fallback. 'constructor' pins the own-property lookup, since
  // plain indexing would find the member inherited from Object.
  it.each([
    ['not_found', 'Contrato não encontrado'],
    ['already_signed', 'Este contrato já foi assinado'],
    ['invalid_signature_data', 'Assinatura inválida'],
    ['invalid_web_key', 'Link inválido'],
    ['price_revision_requires_own_acceptance', 'Esta composição possui aceite próprio. Assine a revisão comercial apresentada abaixo.'],
    ['contract_locked', 'contract_locked'],
    ['constructor', 'constructor'],
    [null, 'Erro ao assinar'],
    ['', 'Erro ao assinar'],
  ])('%s reads %j', (code, message) => {
    expect(contractSignatureErrorMessage(code)).toBe(message);
  });
});

describe('the public contract against the demo', () => {
  it('loads the seeded contract by its web key, signs it once and refuses a second signature', async () => {
    const { client, store } = demoTestBackend();
    const contract = await loadPublicContract(client, DEMO_CONTRACT_WEB_KEY);
    expect(contract).toMatchObject({ id: demoContractSignatureIds.toSign, contract_number: 'CT-0104', signed_at: null, monthly_value: 390 });
    expect(contract.customer_name).toBeTruthy();
    await signServiceContractByWebKey(client, DEMO_CONTRACT_WEB_KEY, PNG);
    expect(store.find('service_contracts', demoContractSignatureIds.toSign)).toMatchObject({ signature_data: PNG, signed_ip: null, signed_at: expect.any(String) });
    // Depends on the signature made just above in the same store; in a test of its own this call
    // would succeed.
    await expect(signServiceContractByWebKey(client, DEMO_CONTRACT_WEB_KEY, PNG)).rejects.toThrow('Este contrato já foi assinado');
  });

  // The first three messages are the signature table's texts, while the empty key is stopped by
  // the function's own check before a request is made.
  it.each([
    ['a key that matches no contract', 'chave-que-nao-existe', PNG, 'Contrato não encontrado'],
    ['a malformed key', 'x y', PNG, 'Link inválido'],
    ['a signature that is not a PNG', DEMO_CONTRACT_WEB_KEY, 'assinatura', 'Assinatura inválida'],
    ['no key', '', PNG, 'webKey ausente'],
  ])('refuses %s', async (_case, key, signature, message) => {
    const { client } = demoTestBackend();
    await expect(signServiceContractByWebKey(client, key, signature)).rejects.toThrow(message);
  });

  it('an unknown key is not found, and a contract without rentals has no revisions', async () => {
    const { client } = demoTestBackend();
    await expect(loadPublicContract(client, 'chave-que-nao-existe')).rejects.toThrow('Contrato não encontrado');
    await expect(fetchPublicPriceVersions(client, DEMO_CONTRACT_WEB_KEY, 1)).resolves.toEqual({ items: [], total: 0 });
    await expect(fetchPublicPriceDocument(client, DEMO_CONTRACT_WEB_KEY, null)).resolves.toBeNull();
    // A missing document is a normal null when no version is named, but an error once a specific
    // one is asked for.
    await expect(fetchPublicPriceDocument(client, DEMO_CONTRACT_WEB_KEY, 'v-1')).rejects.toThrow('Revisão indisponível.');
  });
});

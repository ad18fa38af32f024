/*
 * Builds a fully filled NFS-e form, turns it into an emission request and checks both the payload
 * names and the way back into a form. The round-trip cases pass the request's payload through
 * buildNfseReemitPrefill and applyRetryToNfse, so a field renamed or lost on either side shows up
 * as a difference. The later cases look at the payload alone: linked records, blanks in money
 * texts and the municipality code that places the taker and the service.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '@/core/util/money';
import { buildNfseReemitPrefill } from '../fiscal-reemit-prefill';
import { emptyNfseDraft, type NfseDraft } from './nfse-draft';
import { applyRetryToNfse, buildNfseEmitRequest } from './nfse-payload';

/**
 * The issuing company's municipality. The same code must serve building and reading back, because
 * the service location is sent as a code and becomes 'empresa' or 'cliente' again by comparison
 * with it.
 */
const PRESTADOR = '3550308';

/**
 * A form whose values are already in the shape the way back produces, so equality can be checked
 * directly. Money has two decimals because the reader formats it with toFixed(2): a plain '150'
 * would come back as '150.00'. Rates such as '2.5' pass through a number, so '2.50' would lose its
 * last zero. The fields argument is spread last and replaces whole top-level fields, so a partial
 * tomador must be merged by the caller.
 */
function filledForm(fields: Partial<NfseDraft> = {}): NfseDraft {
  const empty = emptyNfseDraft('2025-03-10');
  return {
    ...empty,
    tomador: {
      cpf_cnpj: '12345678000195',
      nome_completo: '',
      razao_social: 'Oficina Bom Motor Ltda',
      email: 'contato@bommotor.com.br',
      telefone: '4833334444',
      logradouro: 'Rua das Palmeiras',
      numero: '120',
      complemento: 'Galpão 2',
      bairro: 'Centro',
      municipio: 'Florianópolis',
      uf: 'SC',
      cep: '88010000',
      codigo_municipio: '4205407',
    },
    codigoServico: '140101',
    cnaeServico: '9511800',
    codigoTribMunicipal: '1401',
    codigoInternoContribuinte: 'INT-7',
    codigoNbs: '120011000',
    unidadeServico: 'UN',
    incluirConstrucaoCivil: true,
    construcaoCivil: { codigo_obra: 'OB-1', cib: '123', inscricao_imobiliaria: '77', endereco: { cep: '88010000', municipio: 'Florianópolis', uf: 'SC', logradouro: 'Rua A', numero: '1', complemento: '', bairro: 'Centro' } },
    discriminacao: 'Conserto do compressor',
    competencia: '2025-03-01',
    valorServicos: '150.00',
    valorDesconto: '10.00',
    tipoDesconto: 'incondicional',
    issRetido: true,
    responsavelRetencao: '2',
    localPrestacao: 'cliente',
    informacoesAdicionais: 'Pedido 88',
    naturezaOp: '1',
    tributacaoIssqn: '1',
    regimeEspecial: '6',
    aliquotaIss: '2.5',
    deducoesReducoes: '5',
    ibsCbsEnabled: true,
    ibsCbsCst: '000',
    ibsCbsCClassTrib: '000001',
    cIndOpBase: '010101',
    opSimpNac: '3',
    regimeApuracaoSn: '1',
    optanteSn: '1',
    incentivadorCultural: '2',
    exigibilidadeIss: '1',
    municipioIncidencia: '4205407',
    rpsTipo: '1',
    operacaoAbrasf: 'A',
    tributacaoAbrasf: 'T',
    seriePrestacao: '99',
    situacaoTribRps: 'N',
    tipoTributacaoRps: 'T',
    cncRegistered: true,
    selectedOrderId: 'ordem-1',
    ...fields,
  };
}

/**
 * Sends the form and reads it back into a new draft. That draft has another date, 2025-04-01, so a
 * competencia of 2025-03-01 in the result can have come from the payload and not from the default.
 */
function roundTrip(form: NfseDraft): NfseDraft {
  const request = buildNfseEmitRequest(form, { docType: 'nfse_nacional', prestadorCodigoIbge: PRESTADOR, itemLc116: '14.01' });
  const prefill = buildNfseReemitPrefill({ id: 'e1', service_order_id: request.service_order_id ?? null, sale_id: null, payload_fiscal: request.payload_fiscal });
  return applyRetryToNfse(emptyNfseDraft('2025-04-01'), prefill, PRESTADOR, '2025-04-01');
}

// What re-emission does not bring back: who the note was picked from, and the lines it was summed from.
const FILLED_ONLY_BY_THE_USER = ['selectedCustomerId', 'customerSearch', 'orderSearch', 'financialOrderId', 'pickedOrigin', 'createdChargeId', 'catalogLines', 'buscaCodigoServico'] as const;
/**
 * Works on a copy, so deleting the keys leaves the caller's form as it was. Both sides of the
 * comparison go through here, which removes the same keys from each.
 */
const sentFields = (form: NfseDraft) => {
  const copy: Partial<NfseDraft> = { ...form };
  for (const field of FILLED_ONLY_BY_THE_USER) delete copy[field];
  return copy;
};

describe('a sent note read back for re-emission', () => {
  // The two rows take opposite branches: company or person name, withheld or not, either kind of
  // discount, either location, with or without the construction block. In the second row the
  // withholding party is blank, since the payload says '1' for ISS not withheld and the reader
  // turns that back into ''.
  it.each<[string, Partial<NfseDraft>]>([
    ['a company taker, withheld ISS, unconditional discount, at the customer', {}],
    ['a person taker, ISS not withheld, conditional discount, at the company, no construction block', {
      tomador: { ...filledForm().tomador, cpf_cnpj: '39053344705', razao_social: '', nome_completo: 'Maria Souza', codigo_municipio: PRESTADOR },
      issRetido: false,
      responsavelRetencao: '',
      tipoDesconto: 'condicional',
      localPrestacao: 'empresa',
      incluirConstrucaoCivil: false,
      construcaoCivil: emptyNfseDraft('').construcaoCivil,
      incentivadorCultural: '1',
      cncRegistered: false,
    }],
  ])('gives the form it was built from: %s', (_case, fields) => {
    const form = filledForm(fields);
    // toEqual covers each remaining field of the draft, so a new form field that is not carried
    // both ways fails here unless it is blank in both drafts or listed as filled by the user.
    expect(sentFields(roundTrip(form))).toEqual(sentFields(form));
  });

  // Here pickedOrigin is set, which the round trip leaves out, so the receivable and charge ids
  // can be checked at the top level of the request, outside the payload.
  it('sends the names the reader takes, with the records the note is issued for', () => {
    const request = buildNfseEmitRequest(filledForm({ pickedOrigin: { receivableId: 'r1', chargeId: 'ch1', label: 'Cobrança' } }), { docType: 'nfse_betha', prestadorCodigoIbge: PRESTADOR, itemLc116: '14.01' });
    expect(request).toMatchObject({ doc_type: 'nfse_betha', service_order_id: 'ordem-1', receivable_id: 'r1', charge_id: 'ch1' });
    expect(request.payload_fiscal).toMatchObject({
      tomador: { cpf_cnpj: '12345678000195', nome: 'Oficina Bom Motor Ltda', endereco: { cep: '88010000', codigo_ibge: '4205407' } },
      email_destinatarios: 'contato@bommotor.com.br',
      codigo_tributacao_nacional: '140101',
      codigo_lc116: '14.01',
      valor_total: 150,
      desconto_incondicionado: 10,
      tp_ret_issqn: '2',
      local_prestacao_codigo_ibge: '4205407',
      itens: [{ descricao: 'Conserto do compressor', valor_unitario: 150, unidade: 'UN', quantidade: 1 }],
    });
  });

  // formatCurrency puts a no-break space after R$, while the expected texts hold an ordinary one.
  // The description is checked in both places it is sent: discriminacao and the single item.
  it('sends the texts with plain blanks where the form wrote money with no-break spaces', () => {
    const text = `- Troca de tela (2x ${formatCurrency(50)}) - ${formatCurrency(100)}`;
    const payload = buildNfseEmitRequest(filledForm({ discriminacao: text, informacoesAdicionais: `Sinal de ${formatCurrency(20)}` }), { docType: 'nfse_nacional', prestadorCodigoIbge: PRESTADOR }).payload_fiscal;
    expect(payload).toMatchObject({
      discriminacao: '- Troca de tela (2x R$ 50,00) - R$ 100,00',
      itens: [{ descricao: '- Troca de tela (2x R$ 50,00) - R$ 100,00' }],
      informacoes_adicionais: 'Sinal de R$ 20,00',
    });
  });
});

// The provider is in 3550308 and the service is at the customer's, so a location equal to the
// provider's code shows that the taker's code was missing.
describe("the taker's municipality code", () => {
  // The lower-case 'sp' in the first row shows that the lookup does not depend on the state's
  // case.
  it.each([
    ['a city and state with no code take the code of that municipality', { municipio: 'Santo André', uf: 'sp', codigo_municipio: '' }, '3547809'],
    ['a code typed in the form is kept', { municipio: 'Santo André', uf: 'SP', codigo_municipio: '3547809' }, '3547809'],
    ['a city the list does not know leaves the code empty', { municipio: 'Vila Imaginária', uf: 'SP', codigo_municipio: '' }, ''],
  ])('%s', (_case, address, code) => {
    const form = filledForm({ tomador: { ...filledForm().tomador, ...address } });
    const payload = buildNfseEmitRequest(form, { docType: 'nfse_nacional', prestadorCodigoIbge: PRESTADOR }).payload_fiscal as unknown as { tomador: { endereco: { codigo_ibge: string } }; local_prestacao_codigo_ibge: string };
    expect(payload.tomador.endereco.codigo_ibge).toBe(code);
    // The service, done at the customer's, is placed in the customer's municipality when it is known.
    expect(payload.local_prestacao_codigo_ibge).toBe(code || PRESTADOR);
  });
});

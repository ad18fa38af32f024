/*
 * Checks how the typed manifest form becomes a request or a refusal. One complete form passes the
 * checks, and each case replaces only the fields it is about, so a refusal stems from that change
 * alone. Refusals are compared by their exact message, accepted forms by the fields of the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { buildMdfeEmitRequest, emptyMdfeForm, type MdfeForm } from './mdfe-request';

/**
 * Has 44 digits, the length the builder demands of a key after removing everything that is not a
 * digit.
 */
const KEY = '35250612345678000199550010000012341000012345';
/**
 * Replaces whole top-level fields: a case that passes drivers or documents gives the full list,
 * since rows are not merged.
 */
const complete = (change: Partial<MdfeForm> = {}): MdfeForm => ({
  ...emptyMdfeForm(),
  uf_ini: 'SP',
  uf_fim: 'RJ',
  placa: 'abc1d23',
  veiculo_uf: 'SP',
  tara: '4500',
  produto_predominante: 'Peças',
  valor_carga: '12000,50',
  peso_carga: '800',
  condutores: [{ nome: 'João da Silva', cpf: '123.456.789-09' }],
  documentos: [{ chave: KEY, municipio_descarga_ibge: '3304557', municipio_descarga_nome: 'Rio de Janeiro' }],
  carregamento_codigo: '3550308',
  carregamento_nome: 'São Paulo',
  ...change,
});

const build = (form: MdfeForm) => buildMdfeEmitRequest(form);
/**
 * Throws the refusal's own message, so a case that expects a request fails with the reason and not
 * on a missing field.
 */
const request = (form: MdfeForm) => {
  const built = build(form);
  if (!built.ok) throw new Error(built.message);
  return built.request;
};

describe('the MDF-e checks, in order', () => {
  it.each([
    ['no end UF', { uf_fim: '' }, 'Informe UF de início e fim.'],
    ['no plate', { placa: ' ' }, 'Dados do veículo de tração incompletos.'],
    ['no tare', { tara: '' }, 'Dados do veículo de tração incompletos.'],
    ['no weight', { peso_carga: '' }, 'Produto, valor e peso da carga obrigatórios.'],
    ['only a 10-digit CPF', { condutores: [{ nome: 'João', cpf: '123.456.789-0' }] }, 'Informe ao menos um condutor válido (nome + CPF).'],
    ['a driver without a name', { condutores: [{ nome: ' ', cpf: '12345678909' }] }, 'Informe ao menos um condutor válido (nome + CPF).'],
    ['only a 6-character discharge code', { documentos: [{ chave: KEY, municipio_descarga_ibge: '330455', municipio_descarga_nome: 'Rio' }] }, 'Informe ao menos uma NF-e (chave 44 díg + IBGE descarga 7 díg).'],
    ['a 6-digit loading code', { carregamento_codigo: '355030' }, 'Município de carregamento inválido (IBGE 7 díg + nome).'],
    ['no loading name', { carregamento_nome: '' }, 'Município de carregamento inválido (IBGE 7 díg + nome).'],
  ])('%s: %s', (_case, change, message) => {
    expect(build(complete(change))).toEqual({ ok: false, message });
  });
});

describe('the MDF-e request', () => {
  it('sends a CPF typed with dots and a dash as 11 digits and leaves a 10-digit one out', () => {
    // Pedro's CPF has 10 digits once stripped, so his row is dropped; João's row remains, so the
    // list is not empty and nothing is refused.
    const sent = request(complete({ condutores: [{ nome: 'João da Silva', cpf: '123.456.789-09' }, { nome: 'Pedro', cpf: '123.456.789-0' }] }));
    expect(sent.condutores).toEqual([{ nome: 'João da Silva', cpf: '12345678909' }]);
  });

  it('drops a document with a 6-character discharge code beside a complete one', () => {
    // Both keys are complete, so the first row falls for its discharge code alone. The second key
    // has a point after 22 digits, and stripping it restores the 44.
    const sent = request(
      complete({
        documentos: [
          { chave: KEY, municipio_descarga_ibge: '330455', municipio_descarga_nome: 'Rio' },
          { chave: `${KEY.slice(0, 22)}.${KEY.slice(22)}`, municipio_descarga_ibge: '3304557', municipio_descarga_nome: 'Rio de Janeiro' },
        ],
      }),
    );
    expect(sent.documentos).toEqual([{ tipo: 'nfe', chave: KEY, municipio_descarga_ibge: '3304557', municipio_descarga_nome: 'Rio de Janeiro' }]);
  });

  it.each([
    ['a tare of "0" and no capacity', { tara: '0', capacidade_kg: '' }, { placa: 'ABC1D23', uf: 'SP', tara: 0 }],
    ['a capacity', { tara: '4500', capacidade_kg: '12000' }, { placa: 'ABC1D23', uf: 'SP', tara: 4500, capacidade_kg: 12000 }],
  ])('the vehicle with %s', (_case, change, vehicle) => {
    // A tare of "0" passes because only blank text is refused. A blank capacity is left out of the
    // vehicle, not sent as 0.
    expect(request(complete(change)).veiculo_tracao).toEqual(vehicle);
  });

  it('always carries the fixed environment, issuer type and cargo type', () => {
    const sent = request(complete());
    expect(sent).toMatchObject({ ambiente: 'producao', tp_emit: 2, tp_carga: '05', valor_carga: 12000.5, peso_carga: 800, municipios_carregamento: [{ codigo: '3550308', nome: 'São Paulo' }] });
    // Optional texts left blank must be absent from the request, not sent as empty strings.
    expect(sent).not.toHaveProperty('rntrc');
    expect(sent).not.toHaveProperty('informacoes_adicionais');
  });
});

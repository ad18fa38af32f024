/*
 * Runs the two explainers, their parsing helpers and the text sanitizer on fixed inputs and
 * compares the results with literal values. In the titled tables a row holds its title, then the
 * arguments, then what is expected, so a new rule can be covered by one more row. The real rule
 * tables are used, not mocks, so rewording a title, changing an action or reordering the rules can
 * fail a test here. Tests share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { explainNfseError, explainSefazError, parseFiscalErrorPayload, pickSefazStatusCode, stripEngineErrorPrefixes } from './explain-fiscal-error';
import { sanitizeFiscalErrorText } from './sanitize-fiscal-error-text';

describe('parseFiscalErrorPayload', () => {
  // Columns are title, status, code, message and the expected payload. The rows go from messages
  // that are returned as given, through the precedence of the JSON fields, to bodies that hold no
  // text at all.
  it.each([
    ['a plain message passes as it came', 539, 'X', 'Rejeição: algo', { status: 539, code: 'X', message: 'Rejeição: algo' }],
    ['a missing message becomes null', '225', null, undefined, { status: '225', code: null, message: null }],
    ['unreadable JSON passes as it came', null, null, '{não é json', { status: null, code: null, message: '{não é json' }],
    ['status_sefaz and mensagem_sefaz win', null, null, '{"status_sefaz":"204","cStat":"999","mensagem_sefaz":"Duplicidade de NF-e","xMotivo":"outro"}', { status: '204', code: null, message: 'Duplicidade de NF-e' }],
    ['cStat and xMotivo when the SEFAZ fields are absent', null, null, ' {"cStat":301,"xMotivo":"Uso Denegado"} ', { status: 301, code: null, message: 'Uso Denegado' }],
    ['the first error of the list gives status, code and text', null, null, '{"erros":[{"cStat":"225","codigo":"E10","mensagem":"RPS já informado"},{"codigo":"E2"}]}', { status: '225', code: 'E10', message: 'RPS já informado' }],
    ['the first error\'s remedy when it has no text', null, null, '{"erros":[{"correcao":"Informe o CEP"}]}', { status: null, code: null, message: 'Informe o CEP' }],
    ['a given status and code are kept over a numeric code read', '539', 'VALIDATION', '{"codigo":"E0014","message":"texto"}', { status: '539', code: 'VALIDATION', message: 'texto' }],
    ['a numeric code read stands in for a missing status', null, null, '{"codigo":656,"error":"Consumo indevido"}', { status: 656, code: null, message: 'Consumo indevido' }],
    ['a body without any text gives the whole message', null, null, '{"outro":1}', { status: null, code: null, message: '{"outro":1}' }],
    ['a list body without errors gives the whole message', null, 'X', '[1,2]', { status: null, code: 'X', message: '[1,2]' }],
  ] as const)('%s', (_case, status, code, message, expected) => {
    // `toEqual` does not convert between numbers and strings, so the rows also fix that 301 read
    // from JSON stays a number while "204" stays a string.
    expect(parseFiscalErrorPayload(status, code, message)).toEqual(expected);
  });
});

describe('explainSefazError', () => {
  // Columns are title, status, code, message, then the expected code, title and action. Together
  // the rows walk the order of decisions: table of codes, message rules, status row, status range,
  // and the two closing fallbacks.
  it.each([
    ['539 without a row of its own falls in the rejection range', 539, null, 'Rejeicao diversa sem regra', '539', 'Nota rejeitada pela SEFAZ', 'editar_nota'],
    ['290 falls in the certificate range', '290', null, 'Rejeicao diversa sem regra', '290', 'Problema no certificado digital', 'abrir_certificado'],
    ['225 found as a whole word in the text', null, null, 'Rejeicao 225 retornada', '225', 'Dados da nota fora do padrão', 'editar_nota'],
    ['a number inside a longer one is no status', null, null, 'Protocolo 12250001 recusado', 'fiscal', 'Não foi possível emitir a nota', 'editar_nota'],
    ['a status with a row beats an earlier one without', '539', null, 'Rejeicao 204 retornada', '204', 'Número da nota já utilizado', 'abrir_config_fiscal'],
    ['a backend code with a row wins over the status', 290, 'certificate_expired', 'qualquer', 'CERTIFICATE_EXPIRED', 'Certificado digital vencido', 'abrir_certificado'],
    ['VALIDATION without a precise field keeps its own row', null, 'VALIDATION', 'Informe ao menos um pagamento', 'VALIDATION', 'Dados incompletos na nota', 'editar_nota'],
    ['VALIDATION naming a field goes to the message rules', null, 'VALIDATION', 'NCM do item 2 deve ter 8 dígitos', 'VALIDATION', 'NCM do produto inválido', 'editar_nota'],
    ['INTERNAL is not read from the code table first', null, 'INTERNAL', 'Rejeição: Duplicidade de NF-e', 'INTERNAL', 'Número da nota já utilizado', 'abrir_config_fiscal'],
    ['a message rule keeps "fiscal" without a code', '999', null, 'Uso denegado: irregularidade', 'fiscal', 'Uso da nota denegado', 'contatar_contador'],
    ['a status outside every range with a message', '150', null, 'texto livre', '150', 'Não foi possível emitir a nota', 'editar_nota'],
    ['nothing at all is the internal failure', null, null, '   ', 'INTERNAL', 'Falha inesperada na emissão', undefined],
    ['an unknown code without a message is the internal failure with that code', null, 'XYZ', null, 'XYZ', 'Falha inesperada na emissão', undefined],
  ] as const)('%s', (_case, status, code, message, codigo, titulo, acao) => {
    const result = explainSefazError(status, code, message);
    // Comparing the three values as one array shows every difference of a row in a single failure.
    expect([result.codigo, result.titulo, result.acao]).toEqual([codigo, titulo, acao]);
    // The expected original text is derived from the input by the same trimming the explainer
    // applies, so the blank message "   " must give no original text rather than an empty one.
    expect(result.xMotivoOriginal).toBe(String(message ?? '').trim() || undefined);
  });

  // Follows the real path through both functions. The text matches none of the message rules, so
  // the status 302 decides; a text containing "denegad" would be explained by a message rule and
  // reported as "fiscal".
  it('a JSON message with status_sefaz is explained from its two fields', () => {
    const { status, code, message } = parseFiscalErrorPayload(null, null, '{"status_sefaz":"302","mensagem_sefaz":"Irregularidade fiscal do destinatario"}');
    const result = explainSefazError(status, code, message);
    expect(result).toMatchObject({ codigo: '302', titulo: 'Uso da nota denegado', categoria: 'denegada', xMotivoOriginal: 'Irregularidade fiscal do destinatario' });
  });

  it('picks the status with a row first, else the first number found', () => {
    // The candidates are 539, nothing and 778. 539 comes first but has no row, so 778 wins.
    expect(pickSefazStatusCode('539', 'abc', 'Rejeicao 778')).toBe('778');
    // Only the first number of each value counts.
    expect(pickSefazStatusCode(null, null, 'x 777 y 778')).toBe('777');
    // Four digits are accepted as well, and a number without a row is still returned when nothing
    // better is found.
    expect(pickSefazStatusCode('5390', null, undefined)).toBe('5390');
    expect(pickSefazStatusCode(null, null, 'nada')).toBeNull();
  });
});

describe('explainNfseError', () => {
  it('strips the three engine prefixes once each, in order', () => {
    // The prefix "Falha na emissao" occurs twice here; the second occurrence survives because each
    // pattern is applied a single time.
    const message = '  Motor ACBr retornou HTTP 500 (Internal): Falha na emissão (ret=-2): Falha no envio à SEFAZ (ret=3): Falha na emissao (ret=1): resto  ';
    expect(stripEngineErrorPrefixes(message)).toBe('Falha na emissao (ret=1): resto');
    // Out of order, the later prefixes are not found at the start.
    expect(stripEngineErrorPrefixes('Falha no envio a SEFAZ (ret=0): Motor ACBr retornou HTTP 1 (x): y')).toBe('Motor ACBr retornou HTTP 1 (x): y');
  });

  // Columns are title, code, message, then the expected catalogue code, title and action. The code
  // reported is the catalogue's own, not the one received: "e0014" comes out as
  // NFSE_RPS_DUPLICADO.
  it.each([
    ['by code, whatever the case', 'e0014', 'mensagem qualquer', 'NFSE_RPS_DUPLICADO', 'Numeração da nota', 'abrir_config_fiscal'],
    ['by pattern on the cleaned message', null, 'Falha na emissão (ret=-1): O prestador não está habilitado para emitir', 'NFSE_PRESTADOR_NAO_HABILITADO', 'Cadastro pendente na prefeitura', 'contatar_prefeitura'],
    ['a provider outage waits for the automatic retry', 'GOV503', 'erro', 'NFSE_SERVICO_INDISPONIVEL', 'Serviço temporariamente indisponível', 'aguardar_retry'],
    ['the tax regime goes to the accountant', 'E45', '', 'NFSE_REGIME_TRIBUTARIO', 'Ajuste na configuração fiscal', 'contatar_contador'],
  ] as const)('%s', (_case, code, message, codigo, titulo, acao) => {
    const result = explainNfseError(code, message);
    expect([result.codigo, result.titulo, result.acao]).toEqual([codigo, titulo, acao]);
  });

  it('fills "{campo}" with the field the pattern captured', () => {
    // No code is given, so the pattern alone must find the entry, after the engine's prefix has
    // been removed.
    const result = explainNfseError(null, 'Motor ACBr retornou HTTP 422 (Unprocessable): Campo "InscricaoMunicipal" obrigatorio');
    expect(result).toMatchObject({ codigo: 'NFSE_CAMPO_INVALIDO', categoria: 'dados', acao: 'editar_nota' });
    // Checks the whole sentence, so a placeholder left in place or a field name captured with its
    // quotes would fail.
    expect(result.explicacao).toBe('O campo InscricaoMunicipal está vazio ou com um valor que o emissor da NFS-e não aceita.');
  });

  // The title's `%s` takes the first value of the row, which is why the descriptions read as the
  // middle of a sentence.
  it.each([
    ['without a code', null, 'NFSE_DESCONHECIDO'],
    ['with a code', 'X77', 'X77'],
  ])('no catalogue match %s gives the unknown explanation and no action', (_case, code, codigo) => {
    const result = explainNfseError(code, 'Retorno sem sentido conhecido');
    expect(result).toMatchObject({ codigo, titulo: 'Erro retornado pelo emissor da NFS-e', categoria: 'desconhecido' });
    // `toMatchObject` ignores extra properties, so the absence of an action needs a check of its
    // own.
    expect(result.acao).toBeUndefined();
  });
});

describe('sanitizeFiscalErrorText', () => {
  // Columns are title, input and expected text. The tilde and accent rows matter because the
  // engine's texts are matched with and without diacritics.
  it.each([
    ['marker, prefix with tilde, RPS number and engine', '[INTERNAL]  Falha na emissão (ret=-5): Erro no ACBrLib ao assinar (Número RPS: 123)', 'Erro no sistema de emissão ao assinar'],
    ['prefix without tilde', 'Falha na emissao (ret=2):   Rejeicao   225', 'Rejeicao 225'],
    ['the engine\'s HTTP prefix and a provider', 'Motor ACBr retornou HTTP 502 (Bad Gateway): Nuvem Fiscal fora do ar', 'sistema de emissão fora do ar'],
    ['RPS without accent, anywhere in the text', 'rejeitada (Numero RPS: 9) pela prefeitura', 'rejeitada pela prefeitura'],
    ['tabs and runs of spaces', '\tA\t\tB    C ', 'A B C'],
  ])('%s', (_case, text, expected) => {
    // The empty list replaces the provider names read from the environment, so the result does not
    // depend on the machine that runs the test.
    expect(sanitizeFiscalErrorText(text, [])).toBe(expected);
  });

  // Matching ignores case but not spacing: the joined form does not cover the spaced one, so both
  // are passed in.
  it('hides the configured provider in its written forms', () => {
    expect(sanitizeFiscalErrorText('Erro Focus NFe e focusnfe', ['Focus NFe', 'FocusNFe'])).toBe('Erro sistema de emissão e sistema de emissão');
  });

  // Each value sits in an array of its own so that it arrives as the single argument. No provider
  // list is passed, so this also goes through the default taken from the environment.
  it.each([[''], [null], [undefined], [42]])('%j comes back unchanged', (value) => {
    expect(sanitizeFiscalErrorText(value)).toBe(value);
  });
});

/*
 * Checks the XML prefill reader against three fixture notes and a set of altered or hostile texts.
 * The fixtures first go through the external `xmllint` program, so a later failure points at the
 * reader and not at a broken fixture. Variants are made by replacing one element of a valid note
 * in memory, which keeps the cause of each different result down to that element. The XML tests
 * need `xmllint` on the machine's path.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { countFiscalXmlPrefillFields, parseFiscalConfigXml } from './fiscal-xml-prefill';

// The fixtures are issued notes as an authority's schema accepts them, checked by xmllint (a reader
// independent of ours) before our reader is asked what they fill.

const FIXTURES = path.join(__dirname, 'fixtures');
// The NF-e 4.00 layout schemas, kept with the test helpers.
const SCHEMAS = path.resolve(__dirname, '../../test/nfe-schemas');
const fixture = (name: string) => readFileSync(path.join(FIXTURES, name), 'utf8');

/**
 * Joins both output streams because `xmllint` reports its verdict on stderr. `spawnSync` does not
 * throw when the program is missing; the status is then null, and the checks for 0 fail instead of
 * passing silently.
 */
function xmllint(args: string[]) {
  const run = spawnSync('xmllint', ['--noout', ...args], { encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('the fixtures are valid documents', () => {
  it.each(['nfe-55-proc.xml', 'nfce-65-proc.xml'])('%s passes the procNFe 4.00 schema', (name) => {
    const run = xmllint(['--schema', path.join(SCHEMAS, 'procNFe_v4.00.xsd'), path.join(FIXTURES, name)]);
    expect(run.output).toContain('validates');
    expect(run.status).toBe(0);
  });

  // No schema is passed here, so status 0 proves only that the text parses, not that it follows
  // the NFS-e layout.
  it('the national NFS-e is well-formed', () => {
    expect(xmllint([path.join(FIXTURES, 'nfse-nacional.xml')]).status).toBe(0);
  });
});

describe('parseFiscalConfigXml', () => {
  // Each row gives the fixture, its kind, the values expected and the total count. `toMatchObject`
  // ignores values that are not listed, so the count is what notices an extra or lost field: the
  // NFC-e row names 6 values but expects 16.
  it.each([
    [
      'nfe-55-proc.xml',
      'nfe',
      {
        regime: 'simples',
        cnaePrincipal: '9511800',
        inscricaoEstadual: '110042490114',
        inscricaoMunicipal: '12345678',
        ncmPadrao: '85444200',
        cfopPadrao: '5102',
        csosnPadrao: '102',
        origemMercadoriaPadrao: '0',
        cstPisPadrao: '49',
        cstCofinsPadrao: '49',
        unidadePadrao: 'UN',
        naturezaOperacaoPadrao: 'Venda de mercadoria',
        modalidadeFretePadrao: '9',
        finalidadePadrao: '1',
        tipoOperacaoPadrao: '1',
        informacoesComplementares: 'Documento emitido por ME ou EPP optante pelo Simples Nacional.',
        ibsCbsCst: '000',
        ibsCbsCClassTrib: '000001',
        serie: '3',
        proximoNumero: '1202',
      },
      // 18 single fields and the IBS/CBS pair as 3.
      21,
    ],
    [
      'nfce-65-proc.xml',
      'nfce',
      {
        regime: 'simples',
        naturezaOperacaoPadrao: 'Venda ao consumidor',
        unidadePadrao: 'PC',
        informacoesComplementares: 'Obrigado pela preferencia.',
        serie: '2',
        proximoNumero: '451',
      },
      16,
    ],
    [
      'nfse-nacional.xml',
      'nfse',
      {
        regime: 'simples',
        opSimpNac: '3',
        regimeApuracaoSn: '1',
        regimeEspecial: '0',
        inscricaoMunicipal: '12345678',
        ctribnac: '140101',
        codigoTribMunicipal: '001',
        codigoNbs: '114052000',
        codigoInternoContribuinte: 'SRV-01',
        informacoesComplementares: 'Serviço com garantia de 90 dias.',
        aliquota: '2',
        tributacaoIssqnPadrao: '1',
        tpRetIssqnPadrao: '1',
        municipioIncidencia: '3550308',
        cIndOp: '100301',
        ibsCbsCst: '000',
        ibsCbsCClassTrib: '000001',
        serie: '900',
        proximoNumero: '302',
      },
      20,
    ],
  ] as const)('%s fills the expected fields', (name, tipo, expected, count) => {
    const prefill = parseFiscalConfigXml(fixture(name));
    expect(prefill).toMatchObject({ tipo, ...expected });
    // Expected for all three kinds, so each fixture has to stay a test-environment note; one
    // marked as production would fail here.
    expect(prefill!.avisos).toContain('O XML é de homologação: confira os dados antes de emitir em produção.');
    expect(countFiscalXmlPrefillFields(prefill)).toBe(count);
  });

  it('the NFC-e has no IBS/CBS group, and the pair counts only when both codes are present', () => {
    const nfce = parseFiscalConfigXml(fixture('nfce-65-proc.xml'))!;
    expect(nfce.ibsCbsCst).toBeUndefined();
    // Empties the class code and leaves the CST in place. The reader must then drop both, and the
    // count falls from 21 to 18 because the pair is worth 3.
    const half = fixture('nfe-55-proc.xml').replace('<cClassTrib>000001</cClassTrib>', '<cClassTrib></cClassTrib>');
    const prefill = parseFiscalConfigXml(half)!;
    expect(prefill.ibsCbsCst).toBeUndefined();
    expect(countFiscalXmlPrefillFields(prefill)).toBe(18);
  });

  it('reads the normal regime with a warning, and an ABRASF note by its LC 116 item', () => {
    // Changing the CRT from 1 to 3 is enough to switch the regime. The code does not tell the two
    // normal regimes apart, so a warning has to come with the chosen value.
    const normal = parseFiscalConfigXml(fixture('nfe-55-proc.xml').replace('<CRT>1</CRT>', '<CRT>3</CRT>'))!;
    expect(normal.regime).toBe('lucro_presumido');
    expect(normal.avisos.join(' ')).toContain('Lucro Presumido ou do Lucro Real');
    const abrasf = parseFiscalConfigXml(
      '<CompNfse xmlns="http://www.abrasf.org.br/nfse.xsd"><Nfse><InfNfse><Servico><ItemListaServico>99.99</ItemListaServico><Aliquota>0.05</Aliquota></Servico></InfNfse></Nfse></CompNfse>',
    );
    // The rate 0.05 is a fraction: 0.05 × 10000 = 500, divided by 100 gives 5, shown as '5'.
    expect(abrasf).toMatchObject({ tipo: 'nfse', itemListaServico: '99.99', aliquota: '5' });
  });

  // The cases stop at different points: the CT-e has none of the elements the reader looks for,
  // while model 57 does have an `infNFe` and is turned down only once its model is read.
  it.each([
    ['a document of another kind', '<?xml version="1.0"?><cteProc><CTe/></cteProc>'],
    ['an NF-e of an unknown model', fixture('nfe-55-proc.xml').replace('<mod>55</mod>', '<mod>57</mod>')],
    ['text that is not XML', 'isto não é xml'],
    ['an empty file', ''],
  ])('%s is not recognised', (_name, xml) => {
    expect(parseFiscalConfigXml(xml)).toBeNull();
  });

  it('an entity-expansion bomb is refused without being expanded', () => {
    // Each entity repeats the one before it ten times, so `l10` would expand to 10^10 copies of
    // "ha", some 20 billion characters. A reader that expanded it would run out of memory, not
    // merely give a wrong value.
    const entities = Array.from({ length: 10 }, (_, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`).join('');
    const bomb = `<?xml version="1.0"?><!DOCTYPE nfeProc [<!ENTITY l0 "ha">${entities}]><nfeProc><NFe><infNFe><ide><mod>55</mod><natOp>&l10;</natOp></ide></infNFe></NFe></nfeProc>`;
    expect(parseFiscalConfigXml(bomb)).toBeNull();
    // Without the declaration, a reference to an undefined entity is not resolved either.
    const undeclared = fixture('nfe-55-proc.xml').replace('<natOp>Venda de mercadoria</natOp>', '<natOp>&l10;</natOp>');
    // Passes whether the reader refuses the whole text or returns the note with that field blank
    // or unresolved; only expanded text fails.
    expect(parseFiscalConfigXml(undeclared)?.naturezaOperacaoPadrao ?? '').not.toContain('haha');
  });
});

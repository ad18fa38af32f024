// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { completeCityAndUf, resolveIbgeMunicipalityCode, setBrLookupBaseUrlsForTests } from './br-locality-lookup';

/**
 * Resolved against this module's own URL, so the fixtures load whatever directory the tests are
 * started from.
 */
const recorded = (name: string) => JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as unknown;
const municipiosSp = recorded('ibge-municipios-sp.json');
const cepSe = recorded('viacep-01001000.json');

let server: LoopbackServer;
/**
 * Read by the server on each request for the SP list; a test sets it to false to get a 503, and
 * the hook after each test turns it back on.
 */
let ibgeUp = true;

// One local server plays both services, told apart by the path prefixes /ibge and /viacep. The
// lookup module gets its base addresses only after the start, because they are built from the
// running server's URL. An unlisted path gets a 404, which the lookups treat as a failure.
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.path === '/ibge/api/v1/localidades/estados/SP/municipios') {
      if (!ibgeUp) return res.writeHead(503).end();
      return sendJson(res, 200, municipiosSp);
    }
    if (req.path === '/ibge/api/v1/localidades/estados/RJ/municipios') return sendJson(res, 200, []);
    if (req.path === '/viacep/ws/01001000/json/') return sendJson(res, 200, cepSe);
    // An unknown postal code comes with status 200, so the status check lets it through and only
    // the "erro" field makes the lookup throw.
    if (req.path === '/viacep/ws/99999999/json/') return sendJson(res, 200, { erro: 'true' });
    if (req.path === '/viacep/ws/88888888/json/') return res.writeHead(500).end('falhou');
    res.writeHead(404).end();
  });
  setBrLookupBaseUrlsForTests({ ibge: `${server.url}/ibge`, viaCep: `${server.url}/viacep` });
});

// The request log is shared by the whole file and emptied in place. Without this, the tests that
// compare it with an exact list or expect it empty would see the requests of earlier tests.
afterEach(() => {
  ibgeUp = true;
  server.requests.length = 0;
});

afterAll(async () => {
  // The base addresses are module state of the lookup, so null puts the public ones back before
  // the server goes away.
  setBrLookupBaseUrlsForTests(null);
  await server.close();
});

describe('resolveIbgeMunicipalityCode', () => {
  it('finds the municipality by its accent-free name in the state list', async () => {
    // " Sao Jose dos Campos " matches the accented list entry because both names are normalised,
    // and "sp" is upper-cased for the path. The single request shows that a match ends the search
    // before any postal code lookup.
    await expect(resolveIbgeMunicipalityCode({ municipio: ' Sao Jose dos Campos ', uf: 'sp', cep: '' })).resolves.toBe('3549904');
    expect(server.requests.map((r) => r.path)).toEqual(['/ibge/api/v1/localidades/estados/SP/municipios']);
  });

  it('falls back to the postal code when the state list fails or has no match', async () => {
    // The first call falls back because the 503 throws, the second because RJ's list arrives
    // empty. The second also shows that the postal code's answer is taken without comparing names:
    // Niterói with 01001000 gives São Paulo's 3550308.
    ibgeUp = false;
    await expect(resolveIbgeMunicipalityCode({ municipio: 'São Paulo', uf: 'SP', cep: '01001-000' })).resolves.toBe('3550308');
    await expect(resolveIbgeMunicipalityCode({ municipio: 'Niterói', uf: 'RJ', cep: '01001000' })).resolves.toBe('3550308');
  });

  // In order: an empty list with no postal code, an unknown code, a 500 answer, and a query that
  // sends nothing because "SPX" is not two letters and "123" is not eight digits.
  it.each([
    [{ municipio: 'Lugar Nenhum', uf: 'RJ', cep: '' }],
    [{ municipio: '', uf: '', cep: '99999-999' }],
    [{ municipio: '', uf: '', cep: '88888-888' }],
    [{ municipio: 'X', uf: 'SPX', cep: '123' }],
  ])('gives "" when nothing is found or the services fail (%j)', async (query) => {
    await expect(resolveIbgeMunicipalityCode(query)).resolves.toBe('');
  });

  it('swallows an unreachable service', async () => {
    // Nothing answers at this address, so fetch itself rejects instead of returning an error
    // status. The finally block restores the test server's addresses even if the expectation
    // fails, since later tests depend on them.
    setBrLookupBaseUrlsForTests({ ibge: 'http://127.0.0.1:9', viaCep: 'http://127.0.0.1:9' });
    try {
      await expect(resolveIbgeMunicipalityCode({ municipio: 'Campinas', uf: 'SP', cep: '01001000' })).resolves.toBe('');
    } finally {
      setBrLookupBaseUrlsForTests({ ibge: `${server.url}/ibge`, viaCep: `${server.url}/viacep` });
    }
  });
});

describe('completing city and state from the postal code', () => {
  // "São Paulo" as a state fails the two-letter test and is replaced by the service's "SP". When
  // the lookup fails, the trimmed input comes back unchanged.
  it.each([
    ['both missing', { municipio: '', uf: '', cep: '01001-000' }, { municipio: 'São Paulo', uf: 'SP' }],
    ['only the state missing: the city typed stays', { municipio: 'Sampa', uf: '', cep: '01001000' }, { municipio: 'Sampa', uf: 'SP' }],
    ['a state that is no two-letter code', { municipio: '', uf: 'São Paulo', cep: '01001000' }, { municipio: 'São Paulo', uf: 'SP' }],
    ['a code the service does not know', { municipio: 'X', uf: '', cep: '99999999' }, { municipio: 'X', uf: '' }],
    ['a failing service', { municipio: '', uf: 'RJ', cep: '88888888' }, { municipio: '', uf: 'RJ' }],
  ])('%s', async (_case, query, expected) => {
    await expect(completeCityAndUf(query)).resolves.toEqual(expected);
  });

  // Both rows return before the lookup, yet the values still come back trimmed and the state
  // upper-cased.
  it.each([
    ['both are given (the state upper-cased)', { municipio: ' Campinas ', uf: 'sp', cep: '01001-000' }, { municipio: 'Campinas', uf: 'SP' }],
    ['the postal code is short', { municipio: '', uf: '', cep: '0100' }, { municipio: '', uf: '' }],
  ])('asks nothing when %s', async (_case, query, expected) => {
    await expect(completeCityAndUf(query)).resolves.toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });

  it("goes through the caller's request function when given", async () => {
    // The wrapper records each URL and passes the call on to fetch, so the test server still
    // answers; the exact list proves that one request was made, through the wrapper.
    const seen: string[] = [];
    const request = (url: string, init?: RequestInit) => {
      seen.push(url);
      return fetch(url, init);
    };
    await completeCityAndUf({ cep: '01001000', request });
    expect(seen).toEqual([`${server.url}/viacep/ws/01001000/json/`]);
  });
});

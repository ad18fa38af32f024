/*
 * Pins the display rules of the fiscal console: thresholds, labels, fallbacks, filters and totals.
 * Most rows are built through the real parsers, so defaults for missing fields are exercised along
 * with the rule under test. Tables of cases sit on the borders where a result changes, and
 * expected arrays also fix the order of the output. The functions are called directly, without
 * rendering or a backend.
 */
import { describe, expect, it } from 'vitest';
import { emissionDocText, emissionProblemCount, emissionStatusBadge, filterEmissions, hasEmissionDetail, parseEmissionFeedRow, type EmissionFeedRow } from './emissions-feed';
import { buildDailyVolumeSeries, certificateBadge, chartedDrivers, generatedAtText, latencyText, parseFiscalAdminMetrics, successRateBadge } from './fiscal-metrics';
import { filterPreflight, filterSmoke, parsePreflightRow, parseSmokeResult, preflightCounts, preflightDetailLines, preflightStatusBadge, stageCell } from './preflight';
import { filterWaitlist, parseWaitlistRow, waitlistStatusBadge, waitlistTotals } from './waitlist';

describe('the 24-hour metrics and the certificates', () => {
  // The first two cases share a text but not a tone: 2401 / 2451 is about 97.96 %, which rounds to
  // 98.0 yet stays under the threshold of 98, while 49 / 50 meets it. The last case guards the
  // division by zero, which would otherwise print NaN.
  it.each([
    ['97.96 % is secondary, shown as 98.0%', { total: 2451, autorizadas: 2401 }, '98.0%', 'secondary'],
    ['98 % exactly is primary', { total: 50, autorizadas: 49 }, '98.0%', 'primary'],
    ['90 % is secondary', { total: 10, autorizadas: 9 }, '90.0%', 'secondary'],
    ['89.9 % is destructive', { total: 1000, autorizadas: 899 }, '89.9%', 'destructive'],
    ['total 0 is 0.0% and destructive', { total: 0, autorizadas: 0 }, '0.0%', 'destructive'],
  ])('%s', (_, metric, text, tone) => {
    expect(successRateBadge(metric)).toEqual({ text, tone });
  });

  // The border lies between 7 and 6, since only fewer than 7 days is destructive.
  it.each([
    [7, 'secondary'],
    [6, 'destructive'],
    [0, 'destructive'],
  ])('a certificate with %i days left has a %s badge', (days, tone) => {
    expect(certificateBadge({ days_remaining: days })).toEqual({ text: `${days}d`, tone });
  });

  it('a latency without measurement reads "-"', () => {
    // Only the missing number is replaced; its unit stays, hence "-ms".
    expect(latencyText({ p50_ms: 820, p95_ms: null })).toBe('p50 820ms / p95 -ms');
  });

  it('an update time that is no instant is shown as received', () => {
    expect(generatedAtText('ontem')).toBe('ontem');
    expect(generatedAtText('2026-03-04T05:06:07')).toBe('04/03/2026 05:06:07');
  });
});

describe('the 7-day volume series', () => {
  // The rows come out of day order, repeat one day and driver, and include a driver absent from
  // the chart's list, once on a day of its own.
  const rows = [
    { day: '2026-03-02', driver: 'nfse-nacional', count: 4 },
    { day: '2026-03-01', driver: 'sped-nfe-nfce', count: 10 },
    { day: '2026-03-01', driver: 'sped-nfe-nfce', count: 5 },
    { day: '2026-03-02', driver: 'driver-desconhecido', count: 99 },
    { day: '2026-03-03', driver: 'driver-desconhecido', count: 7 },
  ];

  it('charts only the known drivers present, in the list order, whatever the rows order', () => {
    // nfse-nacional is the first row but comes second here, because the order is taken from the
    // driver list.
    expect(chartedDrivers(rows).map((d) => d.driver)).toEqual(['sped-nfe-nfce', 'nfse-nacional']);
  });

  it('sums two rows of one day and driver, counts 0 where a driver has no row, and adds no series for an unknown driver', () => {
    const drivers = chartedDrivers(rows).map((d) => d.driver);
    // The repeated rows give 10 + 5 = 15. 2026-03-03 holds only the unknown driver and still gets
    // a point of zeros, since the days are collected from all rows before drivers are filtered;
    // its 7 and the earlier 99 appear nowhere.
    expect(buildDailyVolumeSeries(rows, drivers)).toEqual([
      { day: '2026-03-01', 'sped-nfe-nfce': 15, 'nfse-nacional': 0 },
      { day: '2026-03-02', 'sped-nfe-nfce': 0, 'nfse-nacional': 4 },
      { day: '2026-03-03', 'sped-nfe-nfce': 0, 'nfse-nacional': 0 },
    ]);
  });

  it('reads absent lists as empty and a missing INI-watch record as null', () => {
    // The count arrives as text to show that '3' is read as the number 3; the lists checked below
    // are left out of the reply.
    const metrics = parseFiscalAdminMetrics({ generated_at: 'x', daily_volume_7d: [], driver_metrics_24h: [], certs_expiring_30d: [], dlq_count: '3' });
    expect(metrics).toMatchObject({ dlq_count: 3, emissions_feed: [], preflight_board: [], probe_failures_7d: [], smoke_results: [], ini_watch_latest: null });
  });
});

/**
 * The spread comes last so that a case can override any default. The id copies the status where
 * one is given, and fields left out, such as the error texts, come back from the parser as null.
 */
const feedRow = (fields: Partial<EmissionFeedRow>) => parseEmissionFeedRow({ id: fields.status ?? 'r', created_at: '2026-03-01T10:00:00Z', company_name: 'Empresa', doc_type: 'nfe', ambiente_emissao: 'producao', ...fields });

describe('the emissions feed', () => {
  // Covers a number of 0, which must still be printed, a type without a label of its own, and two
  // nfse variants that share one label.
  it.each([
    [{ doc_type: 'nfse_municipal', numero: 0, ambiente_emissao: 'homolog' }, 'NFS-e nº 0 (homolog.)'],
    [{ doc_type: 'cte', numero: null }, 'CTE'],
    [{ doc_type: 'nfce', numero: 12 }, 'NFC-e nº 12'],
    [{ doc_type: 'nfse_nacional', numero: null }, 'NFS-e'],
  ])('%o reads "%s"', (fields, text) => {
    expect(emissionDocText(feedRow(fields))).toBe(text);
  });

  // The last status has no badge entry, so its raw text is expected back.
  it.each([
    ['pending', 'Processando', 'amber'],
    ['cancelada', 'Cancelada', 'grey'],
    ['em_fila_sefaz', 'em_fila_sefaz', 'outline'],
  ])('status %s shows "%s" (%s)', (status, text, tone) => {
    expect(emissionStatusBadge(status)).toEqual({ text, tone });
  });

  const rows = ['autorizada', 'cancelada', 'processando', 'processing', 'rejeitada', 'erro', 'em_fila_sefaz'].map((status) => feedRow({ status }));

  it('"Só problemas" keeps processing rows and unexpected statuses, while "com problema" counts only rejected and errors', () => {
    // Seven rows less autorizada and cancelada leave five, the unlisted status among them; the
    // count takes only rejeitada and erro, hence 2.
    expect(filterEmissions(rows, 'problemas', '').map((r) => r.status)).toEqual(['processando', 'processing', 'rejeitada', 'erro', 'em_fila_sefaz']);
    expect(emissionProblemCount(rows)).toBe(2);
  });

  it('"Processando" keeps the exact status only', () => {
    // A processing row carries the same badge text, yet the filter compares stored statuses and
    // leaves it out.
    expect(filterEmissions(rows, 'processando', '').map((r) => r.status)).toEqual(['processando']);
  });

  // The first case also has spaces around the search text, so it covers trimming as well as case.
  // The last two search fields other than the errors.
  it.each([
    ['capitals find a lower-case code', [feedRow({ id: 'a', erro_codigo: 'e0302' })], '  E0302 ', ['a']],
    ['small letters find a capitalised error', [feedRow({ id: 'a', erro_humano: 'Certificado VENCIDO' })], 'vencido', ['a']],
    ['the document label is searched', [feedRow({ id: 'a', doc_type: 'nfse' }), feedRow({ id: 'b', doc_type: 'nfe' })], 'nfs-e', ['a']],
    ['the state is searched', [feedRow({ id: 'a', uf: 'SP' }), feedRow({ id: 'b', uf: 'MG' })], 'mg', ['b']],
  ])('the text filter: %s', (_, given, text, ids) => {
    expect(filterEmissions(given, 'todos', text).map((r) => r.id)).toEqual(ids);
  });

  it('a row with only a provider code opens a detail, a row with neither field does not', () => {
    expect(hasEmissionDetail(feedRow({ erro_codigo: 'E160' }))).toBe(true);
    expect(hasEmissionDetail(feedRow({}))).toBe(false);
  });
});

describe('the preflight board and the smoke results', () => {
  // Both rows count as ready, one fully and one partially, so the tests below can show that the
  // two statuses are treated alike.
  const board = [
    parsePreflightRow({ company_id: '1', company_name: 'Alfa', status: 'ready', stages: {} }),
    parsePreflightRow({ company_id: '2', company_name: 'Beta', status: 'ready_partial', stages: {} }),
  ];

  it('empty stages show "—" in every column and "no pending" details', () => {
    const row = board[0]!;
    // The cast only satisfies the key type; at run time each of the five names is looked up, finds
    // undefined and gets the fallback cell.
    expect(['discovery', 'cert', 'params', 'smoke', 'homolog'].map((stage) => stageCell(row.stages[stage as 'cert']).text)).toEqual(['—', '—', '—', '—', '—']);
    expect(preflightDetailLines(row)).toEqual([]);
  });

  it('lists a partial stage with its reason and a failure without reason as "falha", in stage order, and skips a plain ok', () => {
    // The stages are given with homolog first, so the expected order can come only from the stage
    // list. The cert stage is ok without a reason and gets no line, while smoke is also ok but has
    // a reason and is kept.
    const row = parsePreflightRow({
      status: 'action_needed',
      stages: { homolog: { status: 'falha' }, cert: { status: 'ok' }, params: { status: 'parcial', motivo: 'Série não informada' }, smoke: { status: 'ok', motivo: 'XSD 2.04 validado' } },
    });
    expect(preflightDetailLines(row)).toEqual([
      { heading: 'Parâmetros', text: 'Série não informada' },
      { heading: 'Smoke', text: 'XSD 2.04 validado' },
      { heading: 'Homolog.', text: 'falha' },
    ]);
  });

  // queued has no entry and reads "Pendente", not its raw text as an unknown emission status
  // would.
  it.each([
    ['running', 'Rodando', 'blue'],
    ['ready_partial', 'Pronta (parcial)', 'light-green'],
    ['queued', 'Pendente', 'outline'],
  ])('overall status %s shows "%s"', (status, text, tone) => {
    expect(preflightStatusBadge(status)).toEqual({ text, tone });
  });

  it('"Só pendências" over ready rows only leaves nothing, and the counts split ready from the rest', () => {
    expect(filterPreflight(board, true, '')).toEqual([]);
    // Two ready rows and one running make three, so 3 - 2 = 1 is pending.
    expect(preflightCounts([...board, parsePreflightRow({ status: 'running' })])).toEqual({ ready: 2, pending: 1 });
  });

  it('the preflight text filter reads the NFS-e route and the status', () => {
    // The second row has no route, so its null field must be passed over without failing. Each
    // search differs in case from the text it has to find.
    const rows = [parsePreflightRow({ company_id: '1', nfse_padrao: 'ABRASF 2.04', status: 'error' }), parsePreflightRow({ company_id: '2', status: 'action_needed' })];
    expect(filterPreflight(rows, false, 'abrasf').map((r) => r.company_id)).toEqual(['1']);
    expect(filterPreflight(rows, false, 'ACTION').map((r) => r.company_id)).toEqual(['2']);
  });

  it('a smoke row with an empty message is still found by its company, and "Só problemas" drops ok rows', () => {
    // The first row can be found only by its company name, the second by a word of its message.
    const smoke = [parseSmokeResult({ company_id: '1', company_name: 'Gama Serviços', status: 'erro', message: '' }), parseSmokeResult({ company_id: '2', company_name: 'Delta', status: 'ok', message: 'Schema válido' })];
    expect(filterSmoke(smoke, false, 'gama').map((r) => r.company_id)).toEqual(['1']);
    expect(filterSmoke(smoke, false, 'schema').map((r) => r.company_id)).toEqual(['2']);
    expect(filterSmoke(smoke, true, '').map((r) => r.company_id)).toEqual(['1']);
  });
});

describe('the municipal waitlist', () => {
  // The code comes once as a number, and some counts come as text, so the totals and code searches
  // below depend on the parser evening them out.
  const rows = [
    { codigo_ibge: 3550308, municipio: 'São Paulo', uf: 'SP', demand_count: 3, unique_companies: 2, aderiu_nacional: true, driver_status: 'production' },
    { codigo_ibge: '3304557', municipio: 'Rio de Janeiro', uf: 'RJ', demand_count: '4', unique_companies: '3', aderiu_nacional: false, driver_status: 'production' },
    { codigo_ibge: '4106902', municipio: null, uf: null, demand_count: 1, unique_companies: 1, aderiu_nacional: false, driver_status: 'beta' },
  ].map(parseWaitlistRow);

  it('a count of 3 and one sent as "4" add up to 7 requests, over every row', () => {
    // All three rows give 3 + 4 + 1 = 8 requests and 2 + 3 + 1 = 6 companies; the first two alone
    // give 3 + 4 = 7.
    expect(waitlistTotals(rows)).toEqual({ municipalities: 3, requests: 8, companies: 6 });
    expect(waitlistTotals(rows.slice(0, 2)).requests).toBe(7);
  });

  // production needs the joined flag to read "Disponível", while beta and in_development are
  // decided by the driver status. An unlisted status reads "Não mapeado" even when joined.
  it.each([
    [true, 'production', 'Disponível'],
    [false, 'production', 'Não mapeado'],
    [true, 'beta', 'Beta'],
    [false, 'in_development', 'Em desenvolvimento'],
    [true, 'desativado', 'Não mapeado'],
  ])('joined %s with %s shows "%s"', (aderiu, driverStatus, text) => {
    expect(waitlistStatusBadge({ aderiu_nacional: aderiu, driver_status: driverStatus }).text).toBe(text);
  });

  // Codes match at any position: 0690 sits inside 4106902, and 3 occurs in the other two codes but
  // not in that one.
  it.each([
    ['the first digits of a code find every code holding them', '3', ['3550308', '3304557']],
    ['digits inside a code', '0690', ['4106902']],
    ['the state in capitals', 'RJ', ['3304557']],
    ['nothing matches', 'xyz', []],
  ])('the filter: %s', (_, text, codes) => {
    expect(filterWaitlist(rows, text).map((r) => r.codigo_ibge)).toEqual(codes);
  });
});

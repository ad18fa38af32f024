/*
 * Pins the texts and figures derived from a trip: first the single helpers, then a whole CSV line
 * and set of PDF cells, and last the summary over several trips. Each case starts from the
 * displacementRow fixture and overrides a few trip or order fields, so an expected value not set
 * in the case comes from the fixture's defaults. The cases pass no time zone and therefore rely on
 * the São Paulo default.
 */
import { describe, expect, it } from 'vitest';
import {
  averageSpeed,
  hasGps,
  punctualityText,
  reportDateTime,
  reportDuration,
  reportSummary,
  scheduleText,
  servicesText,
  toCsvLine,
  toPdfCells,
  workReportText,
} from './report-model';
import { displacementRow } from './test/displacement-row';

// The texts the trips report derives from one trip, as the screen, the CSV and the PDF show them.

const reportRow = displacementRow;

describe('derived values of a trip', () => {
  // 18.4 / 65 * 60 is 16.98, printed as "17.0" with its decimal kept. Zero, negative and missing
  // inputs give null, so no division by zero reaches the report.
  it.each([
    ['18.4 km in 65 min', { distance_km: 18.4, duration_minutes: 65 }, '17.0'],
    ['no distance', { distance_km: 0, duration_minutes: 65 }, null],
    ['no duration', { distance_km: 5, duration_minutes: 0 }, null],
    ['a negative duration', { distance_km: 5, duration_minutes: -3 }, null],
    ['missing values', { distance_km: null, duration_minutes: null }, null],
  ])('average speed: %s', (_name, extra, expected) => {
    expect(averageSpeed(reportRow(extra))).toBe(expected);
  });

  // A coordinate of 0 counts as not recorded, and one missing end is enough to fail.
  it.each([
    ['both ends', {}, true],
    ['the start at 0,0', { start_latitude: 0, start_longitude: 0 }, false],
    ['no end', { end_latitude: null }, false],
  ])('GPS with %s: %s', (_name, extra, expected) => {
    expect(hasGps(reportRow(extra))).toBe(expected);
  });

  // A quantity of 1 is left unprinted, and a service without a name keeps its place under the
  // generic word.
  it.each([
    ['none', [], 'Não informado'],
    ['names and quantities', [{ name: 'Limpeza', quantity: 1 }, { name: 'Troca de pasta', quantity: 2 }, { name: null, quantity: 3 }], 'Limpeza, Troca de pasta (2x), Serviço (3x)'],
  ])('services: %s', (_name, services, expected) => {
    expect(servicesText(reportRow({}, { service_order_services: services }))).toBe(expected);
  });

  // The sources are tried in order. The second case uses spaces rather than null to show that a
  // blank text is passed over too.
  it.each([
    ['the summary first', {}, {}, 'Fonte substituída.'],
    ['then the technician\'s description', { work_summary: '  ' }, {}, 'Descrição do técnico'],
    ['then the solution', { work_summary: null }, { technician_service_description: null }, 'Solução da OS'],
    ['else nothing reported', { work_summary: null }, { technician_service_description: null, solution: null }, 'Não informado'],
  ])('work report: %s', (_name, extra, order, expected) => {
    expect(workReportText(reportRow(extra, order))).toBe(expected);
  });

  // The range comes from the duration: 09:00 plus 90 minutes ends at 10:30. With neither period
  // nor time, the date stands alone without a trailing comma.
  it.each([
    ['no date', { scheduled_date: null }, 'Não marcado'],
    ['a specific time with duration', { period: 'specific', scheduled_time: '09:00:00', scheduled_duration_minutes: 90 }, '10/03/2025, 09:00 às 10:30'],
    ['a date without period or time', { period: null, scheduled_time: null }, '10/03/2025'],
  ])('schedule: %s', (_name, order, expected) => {
    expect(scheduleText(reportRow({}, order))).toBe(expected);
  });

  // Null means that punctuality could not be measured, while a return visit gets a text of its
  // own. In the last case 11:58 UTC is 08:58 in São Paulo, two minutes before the 09:00
  // appointment.
  it.each([
    ['five minutes late', {}, {}, '5min de atraso'],
    ['a return visit', { is_first_visit: false }, {}, 'Retorno, fora do indicador'],
    ['no exact time', {}, { scheduled_time: null }, null],
    ['no arrival', { checkin_at: null, arrival_detected_at: null }, {}, null],
    ['the detected arrival when there is no check-in', { checkin_at: null, arrival_detected_at: '2025-03-10T11:58:00.000Z' }, {}, '2min antes'],
  ])('punctuality: %s', (_name, extra, order, expected) => {
    expect(punctualityText(reportRow(extra, order))).toBe(expected);
  });

  // Zero is a real duration and must not turn into "-". 59 and 60 sit on either side of the switch
  // to hours, where the minutes are still printed as 0.
  it.each([
    [null, '-'],
    [0, '0min'],
    [59, '59min'],
    [60, '1h 0min'],
    [65, '1h 5min'],
    [75, '1h 15min'],
  ])('duration %s is %s', (minutes, expected) => {
    expect(reportDuration(minutes)).toBe(expected);
  });

  // 02:30 UTC is 23:30 of the previous day in São Paulo, so the day has to be converted along with
  // the hour.
  it('times are São Paulo\'s; a missing or unreadable one is "-"', () => {
    expect(reportDateTime('2025-03-10T02:30:00.000Z')).toBe('09/03/2025 23:30');
    expect(reportDateTime('2025-03-10T02:30:00.000Z', false)).toBe('23:30');
    expect(reportDateTime(null)).toBe('-');
    expect(reportDateTime('ontem')).toBe('-');
  });
});

describe('CSV line and PDF cells', () => {
  it('a 65-minute trip keeps 65 as travel minutes and 1h 5min at the customer', () => {
    // Distance gets two decimals and coordinates six, hence the padded zeros. toMatchObject
    // compares just the fields named here.
    expect(toCsvLine(reportRow())).toMatchObject({ os: '1001', duracao: '65', dwell: '1h 5min', distancia: '18.40', velocidade: '17.0', gpsInicio: '-23.550500,-46.633300', rota: 'Sim', pontualidade: '5min de atraso', chegada: '10/03/2025 09:05' });
  });

  it('a trip at 0,0 without order data: empty GPS and speed in the CSV, "-" in the PDF evidence', () => {
    // Zero coordinates and a zero distance stand for missing data, and customers is null while the
    // order itself is present, so the fallbacks inside the order are used.
    const row = reportRow({ start_latitude: 0, start_longitude: 0, end_latitude: 0, end_longitude: 0, distance_km: 0, has_route: false, is_first_visit: false, checkin_source: null }, { order_number: null, customers: null });
    expect(toCsvLine(row)).toMatchObject({ os: 'N/A', cliente: 'N/A', endereco: '', gpsInicio: '', gpsFim: '', velocidade: '', rota: 'Não' });
    const cells = toPdfCells(row);
    // The cells are joined texts, so their number and the order of their lines are checked by
    // splitting them again.
    expect(cells).toHaveLength(6);
    expect(cells[1]!.split('\n')).toEqual(['-', 'Endereço não informado', 'OS: Em atendimento', 'Técnico: Não informado']);
    expect(cells[4]).toContain('Velocidade média: -');
    expect(cells[5]!.split('\n')).toEqual(['GPS início: -', 'GPS fim: -', 'Rota: Não', 'Check-in: -', 'Check-out: manual', 'Presença: left', 'Notificação: dispatched', 'Tipo: Retorno']);
  });
});

describe('reportSummary', () => {
  it('counts orders, visits, punctuality of first visits, times, distance and GPS coverage', () => {
    // Trips a and b share the fixture's order and c has its own, giving 2 orders from 3 visits. b
    // is a return visit with a start latitude of 0, so it leaves punctuality and GPS coverage; c
    // lacks durations and distance.
    const rows = [
      reportRow({ id: 'a' }),
      reportRow({ id: 'b', is_first_visit: false, duration_minutes: 25, dwell_minutes: 30, distance_km: 9.6, start_latitude: 0 }),
      reportRow({ id: 'c', service_order_id: 'os-2', checkin_at: '2025-03-10T11:50:00.000Z', duration_minutes: null, dwell_minutes: null, distance_km: null }, { status: 'servico_realizado' }),
    ];
    // a is 5 minutes late and c 10 minutes early, so 1 of 2 is on time. Travel is 65 + 25 = 90,
    // averaging 45 over two values; time at the customer is 95, and 47.5 rounds to 48. Distance is
    // 18.4 + 9.6 = 28.0, divided by all three visits.
    expect(Object.fromEntries(reportSummary(rows).map((r) => [r.indicator, r.result]))).toEqual({
      'OS atendidas': '2 de 2 OS (3 visitas)',
      'OS concluídas': '1 (50% das OS)',
      Pontualidade: '50% (1 de 2)',
      Deslocamento: '45min em média; 1h 30min no total',
      'Tempo no cliente': '48min em média; 1h 35min no total',
      Distância: '28.0 km no total; 9.3 km por visita',
      'Cobertura GPS': '67% (2 de 3 visitas)',
    });
    // With no trips there is nothing to measure, and a 0% would read as every visit being late.
    expect(reportSummary([]).find((r) => r.indicator === 'Pontualidade')?.result).toBe('Não calculada');
  });
});

/*
 * Checks the grouping, chart data, technician reading and PDF of the hours report on plain values,
 * with no backend. The five shared lines cover a name used by two technicians, a line without a
 * technician and a line whose value is hidden, and most expectations trace back to them.
 */
import { describe, expect, it } from 'vitest';
import { buildTechnicianHoursDocument, groupHoursByTechnicianService, hoursChartData, orderTechnician, type HourlyServiceLine } from './technician-hours';

const line = (technician_id: string, technician_name: string, service_name: string, hours: number, value: number | null): HourlyServiceLine => ({ technician_id, technician_name, service_name, hours, value });

describe('hours per technician and service', () => {
  // t1 and t2 have the same name but different ids. Camila's two lines pair a null value with a
  // real one, to show that the null wins for the group.
  const lines = [
    line('t1', 'Rafael Lima', 'Bancada', 2, 160),
    line('', 'Não atribuído', 'Bancada', 5, 400),
    line('t2', 'Rafael Lima', 'Bancada', 1, 80),
    line('t3', 'Camila Duarte da Silva Ramos', 'Visita', 3, null),
    line('t3', 'Camila Duarte da Silva Ramos', 'Visita', 1, 90),
  ];

  it('adds two technicians of the same name together and sorts by hours', () => {
    // Rafael's hours are 2 + 1 = 3 and his value 160 + 80 = 240. Camila's hours still add up to 4,
    // while her value stays null despite the 90.
    expect(groupHoursByTechnicianService(lines, 'all')).toEqual([
      { technician_name: 'Não atribuído', service_name: 'Bancada', total_hours: 5, total_value: 400 },
      { technician_name: 'Camila Duarte da Silva Ramos', service_name: 'Visita', total_hours: 4, total_value: null },
      { technician_name: 'Rafael Lima', service_name: 'Bancada', total_hours: 3, total_value: 240 },
    ]);
  });

  it('one technician leaves out the unassigned lines', () => {
    // The filter compares ids, so the hour of t2 stays out although the name is the same.
    expect(groupHoursByTechnicianService(lines, 't1')).toEqual([{ technician_name: 'Rafael Lima', service_name: 'Bancada', total_hours: 2, total_value: 160 }]);
  });

  it('charts hours per technician with names cut to 15 letters', () => {
    // The cut counts spaces too, so the long name ends after the first letter of "da".
    expect(hoursChartData(groupHoursByTechnicianService(lines, 'all'))).toEqual([
      { name: 'Não atribuído', horas: 5 },
      { name: 'Camila Duarte d', horas: 4 },
      { name: 'Rafael Lima', horas: 3 },
    ]);
  });

  it.each([
    ['a technician', { technician: { id: 't1', name: 'Rafael' } }, { id: 't1', name: 'Rafael' }],
    ['a list relation', { technician: [{ id: 't2', name: 'Camila' }] }, { id: 't2', name: 'Camila' }],
    ['no technician', { technician: null }, { id: '', name: 'Não atribuído' }],
  ])("an order's technician: %s", (_name, order, expected) => {
    // The relation may come as one object, as a list or as null, and all three must give the same
    // shape.
    expect(orderTechnician(order)).toEqual(expected);
  });

  it('the PDF totals hide the value when one group is hidden, and an empty export holds only TOTAL', () => {
    const hidden = buildTechnicianHoursDocument(groupHoursByTechnicianService(lines, 'all'), null, { from: '2025-03-01', to: '2025-03-31', modeLabel: 'Data de criação' });
    expect(hidden.title).toBe('Horas por Técnico/Serviço (Data de criação)');
    // Hours add up to 5 + 4 + 3 = 12 regardless of access, while Camila's null hides the total
    // value.
    expect((hidden.blocks[0] as { rows: string[][] }).rows.at(-1)).toEqual(['TOTAL', '', '12', 'Sem acesso']);
    const empty = buildTechnicianHoursDocument([], null, { from: '2025-03-01', to: '2025-03-31', modeLabel: 'Data de execução' });
    // With no groups nothing is hidden, so the total reads as a zero amount and not as "Sem
    // acesso".
    expect((empty.blocks[0] as { rows: string[][] }).rows).toEqual([['TOTAL', '', '0', 'R$\u00a00,00']]);
  });
});

/*
 * Checks the text of the creation-period button and the order in which priority options are
 * listed.
 */
import { describe, expect, it } from 'vitest';
import { benchPeriodLabel, benchPriorityOptions } from './BenchFilterToolbar';

describe('bench filter texts', () => {
  it.each([
    ['', '', 'Criação'],
    ['2026-03-05', '2026-03-05', 'Criação: 05/03 a 05/03'],
    ['2026-03-05', '', 'Criação: 05/03 a …'],
    ['', '2026-04-01', 'Criação: … a 01/04'],
  ])('the period %j to %j reads %j', (from, to, label) => expect(benchPeriodLabel(from, to)).toBe(label));

  // The repeated 'low' gives one option, the empty string gives none, and 'critica', which has no
  // label, follows the known ones.
  it('offers only the priorities present, in the fixed order, an unknown one as itself', () => {
    expect(benchPriorityOptions(['urgent', 'low', 'critica', '', 'low'])).toEqual([
      { value: 'low', label: 'Baixa' },
      { value: 'urgent', label: 'Urgente' },
      { value: 'critica', label: 'critica' },
    ]);
  });
});

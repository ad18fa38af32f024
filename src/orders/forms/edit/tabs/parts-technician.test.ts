/*
 * Checks which technicians are offered for a stock part, with split commission on and off, against
 * the same people and order team.
 */
import { describe, expect, it } from 'vitest';
import { partTechnicianOptions } from './PartsTechnicianDialog';

/**
 * The inactive technician and the active admin are here to be left out: neither may appear in the
 * expected options.
 */
const technicians = [
  { id: 't1', name: 'Rafael', is_active: true, user_type: 'technician' },
  { id: 't2', name: 'Camila', is_active: true, user_type: 'technician' },
  { id: 't3', name: 'Ana', is_active: false, user_type: 'technician' },
  { id: 'a1', name: 'Gestor', is_active: true, user_type: 'admin' },
];
/**
 * Only t1 is on the order team, so t2 shows up solely when split commission is on.
 */
const team = [{ technicianId: 't1', technicianName: 'Rafael', role: 'responsavel' as const }];

describe('the technician credited with parts from stock', () => {
  it('with split commission offers every active technician, marking the responsible one', () => {
    expect(partTechnicianOptions(true, technicians, team)).toEqual([
      { id: 't1', label: 'Rafael (responsável)' },
      { id: 't2', label: 'Camila' },
    ]);
  });
  it('without it offers only the order team', () => {
    expect(partTechnicianOptions(false, technicians, team)).toEqual([{ id: 't1', label: 'Rafael (responsável)' }]);
  });
});

/*
 * Pins the pure rules behind the report and two neighbouring models: grouping of activities,
 * printed texts, logo size, visit status after a checklist save, and which activity templates are
 * listed. The cases call the functions directly with small literal rows, so no backend or PDF is
 * involved. The helpers task and t fill in a complete row, and each case overrides only the fields
 * it is about.
 */
import { describe, expect, it } from 'vitest';
import { visitStatusAfterSave } from '../checklist/checklist-model';
import { pmocTemplatesFor, type PmocTaskTemplate } from '../activities/templates-model';
import { capacityText, engineerLine, executorLine, footerLogoSize, groupPmocTasksForReport, pmocSituation, reportFooterText, shortExecDate, type PmocReportTask } from './report-model';

/**
 * Rows built without overrides share equipment, frequency and description, so grouping treats them
 * as one activity.
 */
const task = (over: Partial<PmocReportTask>): PmocReportTask => ({ id: 'x', description: 'Filtros', frequency: 'mensal', status: 'conforme', executed_at: null, observation: null, contract_equipment_id: 'e1', ...over });

describe('groupPmocTasksForReport', () => {
  it('keeps the latest execution of each activity; ties keep the first; undated counts as earliest', () => {
    // The first three rows are one activity: "new" beats "old" by date, and "none", undated,
    // cannot replace it. The equal dates of the Dreno pair leave "tie-1" in place because only a
    // strictly later time wins. "tri" has the same description but another frequency, which makes
    // it a separate activity.
    const grouped = groupPmocTasksForReport(
      [
        task({ id: 'old', executed_at: '2026-01-05T10:00:00Z' }),
        task({ id: 'new', executed_at: '2026-03-05T10:00:00Z', status: 'nao_conforme' }),
        task({ id: 'none', executed_at: null, status: 'pendente' }),
        task({ id: 'tie-1', description: 'Dreno', executed_at: '2026-02-01T00:00:00Z' }),
        task({ id: 'tie-2', description: 'Dreno', executed_at: '2026-02-01T00:00:00Z' }),
        task({ id: 'tri', frequency: 'trimestral' }),
      ],
      [{ id: 'e1' }, { id: 'e2' }],
    );
    // The order is that of each activity's first appearance, so Filtros stays ahead of Dreno
    // although its kept row came second.
    expect(grouped.get('e1')!.mensal.map((t) => t.id)).toEqual(['new', 'tie-1']);
    expect(grouped.get('e1')!.trimestral.map((t) => t.id)).toEqual(['tri']);
    // Equipment without tasks still gets four empty lists.
    expect(grouped.get('e2')).toEqual({ mensal: [], trimestral: [], semestral: [], anual: [] });
  });

  it('an equipment outside the entries gets its own lists; no equipment or an unknown frequency is left out', () => {
    // The entry with a null id adds no key, and "b" and "c" are skipped before grouping.
    const grouped = groupPmocTasksForReport([task({ id: 'a', contract_equipment_id: 'other' }), task({ id: 'b', contract_equipment_id: null }), task({ id: 'c', frequency: 'bimestral' })], [{ id: 'e1' }, { id: null }]);
    expect([...grouped.keys()]).toEqual(['e1', 'other']);
    expect(grouped.get('other')!.mensal.map((t) => t.id)).toEqual(['a']);
    expect(grouped.get('e1')!.mensal).toEqual([]);
  });
});

describe('report texts', () => {
  // An unknown status reads as Pendente, while the default flag wins over whatever the status
  // says.
  it.each([
    ['conforme', false, 'Conforme', 'green'],
    ['executado', false, 'Executado', 'green'],
    ['nao_conforme', false, 'Nao Conforme', 'red'],
    ['nao_aplicavel', false, 'N/Aplicavel', 'slate'],
    ['pendente', false, 'Pendente', 'amber'],
    ['estranho', false, 'Pendente', 'amber'],
    ['pendente', true, 'A verificar', 'plain'],
  ])('%s (default %s) → %s', (status, isDefault, text, tone) => {
    expect(pmocSituation(status, isDefault)).toEqual({ text, tone });
  });

  it('capacity, dates and footer', () => {
    // 24000 / 12000 gives 2.0 TR; 1234567 / 12000 is 102.88, printed as 102.9.
    expect(capacityText(24000)).toBe('24.000 BTU/h (2.0 TR)');
    expect(capacityText(1234567)).toBe('1.234.567 BTU/h (102.9 TR)');
    // The day is cut from the text itself, so the time zone of the machine cannot shift it.
    expect(shortExecDate('2026-03-05T14:00:00Z')).toBe('05/03/26');
    expect(shortExecDate(null)).toBe('__/__/____');
    expect(reportFooterText('Torre A')).toBe('PMOC — Torre A  |  Portaria MS 3.523/98  |  ANVISA RE 9/2003  |  Lei 13.589/2018');
  });

  // At 6 mm high the 400 × 100 logo would be 24 mm wide, so the 16 mm limit applies and the height
  // drops to 4. The 200 × 100 one is 12 mm wide and keeps its 6 mm.
  it.each([
    [400, 100, 16, 4],
    [100, 100, 6, 6],
    [200, 100, 12, 6],
  ])('a logo of %i × %i px prints %i × %i mm', (w, h, mw, mh) => {
    const size = footerLogoSize(w, h);
    expect(size.width).toBeCloseTo(mw);
    expect(size.height).toBeCloseTo(mh);
  });

  it.each([
    ['Ana', 'RT-1', 'Ana  ·  Registro: RT-1'],
    ['Ana', '', 'Ana'],
    [null, 'RT-1', 'Nome / Registro / Assinatura / Data'],
  ])('executor %s / %s', (name, registry, line) => expect(executorLine(name, registry)).toBe(line));

  it.each([
    ['Eng. Rui', 'SP-123', 'Eng. Rui  ·  CREA: SP-123'],
    [null, null, 'Responsável Técnico  ·  CREA: ___________'],
  ])('engineer %s / %s', (name, crea, line) => expect(engineerLine(name, crea)).toBe(line));
});

describe('the visit status after a checklist save', () => {
  const tasks = [
    { id: 'a', status: 'pendente' },
    { id: 'b', status: 'conforme' },
  ];
  // Edits are laid over the saved rows by id. In the second case only the observation of "b"
  // changes, yet "a" is still pendente, so the visit is under way. Null is expected when there are
  // no edits and work is still pending.
  it.each([
    ['every activity with a result', tasks, { a: { status: 'nao_aplicavel' } }, 'executado'],
    ['one still pendente', tasks, { b: { observation: 'ok' } }, 'em_andamento'],
    ['a result turned back to pendente', tasks, { b: { status: 'pendente' } }, 'em_andamento'],
    ['no activities', [], {}, 'executado'],
    ['an unchanged re-save of an executed visit', [{ id: 'a', status: 'conforme' }], {}, 'executado'],
    ['nothing changed with pending work', tasks, {}, null],
  ])('%s', (_, list, edits, status) => {
    expect(visitStatusAfterSave(list, edits)).toBe(status);
  });
});

describe('pmocTemplatesFor', () => {
  const t = (over: Partial<PmocTaskTemplate>): PmocTaskTemplate => ({
    id: 'x',
    company_id: null,
    description: 'd',
    frequency: 'mensal',
    equipment_category: 'split',
    is_critical: false,
    task_order: 1,
    is_active: true,
    replaces_template_id: null,
    ...over,
  });
  // "c-s2" stands in for "s2" and the inactive "c-s3-off" for "s3"; "c-own" replaces nothing.
  const templates = [
    t({ id: 's1', task_order: 1 }),
    t({ id: 's2', task_order: 2 }),
    t({ id: 's3', task_order: 3 }),
    t({ id: 'c-own', company_id: 'co', task_order: 99 }),
    t({ id: 'c-s2', company_id: 'co', replaces_template_id: 's2', task_order: 2 }),
    t({ id: 'c-s3-off', company_id: 'co', replaces_template_id: 's3', task_order: 3, is_active: false }),
    t({ id: 'other-cat', equipment_category: 'cassete' }),
    t({ id: 'other-freq', frequency: 'anual' }),
  ];
  it('a personalised standard activity is listed once, above; an inactive company row stays and keeps its standard one hidden', () => {
    // Company rows come before standard ones whatever their task_order: "c-own" with 99 precedes
    // "s1" with 1.
    expect(pmocTemplatesFor(templates, 'mensal', 'split').map((r) => r.id)).toEqual(['c-s2', 'c-s3-off', 'c-own', 's1']);
  });
  it('other categories and frequencies are apart', () => {
    expect(pmocTemplatesFor(templates, 'mensal', 'cassete').map((r) => r.id)).toEqual(['other-cat']);
    expect(pmocTemplatesFor(templates, 'semestral', 'split')).toEqual([]);
  });
});

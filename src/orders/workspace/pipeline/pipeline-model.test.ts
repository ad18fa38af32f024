/*
 * Checks the pure pipeline rules with hand-made rows, stages and members, then checks them once
 * against the demonstration backend. The hand-off tests pass each returned array into the next
 * call, because the row functions give back new arrays rather than change the one they get. The
 * mention tests cover both the highlighted runs and the people derived from them, since the second
 * result is built from the first. The last test alone is asynchronous: it runs the people rule
 * over the demonstration's technicians and compares the names with the members page.
 */
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { TECHNICIAN_SUMMARY_COLUMNS } from '@/field/identity/technician-identity';
import { fetchMemberPage } from '@/field/members/member-list';
import { addParallelRow, canAddParallelRow, firstHandoffRows, handoffReady, highlightMentions, mentionedPeople, pickBatonStage, pipelinePeople, removeHandoffRow, showsDependencyBox, type OrderStage } from './pipeline-model';

/**
 * Fills in the columns a test does not care about, so that a case shows just id, state, sequence
 * and, where ties matter, the creation time.
 */
const stage = (id: string, status: string, sequence_no: number, created_at = '2026-01-01T10:00:00Z'): OrderStage => ({
  id, status, sequence_no, created_at, service_order_id: 'os', stage_type: 'coleta', owner_user_id: null, owner_technician_id: null, owner_role: null, instruction: null, blocked_on_stage_id: null,
});

describe('the hand-off rows', () => {
  it('offers a parallel stage of type "pecas" below three rows and again after one is removed', () => {
    let rows = firstHandoffRows();
    expect(rows.map((r) => r.stageType)).toEqual(['diagnostico']);
    const offered: boolean[] = [];
    // The offer is read before each addition, at lengths 1, 2 and 3. The third addition finds the
    // list full and returns a plain copy, which is why two "pecas" rows result from three calls.
    for (let i = 0; i < 3; i++) {
      offered.push(canAddParallelRow(rows));
      rows = addParallelRow(rows);
    }
    expect(offered).toEqual([true, true, false]);
    expect(rows.map((r) => r.stageType)).toEqual(['diagnostico', 'pecas', 'pecas']);
    // The keys here are 0, 1 and 2. Removal goes by key, not by position, so rows 0 and 2 remain
    // and there is room again.
    rows = removeHandoffRow(rows, rows[1]!.key);
    expect(canAddParallelRow(rows)).toBe(true);
  });

  it('never shows the dependency box on the first row, and drops a dependency moved to the top', () => {
    expect([0, 1, 2].map(showsDependencyBox)).toEqual([false, true, true]);
    // Marks the second row alone as dependent. Removing the first moves it to index 0, where the
    // flag must be cleared because nothing precedes it.
    let rows = addParallelRow(firstHandoffRows()).map((r, i) => ({ ...r, dependsOnPrevious: i === 1 }));
    rows = removeHandoffRow(rows, rows[0]!.key);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.dependsOnPrevious).toBe(false);
    // The last row cannot go.
    expect(removeHandoffRow(rows, rows[0]!.key)).toHaveLength(1);
  });

  it('is ready only when every row has an owner', () => {
    const rows = addParallelRow(firstHandoffRows());
    expect(handoffReady(rows)).toBe(false);
    expect(handoffReady(rows.map((r) => ({ ...r, owner: 'tech:1' })))).toBe(true);
    // "user:" is a prefix with no id after it, so it parses to no owner and the row counts as
    // unassigned.
    expect(handoffReady([{ ...rows[0]!, owner: 'user:' }])).toBe(false);
  });
});

describe('highlightMentions', () => {
  const names = ['Técnico', 'Técnico Dois'];
  it.each([
    ['@Técnico Dois e @Técnico', [['@Técnico Dois', true], [' e ', false], ['@Técnico', true]]],
    ['sem menção', [['sem menção', false]]],
    ['e-mail a@b.com', [['e-mail a@b.com', false]]],
    ['@técnico em minúsculas', [['@técnico em minúsculas', false]]],
  ] as const)('%s', (text, runs) => {
    // The cases fix three rules: the longer name wins over its own prefix, an "@" without a known
    // name after it stays plain text, and matching is case-sensitive.
    expect(highlightMentions(text, names).map((r) => [r.text, r.mention])).toEqual(runs);
  });

  it('escapes the characters of a name and returns the text unchanged without names', () => {
    expect(highlightMentions('@J. (Lima)+ chegou', ['J. (Lima)+']).map((r) => r.mention)).toEqual([true, false]);
    // The dot in the name stands for itself, so an X in its place is no mention.
    expect(highlightMentions('@JX (Lima)+', ['J. (Lima)+']).some((r) => r.mention)).toBe(false);
    expect(highlightMentions('@Técnico', [])).toEqual([{ text: '@Técnico', mention: false }]);
  });

  it('finds the people mentioned by the same rule', () => {
    const people = [{ name: 'Técnico' }, { name: 'Técnico Dois' }, { name: 'Ana' }];
    expect(mentionedPeople('@Técnico Dois, veja', people).map((p) => p.name)).toEqual(['Técnico Dois']);
  });
});

describe('the baton', () => {
  it('is the open stage of the highest state, then sequence, then creation', () => {
    // Stage e is closed and drops out despite sequence 9. State puts b behind the "ativa" stages
    // despite its 5, sequence 2 puts c and d before a, and the later creation time puts d before
    // c.
    const stages = [stage('a', 'ativa', 1), stage('b', 'aguardando_ciencia', 5), stage('c', 'ativa', 2, '2026-01-01T09:00:00Z'), stage('d', 'ativa', 2, '2026-01-01T11:00:00Z'), stage('e', 'concluida', 9)];
    const { activeStages, baton } = pickBatonStage(stages);
    // The open stages keep their input order; the sort for the baton works on a copy.
    expect(activeStages.map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(baton?.id).toBe('d');
    expect(pickBatonStage([stage('x', 'concluida', 1)]).baton).toBeNull();
  });
});

describe('pipelinePeople', () => {
  // The extra fields are spread last, so a case can add or override a column.
  const member = (id: string, name: string | null, extra: Record<string, unknown> = {}) => ({ id, name, technician_user_id: null, ...extra });
  it.each<[string, Parameters<typeof pipelinePeople>[0], string[]]>([
    ['each member once, by id', [member('t1', 'Rafael Lima'), member('t1', 'Rafael Lima'), member('t2', 'Beatriz Souza', { technician_user_id: 'u4' })], ['t1 Rafael Lima', 't2 Beatriz Souza']],
    ['inactive or nameless members are left out', [member('t1', 'Ana', { is_active: false }), member('t2', '  '), member('t3', ' Caio ')], ['t3 Caio']],
    ['two people of the same name stay two', [member('t1', 'Ana'), member('t2', 'Ana')], ['t1 Ana', 't2 Ana']],
  ])('%s', (_case, members, expected) => {
    expect(pipelinePeople(members).map((p) => `${p.id} ${p.name}`)).toEqual(expected);
  });
});

describe('the people of the demonstration', () => {
  it('are the members of the members page, each once', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { data } = await backend.client.from('technicians').select(TECHNICIAN_SUMMARY_COLUMNS).order('name');
    const names = pipelinePeople((data ?? []) as Parameters<typeof pipelinePeople>[0]).map((p) => p.name);
    // People are merged by id and not by name, so this holds only while the demonstration has no
    // two active members of the same name.
    expect(new Set(names).size).toBe(names.length);
    const page = await fetchMemberPage(backend.client, { search: '', userType: 'all', notification: 'all', page: 1 });
    const members = new Set(page.rows.filter((row) => row.is_active).map((row) => row.name));
    // One-way check: a person offered in the pipeline must be an active row on page 1 of the
    // members, while the page may list others.
    expect(names.filter((name) => !members.has(name))).toEqual([]);
    expect(names).toEqual(expect.arrayContaining(['Beatriz Souza', 'Rafael Lima']));
  });
});

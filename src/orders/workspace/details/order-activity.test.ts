/*
 * Checks how raw activity rows become what the feed shows: an actor name for each row, a list of
 * distinct actors, groups by local day and an icon group for each action type. The rows and the
 * people directory are small fixtures, so each expected name can be traced to one entry.
 */
import { describe, expect, it } from 'vitest';
import { activityActors, activityIconGroup, dayHeading, groupByLocalDay, resolveActivityActors, type OrderActivityRow } from './order-activity';

const row = (id: string, actor: { user?: string | null; technician?: string | null }, created_at = '2025-03-03T12:00:00Z'): OrderActivityRow => ({
  id,
  service_order_id: 'os-1',
  action_type: 'status_changed',
  actor_user_id: actor.user ?? null,
  actor_technician_id: actor.technician ?? null,
  created_at,
  summary: 'mudou o status',
  body: null,
});

/**
 * u-me carries an old name in the list and a newer one as the signed-in user, so a test can tell
 * which of the two won; u-sem-nome has no name, to force the fallback.
 */
const directory = {
  users: [
    { id: 'u-ana', full_name: 'Ana Souza' },
    { id: 'u-sem-nome', full_name: null },
    { id: 'u-me', full_name: 'Nome antigo' },
  ],
  technicians: [{ id: 't-rafa', name: 'Rafael Lima' }],
  signedIn: { id: 'u-me', fullName: 'Maria Atual' },
};

describe('the actor of an activity row', () => {
  // Two cases walk the fallback chain: u-desconhecido is not among the users, so t-rafa is tried
  // next, and u-ana in the technician column misses the technicians and is then found among the
  // users.
  it.each([
    ['a company user', { user: 'u-ana' }, 'Ana Souza'],
    ['no actor at all', {}, 'Sistema'],
    ['a user unknown to the company with a known technician', { user: 'u-desconhecido', technician: 't-rafa' }, 'Rafael Lima'],
    ['a technician id', { technician: 't-rafa' }, 'Rafael Lima'],
    ['a user id kept in the technician column', { technician: 'u-ana' }, 'Ana Souza'],
    ['a user without a name and no technician', { user: 'u-sem-nome' }, 'Sistema'],
    ["the signed-in user, by their current profile name", { user: 'u-me' }, 'Maria Atual'],
  ])('%s', (_case, actor, name) => {
    expect(resolveActivityActors([row('r', actor)], directory)[0]!.actorName).toBe(name);
  });

  it('keeps the list name when the profile name is blank', () => {
    // A name of spaces trims to nothing, so the directory entry is not overwritten.
    expect(resolveActivityActors([row('r', { user: 'u-me' })], { ...directory, signedIn: { id: 'u-me', fullName: '  ' } })[0]!.actorName).toBe('Nome antigo');
  });

  it('lists each actor once, most recent first, and never the system', () => {
    // Row 2 has no actor id and drops out even though its name is "Sistema"; row 4 repeats u-ana,
    // who keeps the place taken by row 1.
    const items = resolveActivityActors([row('1', { user: 'u-ana' }), row('2', {}), row('3', { technician: 't-rafa' }), row('4', { user: 'u-ana' })], directory);
    expect(activityActors(items)).toEqual([
      { id: 'u-ana', name: 'Ana Souza' },
      { id: 't-rafa', name: 'Rafael Lima' },
    ]);
  });
});

describe('grouping by local day', () => {
  it('puts two rows of one local day in one group although their UTC days differ', () => {
    // 23:30 and 00:30 in São Paulo's -03:00 would be two UTC days; in the device's zone they may be one.
    const late = new Date(2025, 2, 3, 23, 30).toISOString();
    // Both times are built from local date parts, so they fall on 3 March in whatever zone the
    // test runs.
    const early = new Date(2025, 2, 3, 0, 30).toISOString();
    const next = new Date(2025, 2, 4, 9, 0).toISOString();
    // The input is newest first, and the order matters: an entry is compared only with the last
    // group, so a day that came back later would open a second group.
    const groups = groupByLocalDay([{ id: 'c', created_at: next }, { id: 'b', created_at: late }, { id: 'a', created_at: early }]);
    expect(groups.map((group) => [group.heading, group.items.map((item) => item.id)])).toEqual([
      ['04 de março de 2025', ['c']],
      ['03 de março de 2025', ['b', 'a']],
    ]);
  });

  it('heads a group with the Portuguese date', () => {
    expect(dayHeading(new Date(2025, 11, 25, 10, 0).toISOString())).toBe('25 de dezembro de 2025');
  });
});

describe('the icon of an action type', () => {
  // Types that share an icon map to a common group, photo_added keeps its own name, and
  // budget_sent, which is in neither table, falls to generic.
  it.each([
    ['service_item_completed', 'completed'],
    ['stage_done', 'completed'],
    ['signature_collected', 'edited'],
    ['comment', 'message'],
    ['stage_reassigned', 'moved'],
    ['photo_added', 'photo_added'],
    ['budget_sent', 'generic'],
  ])('%s draws the %s icon', (type, group) => {
    expect(activityIconGroup(type)).toBe(group);
  });
});

import type { DemoDomainModule } from '@/demo/kit/contract';
import type * as MembersData from './members-data';
export { demoMemberIds, DEMO_INVITE_FAILURE_EMAIL } from './members-ids';

// The members administration of the demonstration. Its rows and answers load after the first page
// (members-data.ts); every request waits for the later seeds, so the answers are there when asked.

let data: typeof MembersData | null = null;

export const membersDemoModule: DemoDomainModule = {
  preload: () => void import('./members-data').catch(() => undefined),
  seedLater: async (store) => {
    data = await import('./members-data');
    data.seedMembersInto(store);
  },
  // The database's column defaults: a new member is active and not dismissed until someone says so.
  beforeInsert: (table, row) => {
    if (table !== 'technicians') return;
    row.is_active ??= true;
    row.is_dismissed ??= false;
  },
  // The backend's trigger: a user's new name is the name of the members linked to that user.
  afterUpdate: (table, before, after, store) => {
    if (table !== 'profiles' || before.full_name === after.full_name || typeof after.full_name !== 'string' || !after.full_name.trim()) return;
    for (const member of store.list('technicians')) if (member.technician_user_id === after.id) member.name = after.full_name;
  },
  story: (store) => data?.membersStory(store) ?? [],
  rpc: (name, args, store) => data?.answerMembersRpc(name, args, store),
  edge: (name, body, store) => data?.answerMembersFunction(name, body, store),
};

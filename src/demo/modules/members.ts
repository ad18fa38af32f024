import type { DemoDomainModule } from '../contract';
import type * as MembersData from './members-data';
import { DEMO_ID_BLOCKS, demoId } from '../ids';

// The members administration of the demonstration. Its rows and answers load after the first page
// (members-data.ts); every request waits for the later seeds, so the answers are there when asked.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.members + n);
export const demoMemberIds = {
  member: (n: number) => block(n),
  account: (n: number) => block(100 + n),
  permission: (n: number) => block(200 + n),
  commission: (n: number) => block(300 + n),
  report: (n: number) => block(400 + n),
  pairing: (n: number) => block(500 + n),
  signIn: (n: number) => block(600 + n),
};

/** `invite-user` refuses this address, so the creation's undo can be seen at work. */
export const DEMO_INVITE_FAILURE_EMAIL = 'convite.recusado@demonstracao.invalid';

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
  rpc: (name, args, store) => data?.answerMembersRpc(name, args, store),
  edge: (name, body, store) => data?.answerMembersFunction(name, body, store),
};

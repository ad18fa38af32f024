import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const demoMemberIds = demoIdFamily(DEMO_ID_BLOCKS.members, { member: 0, account: 100, permission: 200, commission: 300, report: 400, pairing: 500, signIn: 600 });

/** `invite-user` refuses this address, so the creation's undo can be seen at work. */
export const DEMO_INVITE_FAILURE_EMAIL = 'convite.recusado@demonstracao.invalid';

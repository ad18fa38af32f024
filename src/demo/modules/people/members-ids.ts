import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const block = (n: number) => demoId(DEMO_ID_BLOCKS.members + n);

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

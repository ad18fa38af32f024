import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, and the tests read them without it.

export const demoBoardIds = {
  list: (n: number) => demoId(DEMO_ID_BLOCKS.board + n),
  column: (n: number) => demoId(DEMO_ID_BLOCKS.board + 100 + n),
  card: (n: number) => demoId(DEMO_ID_BLOCKS.board + 300 + n),
};

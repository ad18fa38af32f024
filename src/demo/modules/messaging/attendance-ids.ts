import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// The attendance domain's identifiers, apart so its later-loaded seed module can use them too.
export const attendanceDemoId = (n: number) => demoId(DEMO_ID_BLOCKS.attendance + n);

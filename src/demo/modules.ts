import type { DemoDomainModule } from './contract';
import { attendanceDemoModule } from './modules/attendance';
import { customersDemoModule } from './modules/customers';
import { shellDemoModule } from './modules/shell';
import { shellFrameDemoModule } from './modules/shell-frame';

/**
 * Every demo domain, in the order the router asks them. A domain adds its module here; names shared by
 * two modules must be split between them by a condition, so the answer does not depend on this order.
 */
// The attendance module stays first: it records the page flags that the seeds after it read back.
export const demoDomainModules: readonly DemoDomainModule[] = [attendanceDemoModule, shellDemoModule, customersDemoModule, shellFrameDemoModule];

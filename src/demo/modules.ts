import type { DemoDomainModule } from './contract';
import { shellDemoModule } from './modules/shell';

/**
 * Every demo domain, in the order the router asks them. A domain adds its module here; names shared by
 * two modules must be split between them by a condition, so the answer does not depend on this order.
 */
export const demoDomainModules: readonly DemoDomainModule[] = [shellDemoModule];

import type { DemoDomainModule } from './contract';
import { customersDemoModule } from './modules/customers';
import { orderCatalogsDemoModule } from './modules/order-catalogs';
import { serviceOrdersDemoModule } from './modules/service-orders';
import { shellDemoModule } from './modules/shell';
import { shellFrameDemoModule } from './modules/shell-frame';
import { shellSettingsDemoModule } from './modules/shell-settings';

/**
 * Every demo domain, in the order the router asks them. A domain adds its module here; names shared by
 * two modules must be split between them by a condition, so the answer does not depend on this order.
 */
export const demoDomainModules: readonly DemoDomainModule[] = [
  shellDemoModule,
  customersDemoModule,
  shellFrameDemoModule,
  shellSettingsDemoModule,
  serviceOrdersDemoModule,
  orderCatalogsDemoModule,
];

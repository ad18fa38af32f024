import type { DemoDomainModule } from './contract';
import { attendanceDemoModule } from './modules/attendance';
import { customersDemoModule } from './modules/customers';
import { dashboardDemoModule } from './modules/dashboard';
import { equipmentDemoModule } from './modules/equipment';
import { fieldDemoModule } from './modules/field';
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
  attendanceDemoModule,
  fieldDemoModule,
  serviceOrdersDemoModule,
  equipmentDemoModule,
  shellSettingsDemoModule,
  dashboardDemoModule,
];

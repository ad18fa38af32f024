import { laterDemoModule } from '../common/later-module';

// The technician's order screen in the demonstration: checklist blocks, a checklist execution, the
// switches of the field app, service and part lines on today's first order, and the procedures the
// screen's saves call. Loaded once the page has started.

export const technicianOrderDemoModule = laterDemoModule(() => import('./technician-order-data').then((m) => m.technicianOrderDataModule));

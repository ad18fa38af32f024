import { laterDemoModule } from '../common/later-module';

// Finalising, reopening and the quote sent by WhatsApp in the demonstration, loaded once the page has started.

export const orderCloseDemoModule = laterDemoModule(() => import('./order-close-data').then((m) => m.orderCloseDataModule));

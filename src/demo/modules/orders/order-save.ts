import { laterDemoModule } from '../common/later-module';

// The save and the documents of the order edit form in the demonstration: the custom-field merge,
// a connected WhatsApp line and the functions that send. Loaded once the page has started.

export const orderSaveDemoModule = laterDemoModule(() => import('./order-save-data').then((m) => m.orderSaveDataModule));

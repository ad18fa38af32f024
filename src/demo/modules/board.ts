import { laterDemoModule } from './later-module';

// The task board's lists, columns and free cards, loaded once the page has started.

export const boardDemoModule = laterDemoModule(() => import('./board-data').then((m) => m.boardDataModule));

// @vitest-environment node
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { offlineFuzzSuite } from './testing/fuzz-suite';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));
vi.mock('tus-js-client', () => import('./testing/tus-node'));
vi.mock('sonner', () => import('./testing/quiet-toasts'));

// Random sequences of field work, network and backend faults, restarts, storage failures and user
// changes against the real offline operations and upload queue, every promise checked after each one.
offlineFuzzSuite(1);

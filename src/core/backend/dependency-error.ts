import { AppErrorCode } from './app-error';

const UNREACHABLE_PATTERN =
  /failed to fetch|failed to send a request to the edge function|network|load failed|timeout|offline|sem conex[ãa]o|aborted/i;

function field(error: object, key: string): unknown {
  return (error as Record<string, unknown>)[key];
}

function statusOf(error: object): number | undefined {
  const own = field(error, 'status');
  if (typeof own === 'number') return own;
  const context = field(error, 'context');
  const status = context && typeof context === 'object' ? (context as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Whether a failure means something the operation needs is not ready or not reachable: retry later,
 * keep offline work for replay, do not report.
 */
export function isDependencyError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = field(error, 'code');
  if (code === AppErrorCode.DEPENDENCY_PENDING) return true;
  if (field(error, 'expected') === true) return false;
  const status = statusOf(error);
  if (code === 'PGRST301' || status === 401 || (status !== undefined && status >= 500)) return true;
  // Too many requests, or a request that took too long: the same request goes through later.
  if (status === 429 || status === 408) return true;
  if (status !== undefined && status >= 400) return false;
  // The functions client's error for a request that never left the device.
  if (field(error, 'name') === 'FunctionsFetchError') return true;
  if (code !== undefined && code !== null && code !== '' && code !== AppErrorCode.NETWORK) return false;
  const message = field(error, 'message');
  const name = field(error, 'name');
  const text = `${typeof message === 'string' ? message : ''} ${typeof name === 'string' ? name : ''}`;
  return UNREACHABLE_PATTERN.test(text);
}

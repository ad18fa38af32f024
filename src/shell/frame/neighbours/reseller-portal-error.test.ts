/*
 * Checks which failures reach the error reporter and what the resulting report contains. The
 * reporter module is replaced by a mock, so each test calls the real function and then reads the
 * mock's recorded calls. That call record is shared by the whole file, which is why it is cleared
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { reportResellerPortalError } from './reseller-portal-error';

// Vitest hoists this call above the imports, so the module under test receives the mock as its
// reporter.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

describe('reportResellerPortalError', () => {
  beforeEach(() => vi.mocked(reportError).mockClear());

  // The last two rows are dropped for different reasons: 403 lies in the 400–499 range, while
  // 23514 has no status and is matched against the list of codes.
  it.each([
    ['an unlisted failure', Object.assign(new Error('fetch failed'), { name: 'TypeError' }), true],
    ['an unlisted code with status 500', Object.assign(new Error('x'), { code: 'XX000', status: 500 }), true],
    ['a 4xx answer', Object.assign(new Error('x'), { status: 403 }), false],
    ['an expected code', Object.assign(new Error('x'), { code: '23514' }), false],
  ])('%s is reported: %s', (_case, error, reported) => {
    reportResellerPortalError('save_domain', error);
    expect(vi.mocked(reportError).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it('tags the action, code, status, operation and error name, and groups by action and code', () => {
    // No own name is set here: "TypeError" is read through the prototype. In the tags, "Save
    // Domain" becomes save_domain and PGRST301 becomes pgrst301.
    const error = Object.assign(new TypeError('x'), { code: 'PGRST301', status: 500, operation: 'reseller_save_domain' });
    reportResellerPortalError('Save Domain', error);
    const [sent, tags] = vi.mocked(reportError).mock.calls[0]!;
    expect((sent as Error).message).toBe('Falha no portal de revenda (save_domain: pgrst301)');
    expect(tags).toMatchObject({
      feature: 'reseller-portal',
      action: 'save_domain',
      code: 'pgrst301',
      status: 500,
      operation: 'reseller_save_domain',
      error_name: 'TypeError',
      reportFingerprint: ['reseller-portal', 'save_domain', 'pgrst301'],
    });
  });

  it('defaults: no action, no code, a thrown text, and the operation argument first', () => {
    // A thrown string has no fields to read, so code and status are missing and the error name
    // falls back to its typeof. The empty action normalises to null, which selects "unknown".
    reportResellerPortalError('', 'texto solto', 'reseller-invite');
    const [sent, tags] = vi.mocked(reportError).mock.calls[0]!;
    expect((sent as Error).message).toBe('Falha no portal de revenda (unknown: sem_codigo)');
    expect(tags).toMatchObject({ action: 'unknown', code: 'sem_codigo', status: null, operation: 'reseller-invite', error_name: 'string' });
  });

  it('never throws, even when the reporter does', () => {
    // Only the next call throws; after it the mock goes back to doing nothing.
    vi.mocked(reportError).mockImplementationOnce(() => {
      throw new Error('reporter down');
    });
    expect(() => reportResellerPortalError('x', new Error('y'))).not.toThrow();
  });
});

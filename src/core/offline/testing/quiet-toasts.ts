import { vi } from 'vitest';

// Tests only: the toast library without a page to draw on; what was shown is kept for the assertions.

export const toast = Object.assign(vi.fn(), {
  success: vi.fn(),
  error: vi.fn(),
  warning: vi.fn(),
  info: vi.fn(),
  message: vi.fn(),
  loading: vi.fn(),
  dismiss: vi.fn(),
  custom: vi.fn(),
  promise: vi.fn(),
});

export function Toaster(): null {
  return null;
}

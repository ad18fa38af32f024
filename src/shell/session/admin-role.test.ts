import { describe, expect, it } from 'vitest';
import { isAdminRole, isCompanyAdminRole, type UserRole } from '@/shell/session';

// The administration pages' guard and the screens' own admin checks must agree: a gerente let in by
// the guard is an administrator inside the page too.
describe('the administrator test', () => {
  it.each<[UserRole | null, boolean]>([
    ['admin', true],
    ['gerente', true],
    ['supervisor', false],
    ['collaborator', false],
    ['encarregado', false],
    ['technician', false],
    ['ajudante', false],
    ['external_collaborator', false],
    [null, false],
  ])('%s → %s', (role, admin) => {
    expect(isAdminRole(role)).toBe(admin);
    expect(isCompanyAdminRole(role)).toBe(admin);
  });
});

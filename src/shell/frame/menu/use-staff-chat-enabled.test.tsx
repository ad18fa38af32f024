import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/shell/session';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useSidebarMenu } from './use-sidebar-menu';
import { useStaffChatEnabled } from './use-staff-chat-enabled';

// The staff chat is on where the signed-in user's menu offers it; the automations and the order
// form's chat actions all read it here.

describe('whether the staff chat is on', () => {
  it.each<[UserRole, boolean]>([
    ['admin', true],
    ['collaborator', true],
    ['technician', true],
    ['external_collaborator', false],
  ])('for the role %s it answers %s once the menu has loaded', async (role, expected) => {
    const kit = demoSessionKit({ bootstrap: { user_role: role } });
    await kit.backend.ready;
    const { result } = renderHook(() => ({ menu: useSidebarMenu(), chat: useStaffChatEnabled() }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.menu.length).toBeGreaterThan(0));
    expect(result.current.chat).toBe(expected);
  });
});

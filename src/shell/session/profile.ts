/*
 * Defines how a user's row in `profiles` is read, checked and cached, and derives the letters
 * shown on the avatar. The query selects `PROFILE_COLUMNS`, passes the answer through
 * `parseUserProfile` and stores the result under a key holding the user id, so each user has a
 * separate entry.
 */
import { queryOptions } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/core/backend/client';

// The user's profile row and its one shared read: every reader uses this query definition (with a
// selection of its own where it needs one field), every writer updates or invalidates its key.

export interface UserProfile {
  role: string | null;
  full_name: string | null;
  /**
   * Passed on unchecked, like `ui_preferences`; readers must test its shape themselves.
   */
  dashboard_shortcuts: unknown;
  dashboard_values_hidden: boolean;
  avatar_url: string | null;
  whats_new_seen_ids: string[];
  created_at: string | null;
  navigation_layout: string | null;
  navigation_layout_legacy_allowed: boolean | null;
  onboarding_video_seen: boolean;
  ui_preferences: unknown;
}

/**
 * Keep in step with `UserProfile` and the parser: a column left out here raises no error, its
 * field just reads as null, false or an empty list.
 */
export const PROFILE_COLUMNS =
  'role, full_name, dashboard_shortcuts, dashboard_values_hidden, avatar_url, whats_new_seen_ids, created_at, navigation_layout, navigation_layout_legacy_allowed, onboarding_video_seen, ui_preferences';

export const PROFILE_STALE_MS = 5 * 60 * 1000;

/**
 * `all` is the prefix of each `user` key, so invalidating it reaches the profiles of all users.
 */
export const profileKeys = {
  all: ['profile'] as const,
  user: (userId: string) => ['profile', userId] as const,
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Wrongly typed values become defaults instead of failing the read. The flags need a real `true`:
 * 1 or "true" gives false. An empty `avatar_url` becomes null.
 */
export function parseUserProfile(raw: unknown): UserProfile | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const row = raw as Record<string, unknown>;
  return {
    role: textOrNull(row.role),
    full_name: textOrNull(row.full_name),
    dashboard_shortcuts: row.dashboard_shortcuts ?? null,
    dashboard_values_hidden: row.dashboard_values_hidden === true,
    avatar_url: textOrNull(row.avatar_url) || null,
    whats_new_seen_ids: Array.isArray(row.whats_new_seen_ids) ? row.whats_new_seen_ids.filter((v): v is string => typeof v === 'string') : [],
    created_at: textOrNull(row.created_at),
    navigation_layout: textOrNull(row.navigation_layout),
    navigation_layout_legacy_allowed: typeof row.navigation_layout_legacy_allowed === 'boolean' ? row.navigation_layout_legacy_allowed : null,
    onboarding_video_seen: row.onboarding_video_seen === true,
    ui_preferences: row.ui_preferences ?? null,
  };
}

/**
 * The client is not part of the key, so two clients reading the same user share one entry. Without
 * a user id the query is disabled.
 */
export function getProfileQueryOptions(userId: string | null | undefined, client: BackendClient = backendClient) {
  return queryOptions<UserProfile | null>({
    queryKey: profileKeys.user(userId ?? ''),
    // Throwing puts the query in its error state; a missing row is no error and is cached as null.
    queryFn: async () => {
      const { data, error } = await client.from('profiles').select(PROFILE_COLUMNS).eq('id', userId ?? '').maybeSingle();
      if (error) throw error;
      return parseUserProfile(data);
    },
    enabled: Boolean(userId),
    staleTime: PROFILE_STALE_MS,
  });
}

/** The letters on the avatar: first and last word of the name, else the e-mail's first letter, else "?". */
export function profileInitials(fullName: string | null | undefined, email: string | null | undefined): string {
  // " ana maria souza " gives "AS" and "Ana" gives "A"; a blank name falls through to the e-mail.
  const name = (fullName ?? '').trim();
  if (name) {
    const words = name.split(/\s+/);
    const first = words[0]?.charAt(0) ?? '';
    const last = words.length >= 2 ? (words[words.length - 1]?.charAt(0) ?? '') : '';
    return `${first}${last}`.toUpperCase();
  }
  const mail = (email ?? '').trim();
  return mail ? mail.charAt(0).toUpperCase() : '?';
}

/*
 * Shows the avatar button straight away and replaces it with the full menu once that code is
 * there. A click on the early button is recorded as a request, and the menu then mounts already
 * open, so the user need not click twice.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { deferredPart } from '@/core/ui/deferred-part';
import { useAuth } from '@/shell/session';
import { getProfileQueryOptions, profileInitials } from '@/shell/session/profile';
import { useSessionServices } from '@/shell/session/services-context';
import { ProfileMenuTrigger } from './ProfileMenuTrigger';

const useBody = deferredPart(() => import('./ProfileMenuBody'));

/** The header's user menu; its items and dialogs load after the first screen. */
export function ProfileMenu() {
  const { user } = useAuth();
  const { client } = useSessionServices();
  // ProfileMenuBody builds its query with the same options, so both read one cache entry and the
  // avatar survives the swap.
  const profile = useQuery(getProfileQueryOptions(user?.id, client));
  const holder = useRef<HTMLSpanElement>(null);
  const body = useBody(holder);
  const Body = body.part?.ProfileMenuBody;
  return (
    <span ref={holder} className="contents">
      {Body ? (
        <Body defaultOpen={body.requested !== null} />
      ) : (
        <ProfileMenuTrigger
          avatar={profile.data?.avatar_url ?? null}
          initials={profileInitials(profile.data?.full_name ?? '', user?.email)}
          aria-haspopup="menu"
          aria-expanded={false}
          onClick={() => body.request('menu')}
        />
      )}
    </span>
  );
}

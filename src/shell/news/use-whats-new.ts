import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { normalizeError } from '@/core/backend/errors';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import { useAuth } from '@/shell/session/AuthContext';
import { getProfileQueryOptions, profileKeys } from '@/shell/session/profile';
import { useSessionServices } from '@/shell/session/services-context';
import { useUserRole } from '@/shell/session/use-user-role';
import { onboardingStorageKey, validateOnboardingState } from '@/shell/onboarding/onboarding-model';
import { chooseWhatsNew, listAnnouncements, readDeviceSeenIds, writeDeviceSeenIds, type Announcement } from './announcements';

export const WHATS_NEW_DELAY_MS = 2000;

// Opened at most once per page load, even when marking it as seen failed.
const openedThisPage = new Set<string>();
// News greets the user as they enter: one choice per page load, however often the frame mounts again
// (a full-screen task and its "Voltar" remount it), so a second announcement never opens mid-task.
let choiceMadeThisPage = false;

/** Whether the user is still where the page was entered: no navigation has happened since it loaded. */
function stillAtEntry(): boolean {
  const state = window.history.state as { idx?: unknown } | null;
  return !state || typeof state.idx !== 'number' || state.idx === 0;
}

/** A task under way: a guided onboarding goal being followed, or another dialog open on the page. */
function taskUnderWay(userId: string): boolean {
  if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return true;
  try {
    const raw = localStorage.getItem(onboardingStorageKey(userId));
    return raw !== null && validateOnboardingState(JSON.parse(raw))?.status === 'active';
  } catch {
    return false;
  }
}

function reported(error: unknown, label: string): Error {
  const normalized = normalizeError(error);
  const message = normalized instanceof Error ? normalized.message : String(normalized);
  return new Error(`${label}: ${message}`, { cause: error });
}

export interface WhatsNewState {
  announcement: Announcement | null;
  isOpen: boolean;
  dismiss: () => void;
}

export function useWhatsNew(): WhatsNewState {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { role, isLoading } = useUserRole();
  const brand = useResellerBrand();
  const services = useSessionServices();
  const queryClient = useQueryClient();
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const ran = useRef(false);
  const location = useLocation();
  const enteredAt = useRef(location.key);
  const here = useRef(location.key);
  useEffect(() => {
    here.current = location.key;
  }, [location.key]);

  useEffect(() => {
    if (ran.current || choiceMadeThisPage || !userId || isLoading || role === null) return;
    if (role !== 'admin') {
      ran.current = true;
      return;
    }
    const list = listAnnouncements(brand !== null);
    const deviceIds = readDeviceSeenIds(userId);
    if (list.every((a) => deviceIds.includes(a.id))) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      let profile;
      try {
        profile = await queryClient.fetchQuery(getProfileQueryOptions(userId, services.client));
      } catch (error) {
        if (!alive) return;
        ran.current = true;
        services.report(reported(error, 'whats-new load-profile'), { feature: 'whats-new', action: 'load-profile' });
        return;
      }
      if (!alive) return;
      ran.current = true;
      choiceMadeThisPage = true;
      const merged = [...new Set([...deviceIds, ...(profile?.whats_new_seen_ids ?? [])])];
      writeDeviceSeenIds(userId, merged);
      const chosen = chooseWhatsNew(list, merged, profile?.created_at ?? null);
      if (!chosen || openedThisPage.has(chosen.id)) return;
      openedThisPage.add(chosen.id);
      timer = setTimeout(() => {
        if (!alive) return;
        // Moved on or busy meanwhile: the announcement waits, unseen, for the next entry.
        if (here.current !== enteredAt.current || !stillAtEntry() || taskUnderWay(userId)) {
          openedThisPage.delete(chosen.id);
          return;
        }
        setAnnouncement(chosen);
        setIsOpen(true);
      }, WHATS_NEW_DELAY_MS);
    })();
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [userId, role, isLoading, brand, queryClient, services]);

  // A dialog the user opened as this one came up (a click that beat the announcement by a frame) would
  // sit hidden beneath it: the announcement steps aside, unseen, for the next entry.
  useEffect(() => {
    if (!isOpen || !announcement) return;
    const otherDialog = () => [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some((element) => !element.hasAttribute('data-whats-new'));
    const stepAside = () => {
      openedThisPage.delete(announcement.id);
      setIsOpen(false);
      setAnnouncement(null);
    };
    if (otherDialog()) {
      stepAside();
      return;
    }
    const observer = new MutationObserver(() => {
      if (otherDialog()) stepAside();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [isOpen, announcement]);

  const dismiss = useCallback(() => {
    setIsOpen(false);
    const current = announcement;
    setAnnouncement(null);
    if (!userId || !current) return;
    const earlier = readDeviceSeenIds(userId);
    writeDeviceSeenIds(userId, [...earlier, current.id]);
    void (async () => {
      try {
        const { data, error } = await services.client.rpc('mark_whats_new_seen', { p_announcement_id: current.id });
        if (error) throw error;
        if (Array.isArray(data)) {
          const answer = data.filter((v): v is string => typeof v === 'string');
          writeDeviceSeenIds(userId, [...answer, ...earlier, current.id]);
          await queryClient.invalidateQueries({ queryKey: profileKeys.user(userId) });
        }
      } catch (error) {
        services.report(reported(error, 'whats-new save-seen-ids'), { feature: 'whats-new', action: 'save-seen-ids' });
      }
    })();
  }, [announcement, userId, services, queryClient]);

  return { announcement, isOpen, dismiss };
}

/** Tests only: a new page load. */
export function resetWhatsNewPageForTests(): void {
  openedThisPage.clear();
  choiceMadeThisPage = false;
}

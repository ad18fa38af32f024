import type { DemoDomainModule } from '../contract';
import { demoUserId } from '../ids';

// The frame's companions in the demonstration: the product news' seen marks.

export const shellCompanionsDemoModule: DemoDomainModule = {
  rpc: (name, args, store) => {
    if (name === 'mark_whats_new_seen') {
      const profile = store.find('profiles', demoUserId);
      const id = typeof args.p_announcement_id === 'string' ? args.p_announcement_id : '';
      const earlier = Array.isArray(profile?.whats_new_seen_ids) ? (profile.whats_new_seen_ids as unknown[]).filter((v): v is string => typeof v === 'string') : [];
      const seen = id && !earlier.includes(id) ? [...earlier, id] : earlier;
      if (profile) profile.whats_new_seen_ids = seen;
      return seen;
    }
    return undefined;
  },
};

/*
 * Renders nothing: it turns the pending readjustments query into notification items and passes
 * them up through onFeed whenever they change.
 */
import { useEffect, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useNotificationDismissals } from '@/shell/notifications/use-notification-dismissals';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';
import { useCompanyModules, useEffectiveCompany, usePermissions } from '@/shell/session';
import { contractReadjustmentNotifications } from './readjustment-model';
import { usePendingContractReadjustments } from './use-contract-readjustment';

// Hands the notification bell the contracts whose yearly readjustment is due, for users who see
// contracts in a company with the contracts module.

export function ContractReadjustmentFeedSource({ onFeed }: { onFeed: (sources: NotificationFeedSources) => void }) {
  const { companyId } = useEffectiveCompany();
  const { hasModule } = useCompanyModules();
  const flags = usePermissions();
  const enabled = hasModule('contracts') && flags.can_view_contracts === true;
  const pending = usePendingContractReadjustments(companyId, enabled);
  const { dismissed } = useNotificationDismissals();
  const navigate = useNavigate();
  // Query data is ignored while the module or permission is absent, so the feed becomes an empty
  // list.
  const rows = enabled ? pending.data : undefined;
  // The empty-list fallback sits inside the memo; created outside, it would be a new array on each
  // render and make the effect below publish again each time.
  const items = useMemo(() => contractReadjustmentNotifications(rows ?? [], dismissed, (path) => void navigate(path)), [rows, dismissed, navigate]);
  useEffect(() => onFeed({ readjustmentItems: items }), [items, onFeed]);
  return null;
}

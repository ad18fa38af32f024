import { useEffect, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useNotificationDismissals } from '@/shell/notifications/use-notification-dismissals';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';
import { useCompanyModules, useEffectiveCompany } from '@/shell/session';
import { maintenancePlanDueNotifications } from './plan-model';
import { useUpcomingMaintenance } from './use-maintenance-plans';

// Hands the notification bell the coming preventive visits, in a company with the plans module (the
// reminders' query itself runs only for users who see the plans).

export function MaintenancePlanFeedSource({ onFeed }: { onFeed: (sources: NotificationFeedSources) => void }) {
  const { companyId } = useEffectiveCompany();
  const { hasModule } = useCompanyModules();
  const upcoming = useUpcomingMaintenance(hasModule('maintenance_plans') ? companyId : null);
  const { dismissed } = useNotificationDismissals();
  const navigate = useNavigate();
  const items = useMemo(() => maintenancePlanDueNotifications(upcoming.data ?? [], dismissed, (path) => void navigate(path)), [upcoming.data, dismissed, navigate]);
  useEffect(() => onFeed({ maintenancePlanItems: items }), [items, onFeed]);
  return null;
}

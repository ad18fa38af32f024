// Query keys of the inbox, the bell and push, one factory per family.

export const osInboxKeys = {
  all: ['os-inbox'] as const,
  user: (userId: string) => ['os-inbox', userId] as const,
};

export const notificationDismissalKeys = {
  all: ['notification-dismissals'] as const,
  user: (userId: string) => ['notification-dismissals', userId] as const,
};

export const pushSubscriptionKeys = {
  all: ['push-subscriptions'] as const,
  user: (userId: string) => ['push-subscriptions', userId] as const,
};

export const PENDING_ACKNOWLEDGMENTS_FAMILY = 'pending-acknowledgments';
export const ATENDIMENTO_DISPATCH_FAMILY = 'atendimento-dispatch-pending';

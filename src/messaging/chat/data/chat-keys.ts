// Query keys of the staff chat, one factory per family.

export const chatKeys = {
  // This is the leading part of the key below, so invalidating with it matches, by prefix, the
  // user's lists of every company scope.
  conversationsOfUser: (userId: string) => ['chat-conversations', userId] as const,
  // The ids are copied before sorting because sort works in place and the argument is readonly.
  // Order does not matter: ['b', 'a'] and ['a', 'b'] both end in 'a,b' and share one cache entry.
  conversations: (userId: string, companyIds: readonly string[]) => ['chat-conversations', userId, [...companyIds].sort().join(',')] as const,
  unreadCount: (userId: string) => ['chat-unread-count', userId] as const,
  memberRoles: (companyId: string) => ['company-member-roles', companyId] as const,
  companyInfo: (companyId: string) => ['company-info-chat', companyId] as const,
  companyLogo: (companyId: string) => ['company-logo', companyId] as const,
  reactions: (conversationId: string) => ['chat-reactions', conversationId] as const,
  pinned: (conversationId: string) => ['chat-pinned', conversationId] as const,
  activeOrder: (userId: string) => ['active-service-order', userId] as const,
  messages: (conversationId: string) => ['chat-messages', conversationId] as const,
  // Each argument is part of the key, so another search text or technician gets its own entry.
  orderSearch: (companyId: string, search: string, technicianId: string | null, isTechnician: boolean) => ['chat-order-search', companyId, search, technicianId, isTechnician] as const,
  orderSingle: (orderId: string) => ['chat-order-single', orderId] as const,
  technicianOfUser: (companyId: string, userId: string) => ['technician-id-for-user', companyId, userId] as const,
  companyUsers: (companyIds: readonly string[]) => ['chat-company-users', [...companyIds].sort().join(',')] as const,
};

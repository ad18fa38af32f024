// The conversation shown on screen right now, so the frame raises no notification for its messages.

let openConversationId: string | null = null;

export function setOpenChatConversation(conversationId: string | null): void {
  openConversationId = conversationId;
}

export function isChatConversationOpen(conversationId: string): boolean {
  return openConversationId !== null && openConversationId === conversationId;
}

import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useIsMobile } from '@/core/ui/viewport';
import { useCompanyScope } from '@/shell/session/company-scope';
import { ChatConversationHeader } from './ChatConversationHeader';
import { ChatConversationList } from './ChatConversationList';
import { ChatConversationView } from './ChatConversationView';
import { useChatConversations } from './data/use-chat-conversations';

// The staff chat at "/chat": the list beside the open conversation, or one of the two on a phone.

export default function Chat() {
  const isMobile = useIsMobile();
  const { conversations, isLoading, hasNextPage, isFetchingNextPage, fetchNextPage } = useChatConversations({ subscribe: true });
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [showConversation, setShowConversation] = useState(false);
  const [params, setParams] = useSearchParams();
  const deepLink = params.get('conversationId');
  const handled = useRef(false);
  const { scopedCompanyIds } = useCompanyScope();
  const scopeKey = [...scopedCompanyIds].sort().join(',');
  const previousScope = useRef(scopeKey);

  // A new scope shows its own list from the top.
  useEffect(() => {
    if (previousScope.current === scopeKey) return;
    previousScope.current = scopeKey;
    setSelectedId(null);
    setShowConversation(false);
  }, [scopeKey]);

  // The link of a notification: searched page after page until found or the pages end, once per visit.
  useEffect(() => {
    if (handled.current || !deepLink || isLoading || conversations.length === 0) return;
    if (conversations.some((conversation) => conversation.id === deepLink)) {
      handled.current = true;
      setSelectedId(deepLink);
      setShowConversation(true);
      return;
    }
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
    if (!hasNextPage) handled.current = true;
  }, [conversations, deepLink, fetchNextPage, hasNextPage, isFetchingNextPage, isLoading]);

  const selected = conversations.find((conversation) => conversation.id === selectedId) ?? null;
  const select = ({ id }: { id: string }) => {
    setSelectedId(id);
    setShowConversation(true);
  };
  const back = () => {
    setSelectedId(null);
    setShowConversation(false);
    if (params.has('conversationId')) {
      const next = new URLSearchParams(params);
      next.delete('conversationId');
      setParams(next, { replace: true });
    }
  };

  if (isMobile) {
    return (
      <div className="flex h-[calc(100dvh-4rem)] min-h-0 flex-col bg-background">
        {showConversation && selected ? (
          <>
            <ChatConversationHeader conversation={selected} onBack={back} />
            <ChatConversationView conversation={selected} />
          </>
        ) : showConversation && selectedId ? (
          <ChatConversationView conversation={null} />
        ) : (
          <ChatConversationList selectedId={selectedId} onSelect={select} />
        )}
      </div>
    );
  }
  return (
    <div className="flex h-[calc(100dvh-5rem)] min-h-0 overflow-hidden rounded-lg border bg-background">
      <aside className="w-80 shrink-0 border-r">
        <ChatConversationList selectedId={selectedId} onSelect={select} />
      </aside>
      <main className="min-w-0 flex-1">
        <ChatConversationView conversation={selected} />
      </main>
    </div>
  );
}

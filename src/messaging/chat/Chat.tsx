import { ArrowLeftIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { useIsMobileLayout } from '@/core/ui/viewport';
import { useCompanyScope } from '@/shell/session/company-scope';
import { ChatConversationHeader } from './ChatConversationHeader';
import { ChatConversationList } from './ChatConversationList';
import { ChatConversationView } from './ChatConversationView';
import { useChatConversations } from './data/use-chat-conversations';

// The staff chat at "/chat": the list beside the open conversation, or one of the two on a phone.

export default function Chat() {
  const isMobile = useIsMobileLayout();
  const { conversations, isLoading, hasNextPage, isFetchingNextPage, fetchNextPage } = useChatConversations({ subscribe: true });
  const [params, setParams] = useSearchParams();
  const deepLink = params.get('conversationId');
  const { scopedCompanyIds } = useCompanyScope();
  const scopeKey = [...scopedCompanyIds].sort().join(',');
  // The selection belongs to the scope it was made in: a new scope shows its own list from the top.
  const [selection, setSelection] = useState<{ id: string; scope: string } | null>(null);
  const [linkHandled, setLinkHandled] = useState(false);

  // The link of a notification: searched page after page until found or the pages end, once per visit.
  const linkFound = !linkHandled && Boolean(deepLink) && conversations.some((conversation) => conversation.id === deepLink);
  if (linkFound) {
    setLinkHandled(true);
    setSelection({ id: deepLink!, scope: scopeKey });
  } else if (!linkHandled && deepLink && !isLoading && conversations.length > 0 && !hasNextPage) {
    setLinkHandled(true);
  }
  const wantsMore = !linkHandled && !linkFound && Boolean(deepLink) && conversations.length > 0 && hasNextPage && !isFetchingNextPage;
  useEffect(() => {
    if (wantsMore) void fetchNextPage();
  }, [wantsMore, fetchNextPage]);

  const current = selection && selection.scope === scopeKey ? selection : null;
  const selectedId = current?.id ?? null;
  const showConversation = current !== null;
  const selected = conversations.find((conversation) => conversation.id === selectedId) ?? null;
  // A conversation opened in another company moves the scope there: it is selected in that scope.
  const select = ({ id }: { id: string }, movedTo?: string) => setSelection({ id, scope: movedTo ?? scopeKey });
  const back = () => {
    setSelection(null);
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
        ) : showConversation ? (
          // Opened or created a moment ago: the list does not hold it yet.
          <>
            <div className="border-b px-3 py-2">
              <Button type="button" variant="ghost" size="icon" aria-label="Voltar" onClick={back}>
                <ArrowLeftIcon className="size-5" aria-hidden />
              </Button>
            </div>
            <ChatConversationView conversation={null} />
          </>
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

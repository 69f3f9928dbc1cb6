import { useState } from 'react';
import type { Issue } from '../../../contract/records';
import { useOutboxEvent } from '../../ui/useOutbox';
import { useScreenHandle } from '../../ui/useScreenHandle';
import type { ChatKeep } from './chatKeep';
import { ChatView } from './ChatView';
import { useChatHistory } from './useChatHistory';
import { useChatSending } from './useChatSending';
import './ChatTab.css';

/**
 * The chat of one issue, hosted by the issue screen's third tab while that tab is shown. What
 * the user typed and the messages that did not go live in `keep`, which outlasts the chat.
 */
export function ChatTab({ issue: argument, keep, refresh = 0 }: { issue: Issue; keep: ChatKeep; refresh?: number }) {
  const handle = useScreenHandle();
  // The chat keeps the record it was created with.
  const [issue] = useState(argument);
  // A text the outbox sent later shows as the service has it.
  const [sentLater, setSentLater] = useState(0);
  useOutboxEvent((event) => {
    if (event.type === 'issue_sent' && event.issueId === String(issue.id)) setSentLater((n) => n + 1);
  });
  const history = useChatHistory(issue.id, handle, refresh + sentLater);
  const sending = useChatSending(issue.id, issue.number, handle, keep, history);
  return <ChatView history={history} sending={sending} />;
}

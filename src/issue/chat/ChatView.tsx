import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import sendIcon from '@material-design-icons/svg/filled/send.svg?raw';
import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import { memo, useEffect, useLayoutEffect, useState, type ChangeEvent } from 'react';
import type { ChatMessage } from '../../../contract/records';
import { fieldOf, type OutboxItem } from '../../services/outbox/outboxItem';
import { outboxStateText } from '../../services/outbox/outboxText';
import { CssSpinner } from '../../ui/CssSpinner';
import { Icon } from '../../ui/Icon';
import { IonSpinner } from '../../ui/ionicBars';
import { useTapOnLift } from '../../ui/tapOnLift';
import { AppColors } from '../../utils/colorutils';
import { tr } from '../../utils/Lang';
import type { Outgoing } from './chatKeep';
import type { ChatHistoryState } from './useChatHistory';
import type { ChatSending } from './useChatSending';

interface OutgoingActions {
  onRetry: () => void;
  onEdit: () => void;
  onDrop: () => void;
}

/**
 * A message of this user that has not reached the server: on its way; lost on the way, to send
 * again or drop; or refused by the server, which would refuse it again: to edit or drop.
 */
function OutgoingRow({ entry, onRetry, onEdit, onDrop, onShown }: { entry: Outgoing; onShown: (id: number) => void } & OutgoingActions) {
  if (entry.state === 'sending') return <SendingRow id={entry.id} onShown={onShown} />;
  return (
    <div className="chat-row mine">
      <div className="chat-bubble mine unsent">
        <div className="chat-bubble-head">
          <span className="chat-unsent-label">
            <Icon svg={errorIcon} color={AppColors.red.css} size={16} /> {tr('not_sent')}
          </span>
        </div>
        <div className="chat-text">{entry.text}</div>
        <div className="chat-unsent-actions">
          <button type="button" className="chat-unsent-button chat-unsent-drop" onClick={onDrop}>
            {tr('discard')}
          </button>
          {entry.state === 'refused' ? (
            <button type="button" className="chat-unsent-button chat-unsent-edit" onClick={onEdit}>
              {tr('edit')}
            </button>
          ) : (
            <button type="button" className="chat-unsent-button chat-unsent-retry" onClick={onRetry}>
              {tr('send_again')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** A text the outbox keeps, to go when the network is back: marked waiting, not "not sent". */
function WaitingRow({ item }: { item: OutboxItem }) {
  return (
    <div className="chat-row mine">
      <div className="chat-bubble mine waiting">
        <div className="chat-bubble-head">
          <span className="chat-waiting-label">{outboxStateText(item, false)}</span>
        </div>
        <div className="chat-text">{fieldOf(item, 'message')}</div>
      </div>
    </div>
  );
}

// A send answered within this time never shows its sending row: the row would only flash
// before the message takes its place, and drawing it would hold the answer back a frame.
const SENDING_ROW_DELAY_MS = 300;

function SendingRow({ id, onShown }: { id: number; onShown: (id: number) => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SENDING_ROW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useLayoutEffect(() => {
    if (shown) onShown(id);
  }, [shown, id, onShown]);
  if (!shown) return null;
  return (
    <div className="chat-row mine">
      {/* Drawn by CSS alone: Ionic's spinner would restyle the page on every frame. */}
      <div className="chat-pending" role="status" aria-label={tr('sending')}>
        <CssSpinner />
      </div>
    </div>
  );
}

// What a message row shows: a row whose message says the same is not drawn again when the
// list comes back from the server as new records (after each send and each push).
const SHOWN_FIELDS = ['form_me', 'author_name', 'created_date', 'created_time', 'message'] as const;
const sameShown = (a: { entry: ChatMessage }, b: { entry: ChatMessage }) =>
  SHOWN_FIELDS.every((field) => a.entry[field] === b.entry[field]);

const MessageRow = memo(function MessageRow({ entry }: { entry: ChatMessage }) {
  const mine = entry.form_me;
  return (
    <div className={`chat-row${mine ? ' mine' : ''}`}>
      <div className={`chat-bubble${mine ? ' mine' : ''}`}>
        <div className="chat-bubble-head">
          <span className="chat-author">
            <Icon svg={personIcon} color="#9e9e9e" size={16} /> {entry.author_name}
          </span>
          <span className="chat-date">{`${entry.created_date} ${entry.created_time}`}</span>
        </div>
        <div className="chat-text">{entry.message}</div>
      </div>
    </div>
  );
}, sameShown);

export interface ChatViewProps {
  history: Pick<ChatHistoryState, 'history' | 'list' | 'onScroll'>;
  sending: ChatSending;
}

/** The chat as drawn: the messages and the user's unsent ones over the input bar. */
export function ChatView({ history: { history, list, onScroll }, sending }: ChatViewProps) {
  const { message, input } = sending;
  const sendTap = useTapOnLift(sending.sendMessage, { keepFocus: true });
  return (
    <div className="message-fragment">
      <div className="chat-area">
        {history === null ? (
          <div className="chat-loading">
            <IonSpinner name="circles" color="primary" aria-label={tr('loading')} />
          </div>
        ) : (
          // A keyboard reaches the list to scroll it.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          <div className="chat-list" ref={list} role="log" aria-label={tr('chat')} tabIndex={0} onScroll={onScroll}>
            {history.complete ? null : (
              <div className="chat-older">
                {/* Drawn by CSS alone: it stands for as long as older messages remain, mostly out of
                    view, and Ionic's spinner would restyle the page on every frame meanwhile. */}
                <CssSpinner label={tr('loading_more')} whileSeen />
              </div>
            )}
            {history.messages.map((entry, index) => (
              // Pages are put above: a message keeps its row by its id, where the server sends one.
              <MessageRow key={entry.id != null ? `id-${String(entry.id)}` : `at-${index}`} entry={entry} />
            ))}
            {sending.waiting.map((item) => (
              <WaitingRow key={`wait-${item.id}`} item={item} />
            ))}
            {sending.outbox.map((entry) => (
              <OutgoingRow
                key={`out-${entry.id}`}
                entry={entry}
                onRetry={() => sending.retry(entry)}
                onEdit={() => sending.edit(entry)}
                onDrop={() => sending.drop(entry)}
                onShown={sending.showSending}
              />
            ))}
          </div>
        )}
      </div>
      <div className="chat-input-bar" data-toast-anchor>
        <div className="chat-input-box">
          <textarea
            ref={input}
            className="chat-input"
            rows={1}
            value={message}
            placeholder={tr('type_message')}
            aria-label={tr('type_message')}
            onChange={(event: ChangeEvent<HTMLTextAreaElement>) => sending.setInput(event.target.value)}
          />
        </div>
        {/* The input keeps the focus, and a phone its keyboard, for the next message. */}
        <button type="button" className="chat-send" aria-label={tr('send')} onMouseDown={(event) => event.preventDefault()} {...sendTap}>
          <Icon svg={sendIcon} color={AppColors.blue.css} size={22} />
        </button>
      </div>
    </div>
  );
}

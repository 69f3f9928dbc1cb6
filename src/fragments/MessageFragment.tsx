/*
 * Shows an issue's chat and sends new messages to it. One fetch function feeds the list, both at
 * mount and whenever a push for this issue arrives, and each successful load replaces the whole
 * list. Sending is optimistic: an empty record joins the list at once as a spinner row, and the
 * outcome of the post either replaces it or takes it out. The text being typed lives in a state
 * for drawing and in a ref for code that runs after an await, and both are written together.
 */
import { IonSpinner } from '../widgets/ionicBars';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import sendIcon from '@material-design-icons/svg/filled/send.svg';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { pushClient } from '../platform/push';
import { createSoundPlayer } from '../platform/sound';
import { ApiService } from '../services/ApiService';
import { isChatFor } from '../services/pushRecord';
import { Brivel } from '../utils/Brivel';
import { AppColors } from '../utils/colorutils';
import { Constant } from '../utils/Constant';
import { text, type JsonRecord } from '../utils/issueText';
import { tr } from '../utils/Lang';
import { Icon } from '../widgets/Icon';
import { useScreenHandle } from '../widgets/useScreenHandle';
import { animateScroll, isBlankMessage, loadedMessages, sendOutcome } from './chatMessages';
import { LIST_CONNECTION_ERROR } from './fetchRecords';
import '../theme/chat.css';

/**
 * Goes between the endpoint and the query string, so it needs its leading slash and no trailing
 * one.
 */
const PAGE = '/0/15';

function MessageRow({ entry }: { entry: JsonRecord }) {
  // An empty entry is a message on its way.
  if (Object.keys(entry).length === 0) {
    return (
      <div className="chat-row mine">
        <div className="chat-pending" aria-label="Sending">
          <IonSpinner name="crescent" style={{ color: AppColors.blue.css }} />
        </div>
      </div>
    );
  }
  // Strict comparison: a record where form_me is 1, "true" or absent is drawn as someone else's
  // message.
  const mine = entry.form_me === true;
  return (
    <div className={`chat-row${mine ? ' mine' : ''}`}>
      <div className={`chat-bubble${mine ? ' mine' : ''}`}>
        <div className="chat-bubble-head">
          <span className="chat-author">
            <Icon src={personIcon} color="#9e9e9e" size={16} /> {text(entry.author_name)}
          </span>
          <span className="chat-date">{`${text(entry.created_date)} ${text(entry.created_time)}`}</span>
        </div>
        <div className="chat-text">{text(entry.message)}</div>
      </div>
    </div>
  );
}

/** The chat of one issue, hosted by the issue screen's third tab. */
export function MessageFragment({ issue: argument }: { issue: JsonRecord }) {
  const handle = useScreenHandle();
  // The chat keeps the record it was created with.
  const [issue] = useState(argument);
  const [messages, setMessages] = useState<JsonRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [message, setMessage] = useState('');
  // sendMessage reads this after its await, where the `message` of its own render would be out of
  // date. Write it only through setInput, or the box and the ref drift apart.
  const typed = useRef('');
  // Null while the spinner is shown, because the list is only drawn once loading ends; hence the
  // check before each scroll.
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const [soundPlayer] = useState(createSoundPlayer);

  const setInput = useCallback((value: string) => {
    typed.current = value;
    setMessage(value);
  }, []);

  // The input grows with its text.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // Without this reset scrollHeight would never fall below the height set earlier, and the box
    // could grow but not shrink after text is deleted or sent.
    element.style.height = 'auto';
    // A hidden tab has no height to measure: keep the one-line height until it is shown.
    if (element.scrollHeight > 0) element.style.height = `${element.scrollHeight}px`;
  }, [message]);

  // A null result means the load failed: it raises a toast and leaves the messages already on show
  // untouched.
  const applyLoad = useCallback(
    (loaded: JsonRecord[] | null) => {
      if (!loaded) {
        Brivel.showErrorToast(handle, LIST_CONNECTION_ERROR);
        return;
      }
      if (!handle.mounted) return;
      setMessages(loaded);
      setIsLoading(false);
      // The rows are not in the DOM yet at this point, since the state was only just set. By the
      // time the timer fires the chat may be gone, so mounted is checked again.
      setTimeout(() => {
        if (handle.mounted && list.current) animateScroll(list.current);
      }, 1000);
    },
    [handle],
  );

  // Its identity changes only with the handle, the issue id or applyLoad. The two effects below
  // depend on it, so an unstable dependency here would refetch and resubscribe on each draw.
  const _fetchPage = useCallback(
    () =>
      ApiService.fetchData(`${ApiService.messages}${PAGE}?maintenance_id=${encodeURIComponent(String(issue.id))}`, handle)
        .then(loadedMessages)
        .then(applyLoad),
    [handle, issue.id, applyLoad],
  );

  useEffect(() => {
    void _fetchPage();
  }, [_fetchPage]);

  // One subscription for the life of the chat, however often it is drawn.
  useEffect(() => {
    // Covers an unmount while the client is still starting. The cleanup then finds unsubscribe
    // null and can remove nothing, so the flag must stop the subscription from being made
    // afterwards.
    let closed = false;
    let unsubscribe: (() => void) | null = null;
    const initFirebase = async () => {
      const client = await pushClient();
      await client.initialize();
      if (closed) return;
      unsubscribe = client.onMessage((pushed) => {
        if (!isChatFor(pushed.data, issue.id)) return;
        void _fetchPage();
        soundPlayer.play(Constant.NOTIFICATION_SOUND);
      });
    };
    // A failed push setup is ignored: the chat still loads and sends, it just doesn't refresh by
    // itself.
    initFirebase().catch(() => undefined);
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }, [_fetchPage, issue.id, soundPlayer]);

  // Order matters here: the text is captured first, then the pending row is added and the input
  // cleared, and only then does the post start, so the user can type the next message meanwhile.
  const sendMessage = async () => {
    const sent = typed.current;
    if (isBlankMessage(sent)) {
      Brivel.showErrorToast(handle, tr('required_message'));
      return;
    }
    // Recognised later by reference, not by content. With two sends under way there are two equal
    // empty records, and each send removes only its own.
    const pending: JsonRecord = {};
    setMessages((shown) => [...shown, pending]);
    const fields = { maintenance_id: String(issue.id), message: sent };
    setInput('');
    // Waits for the next frame so that the pending row can be laid out before the scroll measures
    // the list.
    requestAnimationFrame(() => {
      if (list.current) animateScroll(list.current, 100);
    });
    // Without a screen: no wait dialog.
    const outcome = sendOutcome(await ApiService.postData(null, ApiService.message, fields));
    if (outcome.kind === 'sent') {
      Brivel.showSuccessToast(handle, outcome.note);
      // Messages that came with the outcome replace the list, pending row included; otherwise only
      // this send's row is removed.
      setMessages((shown) => outcome.messages ?? shown.filter((entry) => entry !== pending));
      return;
    }
    if (outcome.kind === 'connection') Brivel.showErrorToast(handle, tr('connection_error'));
    if (outcome.kind === 'refused') Brivel.showErrorToast(handle, outcome.note);
    // The input was cleared when the message went out: a failed send gives the text back.
    if (!handle.mounted) return;
    // If a push reloaded the list in the meantime, the pending row is already gone and the filter
    // changes nothing.
    setMessages((shown) => shown.filter((entry) => entry !== pending));
    // Only an empty box gets the text back: if "A" fails after the user has begun typing "B", "B"
    // stays and "A" is not restored.
    if (typed.current === '') setInput(sent);
  };

  // Enter only adds a line to the textarea; a message goes out through the button alone.
  return (
    <div className="message-fragment">
      <div className="chat-area">
        {isLoading ? (
          <div className="chat-loading">
            <IonSpinner name="circles" style={{ color: AppColors.blue.css }} aria-label="Loading" />
          </div>
        ) : (
          <div className="chat-list" ref={list}>
            {messages.map((entry, index) => (
              <MessageRow key={index} entry={entry} />
            ))}
          </div>
        )}
      </div>
      <div className="chat-input-bar">
        <div className="chat-input-box">
          <textarea
            ref={input}
            className="chat-input"
            rows={1}
            value={message}
            placeholder={tr('type_message')}
            aria-label={tr('type_message')}
            onChange={(event: ChangeEvent<HTMLTextAreaElement>) => setInput(event.target.value)}
          />
        </div>
        <button type="button" className="chat-send" aria-label="Send" onClick={() => void sendMessage()}>
          <Icon src={sendIcon} color={AppColors.blue.css} size={22} />
        </button>
      </div>
    </div>
  );
}

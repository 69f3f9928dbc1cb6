import { useCallback, useRef, useState } from 'react';
import { useScreenHandle } from '../ui/useScreenHandle';
import type { ScreenProps } from '../utils/ScreenHandle';
import { createChatKeep } from './chat/chatKeep';
import { initialTab } from './issueTabs';
import { IssueView } from './IssueView';
import { useIssue } from './useIssue';
import { useIssueActions } from './useIssueActions';
import './issueTitle.css';
import './IssueScreen.css';

export type IssueScreenProps = ScreenProps['issue'];

/** One issue: its details and photos, its job log and status panel, its chat. */

export function IssueScreen({ issue: argument, openOnChat, chatText }: IssueScreenProps) {
  const handle = useScreenHandle();
  const [tab, setTab] = useState(() => initialTab(openOnChat, argument));
  const [chatKeep] = useState(() => {
    const keep = createChatKeep();
    // A waiting text opened to be edited: it is in the input, and its next send replaces it.
    if (chatText) {
      keep.setDraft(chatText.text);
      keep.setReplacing(chatText.itemId);
    }
    return keep;
  });
  const tabBar = useRef<HTMLDivElement>(null);
  const shownTab = useRef(tab);

  const showTab = useCallback((index: number) => {
    shownTab.current = index;
    setTab(index);
  }, []);

  const state = useIssue(argument, handle, { shownTab, showTab, page: tabBar });
  const actions = useIssueActions(handle, state, showTab);

  return <IssueView state={state} actions={actions} tab={tab} onTab={showTab} tabBar={tabBar} chatKeep={chatKeep} />;
}

import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import editIcon from '@material-design-icons/svg/outlined/edit.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readAwaitingPart, readIssue } from '../../contract/read';
import type { AwaitingPart, Issue } from '../../contract/records';
import { ApiService } from '../services/ApiService';
import { fetchRecords } from '../services/fetchRecords';
import { firstListPage } from '../services/firstListPage';
import { registerListReload } from '../services/listReloads';
import { afterFirstCards } from '../ui/firstCards';
import { leaveFocusUnset } from '../ui/focus';
import { Icon } from '../ui/Icon';
import { whenIdle } from '../ui/idle';
import { IonContent } from '../ui/IonContent';
import { preloadScreen } from '../ui/navigation';
import { openIssue, openNewIssue, prepareNewIssue } from '../ui/openers';
import { PagedList, type PagedListControl } from '../ui/PagedList';
import { openPhotoViewer } from '../ui/PhotoViewer';
import { useTapOnLift } from '../ui/tapOnLift';
import { useScreenHandle } from '../ui/useScreenHandle';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AppColors } from '../utils/colorutils';
import { tr } from '../utils/Lang';
import { AwaitingPartCard } from './AwaitingPartCard';
import type { ListMember } from './issueLists';
import { IssueRecordCard, issueRowHeight } from './IssueRecordCard';
import './IssueList.css';

/** A row of a list: an issue or an awaited part, as the list's member shows them. */
type Row = { issue: Issue; part?: undefined } | { part: AwaitingPart; issue?: undefined };

const issueRow = (record: unknown): Row => ({ issue: readIssue(record) });
const partRow = (record: unknown): Row => ({ part: readAwaitingPart(record) });

defineRefresher();
defineRefresherContent();

/** Any member of the family of paged lists, with its pull-down refresh. */
export function IssueList({ member }: { member: ListMember }) {
  const handle = useScreenHandle();
  const control = useRef<PagedListControl>(null);
  const [rowHeight] = useState(issueRowHeight);

  const fetchPage = useCallback(
    (pageKey: number) =>
      fetchRecords(
        handle,
        ApiService.page(member.route(), pageKey, member.pageSize, member.query),
        member.arrayKey,
        member.card === 'issue' ? issueRow : partRow,
        member.logBody ? 'queryResponse.body ' : undefined,
        pageKey === 0 ? firstListPage : undefined,
      ),
    [handle, member],
  );

  // The header closes at once; the new first page arrives under the first-page spinner.
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => live && setScrollElement(element));
    return () => {
      live = false;
    };
  }, []);
  // Work the outbox sent later shows without a pull.
  useEffect(() => registerListReload(() => control.current?.refresh()), []);
  useEffect(() => {
    const element = refresher.current;
    const _onRefresh = (event: Event) => {
      control.current?.refresh();
      void (event as CustomEvent<RefresherEventDetail>).detail.complete();
    };
    element?.addEventListener('ionRefresh', _onRefresh);
    return () => element?.removeEventListener('ionRefresh', _onRefresh);
  }, []);

  // What a tap on this list opens is downloaded while the list sits idle, so the tap waits only
  // for the screen to be drawn.
  useEffect(() => {
    if (member.card !== 'issue') return;
    afterFirstCards(() =>
      whenIdle(() => {
        void preloadScreen('issue').catch(() => undefined);
        if (member.newIssueButton) whenIdle(() => void preloadScreen('addIssue').catch(() => undefined));
      }),
    );
  }, [member]);

  const getPhotoPreview = (url: string) => openPhotoViewer(handle, tr('awaiting_part'), url);

  const onOpen = useSingleFlight((record: Issue) => openIssue(handle, record));
  const onNewIssue = useSingleFlight(() => openNewIssue(handle));
  const newIssueTap = useTapOnLift(onNewIssue, { onDown: () => prepareNewIssue(handle) });

  const renderItem = ({ issue, part }: Row) =>
    issue ? (
      <IssueRecordCard record={issue} handle={handle} onOpen={() => onOpen(issue)} />
    ) : (
      <AwaitingPartCard record={part} onOpenPhoto={getPhotoPreview} />
    );

  return (
    <IonContent className="list-content" ref={content}>
      <ion-refresher slot="fixed" ref={refresher}>
        <ion-refresher-content />
      </ion-refresher>
      <PagedList
        pageSize={member.pageSize}
        fetchPage={fetchPage}
        renderItem={renderItem}
        control={control}
        scrollElement={scrollElement}
        fixedSize={member.card === 'issue' ? rowHeight : undefined}
        estimateSize={150}
      />
      {member.newIssueButton ? (
        <button type="button" slot="fixed" className="new-issue-button" onMouseDown={leaveFocusUnset} {...newIssueTap}>
          <Icon svg={editIcon} color={AppColors.red.css} size={20} />
          <span className="new-issue-button-label">{tr('new_issue')}</span>
        </button>
      ) : null}
    </IonContent>
  );
}

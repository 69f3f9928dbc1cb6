/*
 * Runs useIssue and useIssueActions together in one rendered hook, with a fake API and a fake
 * screen handle in place of the server and the dialogs. Each test opens the issue and lets its
 * first load finish, then triggers an action, answers the dialog it raised, and checks the request
 * that leaves. Order matters throughout: a request has to be taken from the fake before it can be
 * answered, and actions are read from the latest render.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { isValidElement, useEffect, type ReactElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { readIssue, readStatusChoice } from '../../contract/read';
import { fakeApi } from '../test/fakeApi';
import { fakeHandle } from '../test/fakeHandle';
import { alwaysEnglish, tr } from '../utils/Lang';
import type { CustomDialogOptions, DialogButton } from '../utils/ScreenHandle';
import { DETAIL, JOB } from './issueTabs';
import type { ReasonDialogProps } from './ReasonDialog';
import { useIssue } from './useIssue';
import { useIssueActions } from './useIssueActions';

/**
 * The two moves carry ids of their own, 21 and 22, apart from the statuses' 3 and 5, so the posted
 * action field tells which path produced it.
 */
const issue = readIssue({ id: 7, title: 'Leaking tap', accept: { id: 21 }, reject: { id: 22 } });
const fixed = readStatusChoice({ id: 3, name: 'Fixed', require_remark: false });
const withRemark = readStatusChoice({ id: 5, name: 'Done', require_remark: true });
const OK = { status: 'OK', msg_title: 'Saved', msg_content: 'The status is updated' };

let api: ReturnType<typeof fakeApi>;
// A fresh fake for each test, so the requests a test looks at are its own.
beforeEach(() => {
  api = fakeApi();
});

/** The issue screen's hooks over a handle whose dialogs the test answers, as the user would. */
async function openIssue() {
  // Alerts and boxes are only recorded, in the order shown. Nothing is confirmed or closed until
  // the test does it, which lets a test look at the state in between.
  const handle = fakeHandle();
  const alerts: { title: string; content: string; buttons: DialogButton[] }[] = [];
  const boxes: { child: ReactNode; options: CustomDialogOptions; closed: boolean }[] = [];
  handle.showAlert = async (title, content, buttons) => void alerts.push({ title, content, buttons });
  handle.showCustom = (child, options) => {
    const box = { child, options, closed: false };
    boxes.push(box);
    // Closing has to run onClosed as well: that callback settles the promise onReject waits on,
    // and decides whether the typed reason is kept.
    return { close: () => void ((box.closed = true), options.onClosed?.()) };
  };
  const tabs: number[] = [];
  const showTab = (index: number) => void tabs.push(index);
  const { result } = renderHook(() => {
    // On unmount the handle reads as gone, so a load answered late is dropped by applyLoad instead
    // of setting state.
    useEffect(() => () => void Object.assign(handle, { mounted: false }), []);
    // With no page element there are no view events to listen to, and the screen counts as shown
    // throughout.
    const state = useIssue(issue, handle, { shownTab: { current: DETAIL }, showTab, page: { current: null } });
    return { state, actions: useIssueActions(handle, state, showTab) };
  });
  // The first load must offer both statuses: applyLoad clears a chosen status that is missing from
  // the list it receives.
  (await api.next('api/maintenance/7')).answer({ maintenance: issue, status_list: [fixed, withRemark] });
  await waitFor(() => expect(result.current.state.isLoading).toBe(false));

  const tap = async (label: string) => {
    const alert = alerts.at(-1);
    // The label is looked up on the newest alert only, and a missing one throws, so a dialog that
    // never came fails here by name.
    const button = alert?.buttons.find((b) => b.label === label);
    if (!button) throw new Error(`no button ${label} on ${JSON.stringify(alert?.title)}`);
    await act(async () => button.onTap?.());
  };
  /** The reason dialog shown last, as its props. */
  const reasonDialog = () => {
    // The dialog element is never rendered. Calling its props stands for typing and pressing, and
    // initial stays what it was when the dialog was built.
    const child = boxes.at(-1)?.child;
    if (!isValidElement(child)) throw new Error('no reason dialog is up');
    return (child as ReactElement<ReasonDialogProps>).props;
  };
  return { handle, alerts, boxes, tabs, result, tap, reasonDialog };
}

/** One tap of the user's, with what it started settled before the next. */
async function press(action: () => void) {
  await act(async () => action());
}

describe("the issue's actions", () => {
  it('accept asks first, then posts the move, reloads the issue, shows the job and what the server said', async () => {
    const { result, alerts, tabs, tap } = await openIssue();
    await press(() => result.current.actions.onAccept());
    expect(alerts.at(-1)).toMatchObject({ title: 'Confirmation', content: tr('confirm_accept_issue') });
    // The question alone must send nothing; the post may leave only after the confirm tap.
    expect(api.sent.filter((r) => r.method === 'POST')).toEqual([]);
    await tap(tr('confirm'));
    const post = await api.next('api/maintenance/7/status', 'POST');
    expect(post.fields).toEqual({ _id: '7', action: '21', reason: '' });
    post.answer(OK);
    // This is a second request for the issue, since openIssue already took and answered the first.
    await api.next('api/maintenance/7');
    await waitFor(() => expect(tabs).toEqual([JOB]));
    expect(alerts.at(-1)).toMatchObject({ title: 'Saved', content: 'The status is updated' });
  });

  it('an update to a chosen status posts it once confirmed; none chosen says so; one needing a remark opens the remark form', async () => {
    const { handle, result, alerts, tap } = await openIssue();
    await press(() => result.current.actions.onUpdate());
    expect(handle.toasts.map((t) => t.text)).toEqual([alwaysEnglish.no_status_chosen]);

    // The choice is set in its own act because onUpdate closes over chosenStatus: the next press
    // needs the function from the render that follows.
    act(() => result.current.state.setChosenStatus(fixed));
    await press(() => result.current.actions.onUpdate());
    expect(alerts.at(-1)?.content).toBe(`${tr('update_issue')} 'Fixed'`);
    await tap(tr('confirm'));
    const post = await api.next('api/maintenance/7/status', 'POST');
    expect(post.fields).toEqual({ _id: '7', action: '3', reason: '' });
    post.answer(OK);
    // Success clears the choice. Choosing the next status before that has happened would let the
    // late clearing wipe it.
    await waitFor(() => expect(result.current.state.chosenStatus).toBeNull());

    act(() => result.current.state.setChosenStatus(withRemark));
    await press(() => result.current.actions.onUpdate());
    await waitFor(() => expect(handle.navigation).toEqual(['open']));
  });

  it('a rejection needs a reason, and sends it with the move', async () => {
    const { handle, result, boxes, tap, reasonDialog } = await openIssue();
    await press(() => result.current.actions.onReject());
    await press(() => reasonDialog().onValidate());
    expect(handle.toasts.map((t) => t.text)).toEqual([tr('reason_reject_issue')]);

    await press(() => reasonDialog().onChange('Not our tap'));
    await press(() => reasonDialog().onValidate());
    await tap(tr('confirm'));
    const post = await api.next('api/maintenance/7/status', 'POST');
    expect(post.fields).toEqual({ _id: '7', action: '22', reason: 'Not our tap' });
    // The post has not been answered yet, so the dialog closes without waiting for the outcome.
    expect(boxes.at(-1)?.closed).toBe(true);
  });

  it('a reason survives a refused rejection, not a dialog closed without sending it', async () => {
    const { result, boxes, tap, reasonDialog } = await openIssue();
    await press(() => result.current.actions.onReject());
    await press(() => reasonDialog().onChange('Not our tap'));
    await press(() => reasonDialog().onValidate());
    await tap(tr('confirm'));
    // A refusal skips the success step that empties the reason, yet the issue is still loaded
    // again.
    (await api.next('api/maintenance/7/status', 'POST')).answer({ status: 'ERROR', msg_content: 'Already rejected' });
    await api.next('api/maintenance/7');

    await press(() => result.current.actions.onReject());
    // Closed boxes stay in the list, so the count is of dialogs opened so far: two here, three
    // after the next rejection.
    await waitFor(() => expect(boxes).toHaveLength(2));
    expect(reasonDialog().initial).toBe('Not our tap');
    // A tap outside the dialog closes it without the reason.
    await press(() => boxes.at(-1)?.options.onClosed?.());

    // Opening the second dialog reset the rejecting mark, so closing it unsent emptied the reason,
    // and the third starts blank.
    await press(() => result.current.actions.onReject());
    await waitFor(() => expect(boxes).toHaveLength(3));
    expect(reasonDialog().initial).toBe('');
  });
});

/*
 * Runs the issue screen's state and action hooks together, without drawing the screen, and checks
 * what they hold, toast and register as answers arrive. openIssue renders both hooks over a fake
 * handle and a page element. A test takes the awaited request from the fake api and answers it by
 * hand, so the state between asking and answering can be checked too. The api and the page are
 * made anew before each test, and Ionic's page events, dispatched by hand, play the screen being
 * entered and left.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readIssue } from '../../contract/read';
import { issueScreensOf, shownIssueScreen } from '../services/issueScreens';
import { fakeApi } from '../test/fakeApi';
import { fakeHandle } from '../test/fakeHandle';
import { alwaysEnglish } from '../utils/Lang';
import { CHAT, DETAIL, JOB } from './issueTabs';
import { useIssue } from './useIssue';
import { useIssueActions } from './useIssueActions';

/**
 * is_job is false here, so a load answered with true tells the server's record from the list's.
 */
const fromList = readIssue({ id: 7, subject: 'Leaking tap', is_job: false });
const fixed = { id: 3, name: 'Fixed', color: '', require_remark: false };
const waiting = { id: 4, name: 'Waiting for a part', color: '', require_remark: false };

/** The issue's answer, as the server sends it. */
const loaded = (maintenance: object, statuses: object[] = [fixed, waiting]) => ({
  maintenance: { ...maintenance, history: [{ status: 'New', author_name: 'Ann' }] },
  status_list: statuses,
});

let api: ReturnType<typeof fakeApi>;
let page: HTMLElement;
beforeEach(() => {
  api = fakeApi();
  page = document.createElement('div');
  page.className = 'ion-page';
  document.body.append(page);
});
afterEach(() => page.remove());

/** The issue screen's hooks as the screen wires them, over a page the stack would show. */
function openIssue(argument = fromList) {
  const handle = fakeHandle();
  const tabs: number[] = [];
  const tabBar = document.createElement('div');
  // The hook is handed this inner element, while the tests dispatch their events on the page
  // around it. An event does not travel down to the target's children, so a listener on this
  // element would hear none of them.
  page.append(tabBar);
  // Tests write to this directly to put the user on a tab; doing so renders nothing.
  const shownTab = { current: DETAIL };
  const showTab = (index: number) => {
    shownTab.current = index;
    tabs.push(index);
  };
  // The effect that clears mounted is declared ahead of useIssue. React cleans up a component's
  // effects in the order they were declared, so mounted is already false when effects declared
  // later clean up.
  const view = renderHook(() => {
    // The screen is gone once its hooks unmount, as the screen's own handle says.
    useEffect(() => () => void Object.assign(handle, { mounted: false }), []);
    const state = useIssue(argument, handle, { shownTab, showTab, page: { current: tabBar } });
    return { state, actions: useIssueActions(handle, state, showTab) };
  });
  return { handle, tabs, shownTab, result: view.result, close: view.unmount };
}

describe('the issue on screen', () => {
  it("shows the list's record until its load answers, then the server's record, log and statuses", async () => {
    const { result } = openIssue();
    expect(result.current.state).toMatchObject({ issue: fromList, isLoading: true, logEntries: [], statusChoices: [] });
    const load = await api.next('api/maintenance/7');
    load.answer(loaded({ id: 7, subject: 'Leaking tap, kitchen', is_job: true }));
    await waitFor(() => expect(result.current.state.isLoading).toBe(false));
    expect(result.current.state).toMatchObject({
      issue: { subject: 'Leaking tap, kitchen' },
      isLoading: false,
      loadFailed: false,
      logEntries: [{ status: 'New' }],
      statusChoices: [fixed, waiting],
    });
    // Compared by identity: the ref holds the very record that was rendered, so code reading it
    // outside a render works on the loaded issue.
    expect(result.current.state.current.current).toBe(result.current.state.issue);
  });

  it('a failed load says so and keeps the record; trying again loads it', async () => {
    const { result, handle } = openIssue();
    (await api.next('api/maintenance/7')).answer('<html>Bad gateway</html>', 502);
    await waitFor(() => expect(result.current.state.loadFailed).toBe(true));
    // isLoading stays true after a failure, as no load has succeeded yet; loadFailed is what tells
    // a stopped load from a running one.
    expect(result.current.state).toMatchObject({ issue: fromList, isLoading: true });
    expect(handle.toasts.map((t) => t.text)).toEqual([alwaysEnglish.connection_error]);
    act(() => result.current.state.retryLoad());
    // Checked before the second answer is given: trying again clears the failure at once, not when
    // the load succeeds.
    expect(result.current.state.loadFailed).toBe(false);
    (await api.next('api/maintenance/7')).answer(loaded(fromList));
    await waitFor(() => expect(result.current.state.isLoading).toBe(false));
    expect(result.current.state.loadFailed).toBe(false);
  });

  // The 413 row has an empty text and falls back to the connection text. The 200 row has no
  // maintenance record, so it counts as failed, and its 'Not found' is not shown.
  it.each([
    [507, { status: 'ERROR', msg_content: 'The server has no room left.' }, 'The server has no room left.'],
    [408, { msg_content: 'The request took too long.' }, 'The request took too long.'],
    [413, { msg_content: '' }, alwaysEnglish.connection_error],
    [200, { msg_content: 'Not found' }, alwaysEnglish.connection_error],
  ])("a failed load answered %i with %j says the server's own words, else the connection text", async (status, body, said) => {
    const { result, handle } = openIssue();
    (await api.next('api/maintenance/7')).answer(body, status);
    await waitFor(() => expect(result.current.state.loadFailed).toBe(true));
    expect(handle.toasts.map((t) => t.text)).toEqual([said]);
    expect(result.current.state.issue).toBe(fromList);
  });

  it('a reload keeps the chosen status while the server still offers it, as the record it sends now', async () => {
    const { result } = openIssue();
    (await api.next('api/maintenance/7')).answer(loaded(fromList));
    await waitFor(() => expect(result.current.state.isLoading).toBe(false));
    act(() => result.current.state.setChosenStatus(fixed));
    // Same id 3, other name: the choice survives the reload and takes the new record, so it is not
    // matched by name or by object. The last load leaves id 3 out, and the choice becomes null.
    const renamed = { ...fixed, name: 'Repaired' };
    // void drops what initData returns, so act does not wait for a load whose answer is given on
    // the next line.
    act(() => void result.current.state.initData());
    (await api.next('api/maintenance/7')).answer(loaded(fromList, [renamed, waiting]));
    await waitFor(() => expect(result.current.state.chosenStatus).toEqual(renamed));
    act(() => void result.current.state.initData());
    (await api.next('api/maintenance/7')).answer(loaded(fromList, [waiting]));
    await waitFor(() => expect(result.current.state.chosenStatus).toBeNull());
  });

  it('an answer that comes after the screen closed changes nothing and tells nothing', async () => {
    const { handle, close } = openIssue();
    const load = await api.next('api/maintenance/7');
    close();
    // A 502 is used because an open screen would toast it, as the tests above show; an empty toast
    // list then means the answer was dropped.
    load.answer('<html>Bad gateway</html>', 502);
    // Long enough for the answer to be read and dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(handle.toasts).toEqual([]);
  });
});

describe("the screen's entry for the push service", () => {
  it('is found while the screen is shown, and only then; it leaves with the screen', async () => {
    const { close } = openIssue();
    await api.next('api/maintenance/7');
    // The issue's id is the number 7, and the text '7' finds it as well.
    expect(shownIssueScreen('7')).not.toBeNull();
    expect(shownIssueScreen(8)).toBeNull();
    page.dispatchEvent(new Event('ionViewWillLeave'));
    expect(shownIssueScreen(7)).toBeNull();
    // Leaving hides the entry from shownIssueScreen but keeps it registered, so entering again
    // makes it found without a new render of the hooks. Unmounting is what removes it.
    expect(issueScreensOf(7)).toHaveLength(1);
    page.dispatchEvent(new Event('ionViewWillEnter'));
    expect(shownIssueScreen(7)).not.toBeNull();
    close();
    expect(issueScreensOf(7)).toEqual([]);
  });

  it('tells whether the user reads the chat: the screen shown, on its chat tab', async () => {
    const { shownTab } = openIssue();
    await api.next('api/maintenance/7');
    // One entry is held through the whole test: readingChat looks at the tab and the page when
    // called, not when the entry was registered.
    const entry = shownIssueScreen(7)!;
    expect(entry.readingChat()).toBe(false);
    shownTab.current = CHAT;
    expect(entry.readingChat()).toBe(true);
    page.dispatchEvent(new Event('ionViewWillLeave'));
    // The tab is still the chat here; leaving the page alone is enough to turn the answer to
    // false.
    expect(entry.readingChat()).toBe(false);
  });

  it('a push brings the chat forward and loads it again as a fresh chat; other news opens the tab the issue opens on', async () => {
    const { result, tabs } = openIssue();
    (await api.next('api/maintenance/7')).answer(loaded({ ...fromList, is_job: true }));
    await waitFor(() => expect(result.current.state.issue.is_job).toBe(true));
    const entry = shownIssueScreen(7)!;
    act(() => entry.show(true));
    expect(tabs).toEqual([CHAT]);
    expect(result.current.state.chatRefresh).toBe(1);
    // The wait is itself the check: showing the chat also asks for the issue again.
    await api.next('api/maintenance/7');
    act(() => entry.show(false));
    // The tab follows the record as loaded, not as the list gave it.
    expect(tabs).toEqual([CHAT, JOB]);
    // Still 1: other news leaves the chat's count alone, though the issue is asked for again, as
    // it is after reload below.
    expect(result.current.state.chatRefresh).toBe(1);
    await api.next('api/maintenance/7');
    entry.reload();
    await api.next('api/maintenance/7');
  });

  it('the pages beside the shown one are built once the screen stands in place', async () => {
    const { result } = openIssue();
    expect(result.current.state.inPlace).toBe(false);
    // The event is dispatched inside act so that the state change it causes is rendered before the
    // next line reads it.
    act(() => void page.dispatchEvent(new Event('ionViewDidEnter')));
    expect(result.current.state.inPlace).toBe(true);
  });
});

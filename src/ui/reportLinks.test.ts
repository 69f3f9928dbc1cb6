/*
 * Follows a report link from its arrival to the screen it opens, using a home frame that records
 * each pushed screen instead of drawing it. The module under test keeps the waiting link and the
 * current frame in module variables, so a new copy is imported for each test. Opening runs on
 * after the call that starts it has returned, which is why the tests settle before they look at
 * what was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHandle } from '../test/fakeHandle';
import type { ReportLink } from '../utils/reportLink';
import type { ScreenSpec } from '../utils/ScreenHandle';

// No stack moves here, so the wait before the form is pushed ends at once.
vi.mock('./navigation', () => ({ whenSettled: () => Promise.resolve() }));

const LINK: ReportLink = { store: 1, category: 2, sub: null };
const OTHER: ReportLink = { store: 3, category: 4, sub: 5 };

// A home frame that records the screens it is asked to open.
function frame() {
  const handle = fakeHandle();
  const opened: ScreenSpec[] = [];
  let mounted = true;
  // `mounted` has to be a getter: openPending reads it after its wait, and a plain value would
  // miss a `close()` made in the meantime.
  const framed = Object.defineProperties(handle, {
    nav: { value: { ...handle.nav, push: async (spec: ScreenSpec) => void opened.push(spec) } },
    mounted: { get: () => mounted },
  });
  return { handle: framed, opened, close: () => (mounted = false) };
}

const linksOf = (opened: ScreenSpec[]) => opened.map((spec) => (spec.screen === 'addIssue' ? spec.props.link : spec.screen));
/**
 * A timeout runs after the queued promise callbacks, so openPending has got through its awaits by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('report links', () => {
  let links: typeof import('./reportLinks');
  beforeEach(async () => {
    vi.resetModules();
    links = await import('./reportLinks');
  });

  it('wait for a home frame, then open the form once, as a new report with their choices', async () => {
    links.receiveReportLink('vantel://report?store=1&category=2', LINK);
    await settle();
    const home = frame();
    links.openReportLinksOn(home.handle);
    await settle();
    expect(home.opened).toEqual([{ screen: 'addIssue', props: { issue: null, action: 'add', link: LINK } }]);
    // A later frame (another home frame, the next sign-in) finds nothing waiting.
    const next = frame();
    links.openReportLinksOn(next.handle);
    await settle();
    expect(next.opened).toEqual([]);
  });

  it('open at once over a frame that is up, and each new link again', async () => {
    const home = frame();
    links.openReportLinksOn(home.handle);
    links.receiveReportLink('a', LINK);
    await settle();
    links.receiveReportLink('b', OTHER);
    await settle();
    // The address 'a' counts again because opening the first link emptied the waiting place; a
    // repeat is dropped only while the same address still waits.
    links.receiveReportLink('a', LINK);
    await settle();
    expect(linksOf(home.opened)).toEqual([LINK, OTHER, LINK]);
  });

  it('count once when the same address comes twice while it waits (a phone that tells a start both ways)', async () => {
    links.receiveReportLink('a', LINK);
    links.receiveReportLink('a', LINK);
    const home = frame();
    links.openReportLinksOn(home.handle);
    await settle();
    expect(linksOf(home.opened)).toEqual([LINK]);
  });

  it('keep only the latest link while none can open', async () => {
    links.receiveReportLink('a', LINK);
    links.receiveReportLink('b', OTHER);
    const home = frame();
    links.openReportLinksOn(home.handle);
    await settle();
    expect(linksOf(home.opened)).toEqual([OTHER]);
  });

  it('wait again when the frame has gone (signed out), for the next one', async () => {
    const home = frame();
    const stop = links.openReportLinksOn(home.handle);
    home.close();
    // The frame is still registered but no longer mounted, so openPending takes the link, finds
    // the frame gone after its wait and puts the link back.
    links.receiveReportLink('a', LINK);
    await settle();
    expect(home.opened).toEqual([]);
    stop();
    // With no frame registered this link just replaces the one put back, so the next frame opens
    // OTHER alone.
    links.receiveReportLink('b', OTHER);
    await settle();
    const next = frame();
    links.openReportLinksOn(next.handle);
    await settle();
    expect(linksOf(next.opened)).toEqual([OTHER]);
  });
});

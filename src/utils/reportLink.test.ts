/*
 * Runs a table of addresses through parseReportLink, each with the web origin the app is served
 * from, or null as on a phone. A null result refuses the whole address, while inside an accepted
 * link each choice is an id, null when absent or empty, or 'unreadable'.
 */
import { describe, expect, it } from 'vitest';
import { parseReportLink, type ReportLink } from './reportLink';

/**
 * The port is part of an origin, so the row with port 8101 on this same host is refused.
 */
const WEB = 'http://127.0.0.1:8100';
/**
 * Choices left out become null, not undefined: toEqual ignores undefined properties, but it fails
 * if the parser drops a key expected to be null.
 */
const link = (store: ReportLink['store'], category: ReportLink['category'] = null, sub: ReportLink['sub'] = null) => ({
  store,
  category,
  sub,
});

// Ids are matched as digits, not merely converted: Number('1e3') is 1000 and Number('0x10') is 16,
// yet both rows expect 'unreadable'. Blanks are trimmed after decoding, so '%201%20' gives 1, and
// '007' passes the digit check and gives 7. An unreadable choice still counts as named, so such a
// link is returned, not null.
describe('parseReportLink', () => {
  it.each<[string, string, string | null, ReportLink | null]>([
    // Both forms, all three choices.
    ['the web form', `${WEB}/report?store=2&category=3&sub=17`, WEB, link(2, 3, 17)],
    ['the phone form', 'vantel://report?store=2&category=3&sub=17', null, link(2, 3, 17)],
    ['the phone form with a slash', 'vantel://report/?store=2&category=3', null, link(2, 3)],
    ['the phone form in capitals', 'VANTEL://REPORT?store=2&category=3', null, link(2, 3)],
    ['the phone form on the web', 'vantel://report?store=5', WEB, link(5)],
    ['parameters in another order, and others beside them', `${WEB}/report?utm=wall&sub=9&category=1&store=4`, WEB, link(4, 1, 9)],
    ['a fragment after them', `${WEB}/report?store=1&category=2#top`, WEB, link(1, 2)],
    ['leading zeros', 'vantel://report?store=007', null, link(7)],
    ['blanks around an id', 'vantel://report?store=%201%20', null, link(1)],
    // Missing choices are left to the user, without a word.
    ['the sheet of a store: no sub-category', `${WEB}/report?store=1&category=4`, WEB, link(1, 4)],
    ['an empty value', 'vantel://report?store=&category=4', null, link(null, 4)],
    // Values that cannot be ids are said to be so.
    ['a word', 'vantel://report?store=harbour&category=4', null, link('unreadable', 4)],
    ['a negative id', 'vantel://report?store=-1', null, link('unreadable')],
    ['zero', 'vantel://report?store=0', null, link('unreadable')],
    ['a fraction', 'vantel://report?category=1.5', null, link(null, 'unreadable')],
    ['an exponent', 'vantel://report?category=1e3', null, link(null, 'unreadable')],
    ['a hexadecimal number', 'vantel://report?sub=0x10', null, link(null, null, 'unreadable')],
    ['markup', `${WEB}/report?store=%3Cscript%3E`, WEB, link('unreadable')],
    ['an id too long to be exact', 'vantel://report?store=12345678901234567890', null, link('unreadable')],
    ['a choice named twice', 'vantel://report?store=1&store=2', null, link('unreadable')],
    // Not a report link at all.
    ['a link that names nothing', `${WEB}/report`, WEB, null],
    ['only other parameters', 'vantel://report?utm=wall', null, null],
    ['another path of the app', `${WEB}/reports?store=1`, WEB, null],
    ['a path under report', `${WEB}/report/1?store=1`, WEB, null],
    ['another site', 'https://example.com/report?store=1', WEB, null],
    ['another port of the same host', 'http://127.0.0.1:8101/report?store=1', WEB, null],
    ['the web form on a phone', `${WEB}/report?store=1`, null, null],
    ['another host of the app scheme', 'vantel://issue?store=1', null, null],
    ['a path on the app scheme', 'vantel://report/issue?store=1', null, null],
    ['another scheme', 'javascript://report?store=1', WEB, null],
    ['a file', 'file:///report?store=1', WEB, null],
    ['junk', 'not a link', WEB, null],
    ['nothing', '', WEB, null],
  ])('%s', (_case, address, webOrigin, expected) => {
    // The second argument decides the web form alone: the same '/report?store=1' address is
    // refused when it is null, while the vantel: form is accepted with or without an origin.
    expect(parseReportLink(address, webOrigin)).toEqual(expected);
  });
});

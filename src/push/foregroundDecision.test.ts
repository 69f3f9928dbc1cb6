/*
 * Checks foregroundDecision as a table, with no screen, sound or network involved. Each row gives
 * a message, the scene fields that differ from a quiet one, and the whole decision expected, so a
 * change to reload, chime or panel shows in the rows it affects. The rows cover the chat being
 * read, other news of an issue, messages with little or nothing readable, the user's own post and
 * a sign-out.
 */
import { describe, expect, it } from 'vitest';
import { readIssue } from '../../contract/read';
import type { PushMessage } from '../platform/push';
import { foregroundDecision, type ForegroundDecision, type ForegroundScene } from './foregroundDecision';

/**
 * Push data holds texts only, so the record travels as JSON inside a string and must be parsed
 * before a panel can carry it.
 */
const issue6 = '{"id":6,"number":"MT-00052"}';
const chatFor6: PushMessage = {
  notification: { title: 'New message', body: 'Hello' },
  data: { dtype: 'chat', maintenance_id: '6', maintenance: issue6 },
};
/**
 * Carries no maintenance_id, so the '6' its rows expect in reload has to come from the id inside
 * the record.
 */
const statusOf6: PushMessage = {
  notification: { title: 'Status changed', body: 'In progress' },
  data: { dtype: 'status', maintenance: issue6 },
};
const announcement: PushMessage = { notification: { title: 'Store closed on Monday', body: 'Public holiday' }, data: {} };

/**
 * Nothing here holds a message back, so a row that overrides no field expects the chime.
 */
const quiet: ForegroundScene = { signedOut: false, afterPost: false, chatOnScreen: null };

/**
 * Goes through readIssue, so the panels below are compared with a record as the reader returns it.
 */
const read6 = readIssue({ id: 6, number: 'MT-00052' });
const chatPanel = { title: 'New message', body: 'Hello', issue: read6, onChat: true };
const statusPanel = { title: 'Status changed', body: 'In progress', issue: read6, onChat: false };

describe('a message received in the foreground', () => {
  it.each<[string, PushMessage, Partial<ForegroundScene>, ForegroundDecision]>([
    ['a chat push for the chat on screen', chatFor6, { chatOnScreen: 6 }, { kind: 'received', reload: null, chime: false, panel: null }],
    [
      'a chat push for the chat on screen, its id as text',
      chatFor6,
      { chatOnScreen: '6' },
      { kind: 'received', reload: null, chime: false, panel: null },
    ],
    [
      'a chat push while another issue’s chat is read',
      chatFor6,
      { chatOnScreen: 7 },
      { kind: 'received', reload: null, chime: true, panel: chatPanel },
    ],
    ['a chat push with no chat on screen', chatFor6, {}, { kind: 'received', reload: null, chime: true, panel: chatPanel }],
    ['a status push for an open issue', statusOf6, {}, { kind: 'received', reload: '6', chime: true, panel: statusPanel }],
    [
      'a status push while that issue’s chat is read',
      statusOf6,
      { chatOnScreen: 6 },
      { kind: 'received', reload: '6', chime: true, panel: statusPanel },
    ],
    [
      'an announcement naming no issue',
      announcement,
      {},
      { kind: 'received', reload: null, chime: true, panel: { ...announcement.notification, issue: null, onChat: false } },
    ],
    [
      'a message with nothing to read',
      { data: { dtype: 'status', maintenance_id: '9' } },
      {},
      { kind: 'received', reload: '9', chime: true, panel: null },
    ],
    [
      'a record that cannot be read',
      { notification: { title: 'T' }, data: { maintenance: 'not json' } },
      {},
      { kind: 'received', reload: null, chime: true, panel: { title: 'T', body: undefined, issue: null, onChat: false } },
    ],
    [
      'a chat push right after the user’s own post',
      chatFor6,
      { afterPost: true },
      { kind: 'received', reload: null, chime: false, panel: null },
    ],
    [
      'a status push right after the user’s own post',
      statusOf6,
      { afterPost: true },
      { kind: 'received', reload: '6', chime: false, panel: null },
    ],
    ['a chat push once signed out', chatFor6, { signedOut: true }, { kind: 'dropped' }],
    ['a status push once signed out, the chat still on screen', statusOf6, { signedOut: true, chatOnScreen: 6 }, { kind: 'dropped' }],
  ])('%s', (_name, message, scene, expected) => {
    // The row's fields are spread last and win over the quiet ones. toEqual counts an undefined
    // property as absent, so `body: undefined` also matches a panel without that key.
    expect(foregroundDecision(message, { ...quiet, ...scene })).toEqual(expected);
  });
});

// Posts whose fields cannot be read answer 400 with the field named; an issue the user
// may not see is judged before the rest of the post, so it answers 404 whatever else is wrong.
import { describe, expect, it } from 'vitest';
import { text } from '../src/i18n';
import { postForm, useApp } from './helpers';

const invalid = (detail: string) => [400, `Invalid request: ${detail}`] as const;
const hidden = [404, text('en', 'issue_not_found')] as const;
const details = { store_id: 1, categorie_id: 1, subcategorie_id: 1, subject: 'Leak' };

describe('reading the fields of a post', () => {
  const t = useApp('shared');

  // Issue 1 is New in store 1: staff2 may not see it.
  it.each([
    ['a message without its issue', '/api/message', 'staff', { message: 'Hi' }, invalid('maintenance_id is required')],
    [
      'a message to an issue that is not a number',
      '/api/message',
      'staff',
      { maintenance_id: 'x', message: 'Hi' },
      invalid('maintenance_id must be a number'),
    ],
    ['an empty message to a hidden issue', '/api/message', 'staff2', { maintenance_id: 1, message: '' }, hidden],
    [
      'a report with another action',
      '/api/maintenance',
      'staff',
      { action: 'edit', ...details },
      invalid('action must be "add" or "validate"'),
    ],
    [
      'a report whose store is not a number',
      '/api/maintenance',
      'staff',
      { action: 'add', ...details, store_id: 'x' },
      invalid('store_id must be a number'),
    ],
    [
      'a validation without its issue',
      '/api/maintenance',
      'supervisor',
      { action: 'validate', ...details },
      invalid('maintenance_id is required to validate'),
    ],
    [
      'a validation of a hidden issue with a store that is not a number',
      '/api/maintenance',
      'staff2',
      { action: 'validate', maintenance_id: 1, ...details, store_id: 'x' },
      hidden,
    ],
    ['a push addressed to nobody', '/dev/push/send', 'staff', { title: 'Hello' }, invalid('give a token, a topic or a username')],
  ])('answers %s', async (_case, url, user, fields, [status, message]) => {
    const res = await postForm(t.app, url, fields, await t.token(user));
    expect([res.statusCode, res.json().msg_content]).toEqual([status, message]);
  });
});

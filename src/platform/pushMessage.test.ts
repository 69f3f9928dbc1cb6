import { describe, expect, it } from 'vitest';
import { decodeChannelEvent, decodePluginNotification } from './pushMessage';

describe('local channel events', () => {
  it.each([
    [
      'a full message',
      '{"notification":{"title":"New message","body":"Hello"},"data":{"dtype":"chat","maintenance_id":"6"}}',
      { notification: { title: 'New message', body: 'Hello' }, data: { dtype: 'chat', maintenance_id: '6' } },
    ],
    ['no notification part', '{"data":{"maintenance":"{\\"id\\":3}"}}', { notification: undefined, data: { maintenance: '{"id":3}' } }],
    ['an empty notification part', '{"notification":{},"data":{}}', { notification: undefined, data: {} }],
    ['only a title', '{"notification":{"title":"T"}}', { notification: { title: 'T', body: undefined }, data: {} }],
    [
      'values that are not texts',
      '{"notification":{"title":5,"body":"b"},"data":{"n":7,"ok":true,"nested":{"a":1},"nothing":null,"list":[1]}}',
      { notification: { title: undefined, body: 'b' }, data: { n: '7', ok: 'true' } },
    ],
  ])('%s', (_name, text, expected) => {
    expect(decodeChannelEvent(text)).toEqual(expected);
  });

  it.each(['not json', '', '[1,2]', 'null', '"text"', '42'])('%j is no message', (text) => {
    expect(decodeChannelEvent(text)).toBeNull();
  });
});

describe('plugin notifications', () => {
  it.each([
    [
      'an Android notification',
      { id: '1', title: 'Status', body: 'Moved', data: { dtype: 'status', maintenance: '{"id":9}' } },
      { notification: { title: 'Status', body: 'Moved' }, data: { dtype: 'status', maintenance: '{"id":9}' } },
    ],
    // iOS puts the APNs payload beside the data keys.
    [
      'an iOS notification',
      { title: 'T', data: { aps: { alert: { title: 'T' } }, 'gcm.message_id': '123', dtype: 'chat' } },
      { notification: { title: 'T', body: undefined }, data: { 'gcm.message_id': '123', dtype: 'chat' } },
    ],
    ['a data message', { data: { maintenance_id: '4' } }, { notification: undefined, data: { maintenance_id: '4' } }],
    ['data that is not a map', { title: 'T', body: 'B', data: 'x' }, { notification: { title: 'T', body: 'B' }, data: {} }],
    ['nothing', undefined, { data: {} }],
  ])('%s', (_name, value, expected) => {
    expect(decodePluginNotification(value)).toEqual(expected);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { createChatKeep } from './chatKeep';

describe('the chat keep', () => {
  it('holds each text in the order written until it is sent or dropped, and tells on each change', () => {
    const keep = createChatKeep();
    const changed = vi.fn();
    keep.subscribe(changed);
    const first = keep.add('Door still jams');
    const second = keep.add('Second try');
    keep.mark(first.id, 'failed');
    keep.mark(second.id, 'failed');
    expect(keep.outbox().map((e) => [e.text, e.state])).toEqual([
      ['Door still jams', 'failed'],
      ['Second try', 'failed'],
    ]);
    keep.mark(first.id, 'sending');
    keep.remove(first.id);
    expect(keep.outbox()).toEqual([{ id: second.id, text: 'Second try', state: 'failed' }]);
    expect(changed).toHaveBeenCalledTimes(6);
  });
});

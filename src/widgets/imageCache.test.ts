import { describe, expect, it, vi } from 'vitest';
import { Session } from '../utils/session';
import { loadedImage, loadImage } from './imageCache';

const http = vi.hoisted(() => ({ httpImage: vi.fn(async (url: string) => new Blob([url], { type: 'image/jpeg' })) }));
vi.mock('../platform/http', () => http);

describe('the image cache', () => {
  it('loads a photo once, and forgets every photo at a sign-out: the next user downloads their own', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const first = await loadImage('https://h/uploads/a.jpg');
    expect(await loadImage('https://h/uploads/a.jpg')).toBe(first);
    expect(http.httpImage).toHaveBeenCalledTimes(1);

    await Session.forgetUser();
    expect(loadedImage('https://h/uploads/a.jpg')).toBeNull();
    expect(revoked).toHaveBeenCalledWith(first);
    expect(await loadImage('https://h/uploads/a.jpg')).not.toBe(first);
    expect(http.httpImage).toHaveBeenCalledTimes(2);
  });
});

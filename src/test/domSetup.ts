import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Each test's hooks unmount with it, so no screen of one test outlives it into the next.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  // Nor does an item one test left in the outbox wait in front of the next one's.
  const { closeAppOutbox } = await import('../services/outbox/appOutbox');
  await closeAppOutbox();
});

import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Each test's hooks unmount with it, so no screen of one test outlives it into the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

import { afterEach, beforeAll } from 'vitest';

// Lazy pages load slowly when the whole suite runs at once; find-queries wait long enough for them.
beforeAll(async () => {
  if (typeof document !== 'undefined') {
    const { configure } = await import('@testing-library/react');
    configure({ asyncUtilTimeout: 5000 });
  }
});

// Testing Library unmounts after each test only when it is loaded; load it lazily for jsdom files.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

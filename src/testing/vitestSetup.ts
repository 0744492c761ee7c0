import { afterEach } from 'vitest';

// Testing Library unmounts after each test only when it is loaded; load it lazily for jsdom files.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

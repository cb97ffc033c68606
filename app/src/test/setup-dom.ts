import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// happy-dom's CSS parser fails on Ionic's constructed style sheets; without them Ionic falls back to
// <style> elements. Set before any test file loads Ionic.
Object.defineProperty(document, 'adoptedStyleSheets', { value: undefined, configurable: true });

afterEach(() => {
  cleanup();
});

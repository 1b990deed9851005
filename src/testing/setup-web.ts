import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// The app's debug lines (request addresses, whole reply bodies) are no test output; a test that
// expects one spies on console.debug. Errors and warnings still print.
console.debug = () => undefined;

afterEach(() => cleanup());

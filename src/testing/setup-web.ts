import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadLazyScreens } from '../app/core/navigation/lazy-screen';

// The app's debug lines (request addresses, whole reply bodies) are no test output; a test that
// expects one spies on console.debug. Errors and warnings still print.
console.debug = () => undefined;

// Screens load their code on first use in the app; a test's screens are there before it starts, as
// they are by the time a rider reaches them, so that a test sees a screen as soon as it is opened.
beforeAll(() => preloadLazyScreens());

afterEach(() => cleanup());

// `findBy…` and `waitFor` poll their condition; the default second is too short on a machine loaded on every core.
configure({ asyncUtilTimeout: 10_000 });

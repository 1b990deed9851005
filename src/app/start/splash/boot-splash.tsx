import { createElement, useCallback, useEffect, useState, type ComponentType } from 'react';
import { useBackGuard } from '../../core/navigation/entry-context';
import type { AppRoute } from '../../core/navigation/route';
import { setStatusBarColor, STATUS_BAR_RED } from '../../core/frame/status-bar';
import { errorMessage } from '../../../shared/error-name';
import { SPLASH_ROUTE, SplashComponent } from './splash-screen';

/** Milliseconds after which the app's code starts loading even when no frame was drawn (a hidden page draws none). */
const NO_FRAME_MS = 100;

/** Runs `run` once, after the next frame was drawn. */
function afterNextFrame(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const fallback = setTimeout(once, NO_FRAME_MS);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(once, 0)) : null;
  return () => {
    done = true;
    clearTimeout(fallback);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/**
 * The first screen of a run while the rest of the app's code loads: the brand screen draws at once,
 * then `load` starts (after that first frame) and its answer, the start screen's own view, takes over.
 * A failed load offers the retry, which loads again.
 */
function BootSplash({ load }: { load: () => Promise<ComponentType> }) {
  const [loaded, setLoaded] = useState<{ view: ComponentType } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useBackGuard(() => false);
  useEffect(() => {
    setStatusBarColor(STATUS_BAR_RED);
    let live = true;
    const cancel = afterNextFrame(() => {
      load().then(
        (view) => live && setLoaded({ view }),
        (error: unknown) => {
          console.error(`Error while loading the app: ${errorMessage(error)}`);
          if (live) setFailed(true);
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [load, attempt]);
  const retry = useCallback(async () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  if (loaded) return createElement(loaded.view);
  return <SplashComponent state={{ isStalled: failed, decideRoute: retry }} />;
}

/** The start screen as the first screen of a run, drawn before `load` brings its code (see `BootSplash`). */
export function bootSplashRoute(load: () => Promise<ComponentType>): AppRoute {
  return { name: SPLASH_ROUTE, build: () => createElement(BootSplash, { load }) };
}

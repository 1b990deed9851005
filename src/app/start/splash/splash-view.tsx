/*
 * Creates the start screen's state, starts its route decision from an effect after mounting, and
 * offers the view as a route for the navigator.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { useBackGuard, useNavigator } from '../../core/navigation/entry-context';
import type { AppRoute } from '../../core/navigation/route';
import { registry } from '../../core/registry/controller-registry';
import { UserController } from '../../session/user/user-controller';
import { SplashViewState } from './splash-view-state';
import { setStatusBarColor, STATUS_BAR_RED } from '../../core/frame/status-bar';
import { SPLASH_ROUTE, SplashComponent } from './splash-screen';

/** The first screen of every run: decides where the rider goes. */
export const SplashView = observer(function SplashView() {
  const navigator = useNavigator();
  // The lazy initialiser keeps one state object for the life of the mounted screen, so re-renders
  // do not lose its flags.
  const [state] = useState(() => new SplashViewState(registry.find(UserController), navigator));
  // Answering false refuses Back while the decision is running.
  useBackGuard(() => false);
  useEffect(() => {
    setStatusBarColor(STATUS_BAR_RED);
    // A repeated run of this effect starts no second decision, because start() returns early after
    // its first call.
    state.start();
  }, [state]);
  return <SplashComponent state={state} />;
});

export function splashRoute(): AppRoute {
  return { name: SPLASH_ROUTE, build: () => createElement(SplashView) };
}

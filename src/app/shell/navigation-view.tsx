import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { tr } from '../core/texts/app-texts';
import { appLanguage } from '../core/texts/app-language';
import type { AppRoute } from '../core/navigation/route';
import { setRouteSlots } from '../core/navigation/route-slots';
import { h, sp } from '../core/sizes/design-units';
import { BRAND_RED } from '../core/views/styles/app-colors';
import { NavIcon } from './nav-icons';
import { NAV_TABS } from './nav-tabs';
import { NavigationViewState } from './navigation-view-state';
import { TabPlaceholderPage } from './tab-placeholder-page';

export const NAVIGATION_ROUTE = 'navigation';
const UNSELECTED = 'rgba(0, 0, 0, 0.5)';

const BottomBar = observer(function BottomBar({ state }: { state: NavigationViewState }) {
  const family = appLanguage() === 'en' ? 'Wix' : 'Almarai';
  return (
    <nav data-testid="bottom-nav" style={{ display: 'flex', background: '#FFFFFF', boxShadow: '0 -1px 4px rgba(0,0,0,0.08)', height: h(60), flexShrink: 0 }}>
      {NAV_TABS.map((tab, index) => {
        const selected = index === state.selectedIndex;
        const color = selected ? BRAND_RED : UNSELECTED;
        return (
          <button
            key={tab.labelKey}
            type="button"
            data-testid="nav-item"
            data-tab={tab.labelKey}
            aria-selected={selected}
            onClick={() => state.onItemClicked(index)}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}
          >
            <NavIcon name={tab.icon} size={tab.iconSize} color={color} />
            <span style={{ fontSize: sp(12), fontFamily: family, fontWeight: selected ? 500 : 400, color: selected ? BRAND_RED : UNSELECTED }}>{tr(tab.labelKey)}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The root screen of a signed-in rider: the shown tab's page over the five-tab bottom bar. */
export const NavigationView = observer(function NavigationView({ opener }: { opener: string }) {
  const [state] = useState(() => new NavigationViewState());
  const tab = NAV_TABS[state.selectedIndex] ?? NAV_TABS[0]!;
  return (
    <div data-testid="navigation-view" data-opener={opener} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <TabPlaceholderPage key={tab.labelKey} labelKey={tab.labelKey} />
      </div>
      <BottomBar state={state} />
    </div>
  );
});

export function navigationRoute(opener: string): AppRoute {
  return { name: NAVIGATION_ROUTE, arguments: { opener }, build: () => createElement(NavigationView, { opener }) };
}

/** Lets start-up, sign-in and registration open the shell by name. */
export function registerNavigationShell(): void {
  setRouteSlots({ home: navigationRoute });
}

/*
 * Renders the shell of a signed-in rider: a tab panel above a bottom bar, both reading one state
 * object created by the root component. A tap or a navigation key on a tab goes through
 * onItemClicked, which sets the selected index; both components are observers, so the panel swaps
 * its page and the bar moves its highlight. A tab without a provided page gets a placeholder.
 */
import { observer } from 'mobx-react-lite';
import { useState, type KeyboardEvent } from 'react';
import { tr } from '../core/texts/app-texts';
import { appLanguage, isArabic } from '../core/texts/app-language';
import { h, sp } from '../core/sizes/design-units';
import { MIN_TAP_PX } from '../core/sizes/tap-target';
import { BRAND_RED } from '../core/views/styles/app-colors';
import { NavIcon } from './nav-icons';
import { NAV_TABS } from './nav-tabs';
import { NavigationViewState } from './navigation-view-state';
import { useShellStartUp } from './start-up/use-shell-start-up';
import { providedTabPage } from './tab-pages';
import { TabPlaceholderPage } from './tab-placeholder-page';

/** The icons of the other tabs; their labels a shade darker, to read well on white. */
const UNSELECTED = 'rgba(0, 0, 0, 0.5)';
const UNSELECTED_LABEL = 'rgba(0, 0, 0, 0.6)';
/**
 * Used for the button's id, the panel's aria-labelledby and the focus lookup, which only work
 * while all three agree.
 */
const tabId = (index: number): string => `nav-tab-${index}`;
const TAB_PANEL_ID = 'nav-tab-panel';

/** The tab an arrow, Home or End key moves to from the index (the arrows follow the reading direction); null for other keys. */
function tabAfterKey(key: string, index: number, rtl: boolean): number | null {
  const last = NAV_TABS.length - 1;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  // Both directions wrap: with five tabs, forward from 4 gives 0 and backward from 0 gives 4.
  if (key === forward) return index === last ? 0 : index + 1;
  if (key === backward) return index === 0 ? last : index - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}

const BottomBar = observer(function BottomBar({ state }: { state: NavigationViewState }) {
  const family = appLanguage() === 'en' ? 'Wix' : 'Almarai';
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number): void => {
    const next = tabAfterKey(event.key, index, isArabic());
    // Other keys, Tab and Enter among them, keep their normal browser behaviour.
    if (next === null) return;
    // Arrows, Home and End would otherwise scroll the page as well.
    event.preventDefault();
    state.onItemClicked(next);
    // All the tab buttons stay mounted, so the target can take the focus at once; a tabIndex of -1
    // bars it from the Tab order but not from focus().
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <nav data-testid="bottom-nav" style={{ background: '#FFFFFF', boxShadow: '0 -1px 4px rgba(0,0,0,0.08)', height: h(60), flexShrink: 0 }}>
      <div role="tablist" style={{ display: 'flex', height: '100%' }}>
        {NAV_TABS.map((tab, index) => {
          const selected = index === state.selectedIndex;
          const color = selected ? BRAND_RED : UNSELECTED;
          return (
            <button
              key={tab.labelKey}
              id={tabId(index)}
              type="button"
              role="tab"
              data-testid="nav-item"
              data-tab={tab.labelKey}
              aria-selected={selected}
              aria-controls={TAB_PANEL_ID}
              tabIndex={selected ? 0 : -1}
              onClick={() => state.onItemClicked(index)}
              onKeyDown={(event) => onKeyDown(event, index)}
              style={{
                flex: 1,
                minHeight: MIN_TAP_PX,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                padding: 0,
              }}
            >
              <NavIcon name={tab.icon} size={tab.iconSize} color={color} />
              <span style={{ fontSize: sp(12), fontFamily: family, fontWeight: selected ? 500 : 400, color: selected ? BRAND_RED : UNSELECTED_LABEL }}>
                {tr(tab.labelKey)}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});

/** The root screen of a signed-in rider: the shown tab's page over the five-tab bottom bar. */
export const NavigationView = observer(function NavigationView({ opener }: { opener: string }) {
  // The initialiser runs once per mount, so re-rendering keeps the chosen tab and a newly mounted
  // shell starts at index 0.
  const [state] = useState(() => new NavigationViewState());
  useShellStartUp();
  // The fallback covers an index without an entry, which onItemClicked refuses to store.
  const tab = NAV_TABS[state.selectedIndex] ?? NAV_TABS[0]!;
  // The key gives each placeholder its own identity, so moving between two tabs without a page
  // mounts a fresh one. The panel's minHeight of 0 lets it shrink, which keeps the bar at its full
  // height under long pages.
  return (
    <div data-testid="navigation-view" data-opener={opener} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div id={TAB_PANEL_ID} role="tabpanel" aria-labelledby={tabId(state.selectedIndex)} style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {providedTabPage(tab.labelKey)?.render() ?? <TabPlaceholderPage key={tab.labelKey} labelKey={tab.labelKey} />}
      </div>
      <BottomBar state={state} />
    </div>
  );
});

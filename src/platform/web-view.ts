import { isSameOrigin, parsePageAddress } from './web-view/page-address';
import { simulateNavigation } from './web-view/simulated-navigation';

export { InAppWebView, type InAppWebViewProps } from './web-view/in-app-web-view';

/** The in-app web view: pages of the backend's origin in an iframe, others in a new tab. */
export interface WebView {
  /** Whether the address is a web page of the backend's origin, shown inside the app. */
  isInAppUrl(url: string): boolean;
  /** Development and test only: acts as if the open web view loaded the address; false when none took it. */
  simulateNavigation(url: string): boolean;
}

export function createWebView(deps: { mode: 'development' | 'test' | 'production'; origin?: string }): WebView {
  const origin = (): string => deps.origin ?? window.location.origin;
  return {
    isInAppUrl: (url) => {
      const address = parsePageAddress(url, origin());
      return address !== null && isSameOrigin(address, origin());
    },
    simulateNavigation: (url) => deps.mode !== 'production' && simulateNavigation(url),
  };
}

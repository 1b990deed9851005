import type { ReactNode } from 'react';
import { navigatorKey } from '../navigation/navigator-store';
import type { BottomSheetOptions, CloseEntry, DialogOptions } from '../navigation/route';
import { createBannerStore } from './banner-store';
import { createLoadingStore } from './loading-store';

/** The app-wide loading overlay and message banner. */
export const appLoading = createLoadingStore();
export const appBanner = createBannerStore();

/** Shows the loading overlay over everything; each call needs its `hideLoading`. */
export function showLoading(title?: string): void {
  appLoading.show(title);
}

export function hideLoading(): void {
  appLoading.hide();
}

/** Shows the message banner at the top of the screen; it leaves by itself. Both texts already translated. */
export function showAppSnackbar(title: string, message: string): void {
  appBanner.show(title, message);
}

/** Opens a dialog on the app-wide navigator; resolves with its result (none when dismissed). */
export function showDialog<R = unknown>(build: (close: CloseEntry<R>) => ReactNode, options?: DialogOptions): Promise<R | undefined> {
  return navigatorKey.showDialog<R>(build, options);
}

/** Opens a bottom sheet on the app-wide navigator; resolves with its result (none when dismissed). */
export function showBottomSheet<R = unknown>(build: (close: CloseEntry<R>) => ReactNode, options?: BottomSheetOptions): Promise<R | undefined> {
  return navigatorKey.showBottomSheet<R>(build, options);
}

import { hideLoading, showLoading } from '../../overlays/app-overlays';

/** Shows the app-wide loading overlay, which takes every touch until `closeLoading`. */
export function loaderDialogNormal(options: { title?: string } = {}): void {
  showLoading(options.title);
}

/** Closes the loading overlay; without an open one it does nothing. */
export function closeLoading(): void {
  hideLoading();
}

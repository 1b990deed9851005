import { observer } from 'mobx-react-lite';
import { appLanguage } from '../texts/app-language';
import type { LoadingStore } from './loading-store';

/** The loading text when no title is given. */
export function defaultLoadingText(): string {
  return appLanguage() === 'ar' ? 'تحميل...' : 'Loading...';
}

/** Covers the whole frame and takes every touch while the loading overlay is held. */
export const LoadingOverlay = observer(function LoadingOverlay({ store }: { store: LoadingStore }) {
  if (!store.visible) return null;
  return (
    <div className="frame-loading" role="alertdialog" aria-busy="true" aria-label={store.title ?? defaultLoadingText()} data-testid="loading-overlay">
      <div className="frame-loading-box">
        <span className="frame-spinner" aria-hidden="true" />
        <span className="frame-loading-text">{store.title ?? defaultLoadingText()}</span>
      </div>
    </div>
  );
});

import { observer } from 'mobx-react-lite';
import { defaultLoadingText } from '../../overlays/loading-overlay';

/** The loading box: a brand-red spinner and the title, or "Loading..." in the app language. */
export const CustomLoading = observer(function CustomLoading({ title }: { title?: string }) {
  const text = title ?? defaultLoadingText();
  return (
    <div className="frame-loading-box" data-testid="custom-loading">
      <span className="frame-spinner" aria-hidden="true" />
      <span className="frame-loading-text">{text}</span>
    </div>
  );
});

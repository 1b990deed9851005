import type { CSSProperties, ReactNode } from 'react';
import { appLanguage } from '../texts/app-language';
import { errorMessage } from '../../../shared/error-name';

const errorText = (error: unknown): string => errorMessage(error);

/** Runs a caller's dialog action; a throw or rejection is logged, never lost. */
export function runDialogAction(testId: string, action: () => unknown): void {
  try {
    const outcome = action();
    if (outcome instanceof Promise) outcome.catch((error: unknown) => console.error(`Error in the dialog action of ${testId}: ${errorText(error)}`));
  } catch (error) {
    console.error(`Error in the dialog action of ${testId}: ${errorText(error)}`);
  }
}

export interface DialogSurfaceProps {
  testId: string;
  /** CSS width; 20 px from each edge by default. */
  width?: string;
  /** CSS height; none fits the content. */
  height?: string;
  padding: CSSProperties['padding'];
  /** Space between the children; none by default. */
  gap?: number;
  children: ReactNode;
}

/** The rounded white card every shared dialog stands on, in the app language's direction. */
export function DialogSurface(props: DialogSurfaceProps) {
  return (
    <div
      data-testid={props.testId}
      dir={appLanguage() === 'ar' ? 'rtl' : 'ltr'}
      style={{
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: 10,
        width: props.width ?? 'calc(100% - 40px)',
        margin: '0 auto',
        height: props.height,
        padding: props.padding,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'center',
        gap: props.gap,
      }}
    >
      {props.children}
    </div>
  );
}

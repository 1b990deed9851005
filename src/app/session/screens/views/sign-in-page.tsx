import type { ReactNode } from 'react';
import { h, w } from '../../../core/sizes/design-units';

export interface SignInPageProps {
  header: ReactNode;
  children: ReactNode;
  /** Views floating over the page, such as the forward button. */
  floating?: ReactNode;
  testId: string;
}

function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/** The sign-in screens' frame: a scrolling column under the header; a drag dismisses the keyboard. */
export function SignInPage({ header, children, floating, testId }: SignInPageProps) {
  return (
    <div data-testid={testId} style={{ position: 'relative', height: '100%', background: '#FFFFFF', overflow: 'hidden' }}>
      <div style={{ height: '100%', overflowY: 'auto' }} onTouchMove={dismissKeyboard}>
        {header}
        <div style={{ padding: `${h(10)} ${w(20)} ${h(100)}` }}>{children}</div>
      </div>
      {floating}
    </div>
  );
}

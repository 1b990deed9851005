import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { sp } from '../../sizes/design-units';
import { CountBadge } from '../badge/count-badge';
import { WHITE } from '../styles/app-colors';
import { TextWidgetWithScaleFactor } from '../text/text-widget';
import './one-entry-menu.css';

export interface OneEntryMenuProps {
  /** The accessible name of the three-dot button. */
  label: string;
  /** The count over the button; null for none. */
  badge: number | null;
  /** The entry's picture and text. */
  icon: ReactNode;
  text: string;
  fontFamily?: string;
  testId: string;
  entryTestId: string;
  onChoose: () => void;
}

/** An app bar's three-dot menu with one entry, and a count badge over the button. */
export const OneEntryMenu = observer(function OneEntryMenu({ label, badge, icon, text, fontFamily, testId, entryTestId, onChoose }: OneEntryMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <span className="oe-menu">
      <button type="button" className="oe-menu-button" aria-label={label} aria-expanded={open} data-testid={testId} onClick={() => setOpen(!open)}>
        <span aria-hidden="true">⋮</span>
        {badge !== null && (
          <span className="oe-menu-badge" data-testid={`${testId}-badge`}>
            <CountBadge>
              <TextWidgetWithScaleFactor text={String(badge)} fontSize={sp(12)} fontColor={WHITE} />
            </CountBadge>
          </span>
        )}
      </button>
      {open && (
        <button
          type="button"
          className="oe-menu-entry"
          data-testid={entryTestId}
          onClick={() => {
            setOpen(false);
            onChoose();
          }}
        >
          {icon}
          <TextWidgetWithScaleFactor text={text} fontSize={sp(14)} fontFamily={fontFamily} maxLines={1} />
        </button>
      )}
    </span>
  );
});

/*
 * Shows a text bubble next to an information button and hides it again on a second tap or a press
 * elsewhere. One open flag drives the bubble, the button's expanded state and a document listener
 * that exists only while the bubble is shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../texts/app-texts';
import { sp } from '../../sizes/design-units';
import { BRAND_RED } from '../styles/app-colors';
import { TextWidgetWithScaleFactor } from '../text/text-widget';
import './tooltip.css';

/**
 * Hidden from assistive technology, so the button around it has to carry the name.
 */
export const InfoIcon = ({ size = 20, color = BRAND_RED }: { size?: number; color?: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill={color}
      d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
    />
  </svg>
);

/** An information icon whose tap shows a text; by default what the balance due means. */
export const ELToolTipWidget = observer(function ELToolTipWidget({ message, label = 'info' }: { message?: string; label?: string } = {}) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLSpanElement>(null);
  // Runs again whenever `open` changes; while closed it attaches nothing.
  useEffect(() => {
    if (!open) return undefined;
    const closeOutside = (event: PointerEvent) => {
      // Presses inside the root are left alone. Otherwise pressing the icon would close the bubble
      // and the click that follows would toggle it open again.
      if (rootRef.current && event.target instanceof Node && !rootRef.current.contains(event.target)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    // Removes the same function that was added, on closing as well as on unmount.
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);
  return (
    <span className="tt-root" ref={rootRef}>
      <button type="button" className="tt-icon" aria-label={label} aria-expanded={open} data-testid="el-tooltip-icon" onClick={() => setOpen((v) => !v)}>
        <InfoIcon />
      </button>
      {open && (
        <span className="tt-bubble" role="tooltip" data-testid="el-tooltip-bubble">
          <TextWidgetWithScaleFactor text={message ?? tr('balance_due_info')} fontSize={sp(12)} />
        </span>
      )}
    </span>
  );
});

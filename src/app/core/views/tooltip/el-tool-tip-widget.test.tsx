/*
 * Opens the tooltip through its icon and closes it by pressing elsewhere, checking the bubble's
 * presence each time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { addAppTexts } from '../../texts/app-texts';
import { ELToolTipWidget } from './el-tool-tip-widget';

describe('ELToolTipWidget', () => {
  it('a tap shows the balance-due text above the icon; a tap outside closes it', async () => {
    // Supplies the text behind the key that the widget looks up when it gets no `message`.
    addAppTexts({ en: { balance_due_info: 'Balance due is negative in your wallet' }, ar: {} });
    render(
      <div>
        <ELToolTipWidget />
        <p>outside</p>
      </div>,
    );
    expect(screen.queryByRole('tooltip')).toBeNull();
    await userEvent.click(screen.getByTestId('el-tooltip-icon'));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Balance due is negative in your wallet');
    // The widget closes on `pointerdown`, so that event alone is enough, without a full click.
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

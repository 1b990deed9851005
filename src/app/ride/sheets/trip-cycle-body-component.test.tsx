/*
 * Renders the address row with text in one script while the app language uses the other. Direction
 * must come from the text through dir="auto", while alignment follows the language, so each case
 * pairs an Arabic app with an English address or the reverse.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLanguageValue, type AppLanguage } from '../../core/texts/app-language';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { TripCycleBodyComponent } from './trip-cycle-body-component';

afterEach(() => {
  cleanup();
  // The language is shared module state, so it is reset after each test.
  setAppLanguageValue('en');
});

describe('the address row', () => {
  it.each<[AppLanguage, string, string]>([
    ['ar', 'National Museum of Qatar, Corniche, Doha, Qatar', 'right'],
    ['en', 'متحف قطر الوطني، الكورنيش', 'left'],
  ])("in %s an address of the other script reads in its own direction, on the app's reading side", (language, address, side) => {
    setAppLanguageValue(language);
    render(<TripCycleBodyComponent controller={new TextEditingController(address)} hint="Stop" iconAsset="s.png" onTap={() => undefined} />);
    const line = screen.getByTestId('address-row-text');
    expect(line.getAttribute('dir')).toBe('auto');
    expect(line.textContent).toBe(address);
    expect((line.firstElementChild as HTMLElement).style.textAlign).toBe(side);
  });
});

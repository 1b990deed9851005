/*
 * Renders text views and a button in Arabic and checks which of them wrap their text in a
 * left-to-right `bdi` element. Views given `ltr` must hold exactly one such run with the full
 * text, and plain Arabic text must hold none.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguageValue } from '../../texts/app-language';
import { ButtonWidgetWithIconLeft } from '../buttons/button-variants';
import { TextWidget, TextWidgetWithScaleFactor } from './text-widget';

// Arabic is the case that matters, because there the surrounding text runs right to left.
beforeEach(() => setAppLanguageValue('ar'));
afterEach(() => setAppLanguageValue('en'));

describe('left-to-right runs inside Arabic text', () => {
  it.each<[string, string, (text: string) => ReactElement, boolean]>([
    ['a phone number in a text', '+97433000001', (text) => <TextWidget text={text} ltr />, true],
    ['a distance and a time at a fixed scale', '27.96 km, 40 min', (text) => <TextWidgetWithScaleFactor text={text} ltr />, true],
    ['a version with its build', '1.0.0(1)', (text) => <TextWidgetWithScaleFactor text={text} ltr />, true],
    [
      'a phone number on a button',
      '+97455550000',
      (text) => <ButtonWidgetWithIconLeft text={text} ltr fontSize={16} icon={null} onTap={() => undefined} />,
      true,
    ],
    ['an Arabic text', 'حدد عنوان الوجهة', (text) => <TextWidget text={text} />, false],
  ])('%s', (_, text, view, isolated) => {
    const { container } = render(view(text));
    const runs = [...container.querySelectorAll('bdi')];
    // Comparing the whole list also catches a doubled or partial run.
    expect(runs.map((run) => [run.getAttribute('dir'), run.textContent])).toEqual(isolated ? [['ltr', text]] : []);
    // The text must stay findable in one piece, so isolation may not split or alter it.
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(container).toHaveTextContent(text);
  });
});

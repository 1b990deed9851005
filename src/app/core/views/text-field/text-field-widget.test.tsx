/*
 * Mounts the text field with a real controller and drives it with typed keys, clicks and key
 * events, then reads the controller, the callbacks and the inline styles. The formatters, the
 * keyboard choice and the row count are also called directly as plain functions. Screen size, kept
 * shadows and app language are state shared by the whole run, so they are set before or restored
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguageValue } from '../../texts/app-language';
import { MySize } from '../../sizes/my-size';
import { AppStyles } from '../styles/app-styles';
import { digitsOnlyFormatter, lengthLimitFormatter, applyFormatters, denyFormatter } from './input-formatters';
import { TextEditingController } from './text-editing-controller';
import { keyboardOf, multiLineRows, TextFieldWidget, type TextFieldWidgetProps } from './text-field-widget';

// The fixed box height checked below, 56 * 0.84 = 47.04 px, holds for this screen size; another
// size here may need another factor there.
beforeEach(() => MySize.init({ width: 392, height: 656 }));
afterEach(() => {
  MySize.reset();
  // The field shadow keeps the sizes of its first use, so without this a later test would get one
  // built under an earlier screen size.
  AppStyles.reset();
  setAppLanguageValue('en');
});

/**
 * The input is found by its placeholder, so props that replace `hintText` would make the lookup
 * fail. The default controller is created anew on each call, so no text carries over between
 * tests.
 */
function renderField(props: Partial<TextFieldWidgetProps> = {}, controller = new TextEditingController()) {
  render(<TextFieldWidget controller={controller} hintText="hint" {...props} />);
  return { controller, input: screen.getByPlaceholderText('hint') };
}

describe('typing', () => {
  it('keeps the text in the controller and reports each change', async () => {
    const onChange = vi.fn();
    const { controller, input } = renderField({ onChange });
    await userEvent.type(input, 'ab');
    expect(controller.text).toBe('ab');
    // Each report carries the whole text of the field, not the character just typed.
    expect(onChange.mock.calls).toEqual([['a'], ['ab']]);
  });

  it('applies the formatters and does not report an edit they refuse', async () => {
    const onChange = vi.fn();
    const { controller, input } = renderField({ onChange, inputFormatter: [digitsOnlyFormatter, lengthLimitFormatter(4)] });
    // Six keys give four reports. The "a" makes "1a", which the digit filter turns back into "1",
    // equal to the kept text. The "5" makes "12345", and the full field of 4 returns the old
    // "1234".
    await userEvent.type(input, '1a2345');
    expect(controller.text).toBe('1234');
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123', '1234']);
  });

  it('shows text the screen sets in the controller', () => {
    const { controller, input } = renderField();
    // The change comes from outside a React event, so `act` flushes the re-render before the input
    // is read.
    act(() => controller.setText('set by the screen'));
    expect(input).toHaveValue('set by the screen');
  });
});

describe('accessible name', () => {
  it.each([
    ['its label', { label: 'First name' }, 'First name'],
    ['its hint without a label', {}, 'hint'],
  ])('is %s', (_case, props, name) => {
    const { input } = renderField(props);
    expect(input).toHaveAccessibleName(name);
  });
});

describe('formatters', () => {
  // The Arabic-Indic digit is dropped because the pattern covers 0 to 9 only. The two length rows
  // differ in the old text: "abc" already has 3 characters, so the edit is refused, while the
  // empty one lets "abcdef" be cut to "abc".
  it.each([
    ['digits only', [digitsOnlyFormatter], '', '٣4a5', '45'],
    ['length limit keeps the old text', [lengthLimitFormatter(3)], 'abc', 'abcd', 'abc'],
    ['length limit cuts a pasted text', [lengthLimitFormatter(3)], '', 'abcdef', 'abc'],
    ['deny spaces', [denyFormatter(/\s/)], '', 'a b c', 'abc'],
  ])('%s', (_name, formatters, oldValue, newValue, result) => {
    expect(applyFormatters(formatters, oldValue, newValue)).toBe(result);
  });
});

describe('submission', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with onSubmit %s calls onfieldSubmission %i times', async (onSubmit, calls) => {
    // `onSubmit` is a flag and `onfieldSubmission` the callback, which receives the controller's
    // text.
    const onfieldSubmission = vi.fn();
    const { input } = renderField({ onSubmit, onfieldSubmission }, new TextEditingController('done'));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onfieldSubmission).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(onfieldSubmission).toHaveBeenCalledWith('done');
  });

  it('a tap reaches onTap', async () => {
    const onTap = vi.fn();
    const { input } = renderField({ onTap });
    await userEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('box and decoration', () => {
  it('a single-line field is size56 high with the field shadow', () => {
    renderField();
    const box = screen.getByTestId('text-field-box');
    expect(Number.parseFloat(box.style.height)).toBeCloseTo(56 * 0.84, 6);
    expect(box.style.boxShadow).toContain('rgba(0, 0, 0, 0.06)');
  });

  // An empty list still counts as given, so it wins over `isShadow`.
  it('an empty shadows list draws no shadow even with isShadow', () => {
    renderField({ shadows: [], isShadow: true });
    expect(screen.getByTestId('text-field-box').style.boxShadow).toBe('none');
  });

  it('isShadow false draws none', () => {
    renderField({ isShadow: false });
    expect(screen.getByTestId('text-field-box').style.boxShadow).toBe('none');
  });

  it('icons show only with their flags', () => {
    renderField({ prefixIcon: <i>pre</i>, suffixIcon: <i>suf</i>, isPrefix: false, isSuffix: true });
    expect(screen.queryByText('pre')).toBeNull();
    expect(screen.getByText('suf')).toBeInTheDocument();
  });

  // The hint size travels as a custom property on the surrounding label, while the input's own
  // font size stays as it was.
  it('inputTextSize changes only the hint', () => {
    const { input } = renderField({ inputTextSize: 20 });
    expect(input.style.fontSize).toBe('calc(14 * var(--sp))');
    expect(input.closest('label')?.style.getPropertyValue('--tfw-hint-size')).toBe('20px');
  });

  it('is right to left in Arabic', () => {
    setAppLanguageValue('ar');
    const { input } = renderField();
    expect(input).toHaveAttribute('dir', 'rtl');
  });

  it('a multi-line field is free in height and grows up to linesNumber', () => {
    // Two lines stay under the limit of 3 and give 2 rows; the five lines below are capped at 3.
    const { input } = renderField({ isMultiLines: true, linesNumber: 3 }, new TextEditingController('a\nb'));
    expect(input.tagName).toBe('TEXTAREA');
    expect(screen.getByTestId('text-field-box').style.height).toBe('');
    expect(input).toHaveAttribute('rows', '2');
    expect(multiLineRows('1\n2\n3\n4\n5', 3)).toBe(3);
  });

  // An explicit type beats the number-only flag, as the email row shows.
  it.each([
    [undefined, true, 'phone'],
    ['email', true, 'email'],
    [undefined, false, 'text'],
  ] as const)('keyboard %s with isOnlyNumber %s is %s', (inputType, isOnlyNumber, keyboard) => {
    expect(keyboardOf(inputType, isOnlyNumber)).toBe(keyboard);
  });

  it('a number-only field brings the phone keyboard', () => {
    const { input } = renderField({ isOnlyNumber: true });
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toHaveAttribute('autocomplete', 'off');
  });
});

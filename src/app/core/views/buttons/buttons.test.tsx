/*
 * Exercises the buttons through the DOM, mostly by their accessible role and name. A small
 * observable store drives the swap between a button and its busy placeholder, while the remaining
 * cases check defaults, borders, typefaces and widths. App language and screen size are
 * module-wide state, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguageValue } from '../../texts/app-language';
import { MySize } from '../../sizes/my-size';
import { ButtonWidget } from './button-widget';
import { ButtonWidgetLoader, ButtonWidgetOutline, ButtonWidgetOutlineLoader, ButtonWidgetWithIconLeft } from './button-variants';

afterEach(() => {
  setAppLanguageValue('en');
  MySize.reset();
});

/**
 * Takes the first typeface of the inline font list and strips its quotes, so a list starting with
 * "Wix" in quotes gives the bare name Wix.
 */
function firstFamily(element: HTMLElement): string {
  return (element.style.fontFamily.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
}

/**
 * Stands for an action that stays busy until the test ends it: save raises the flag and counts the
 * run, and finish holds the callback that lowers the flag again.
 */
class SaveStore {
  isBusy = false;
  runs = 0;
  finish: (() => void) | null = null;
  constructor() {
    // Makes the flag observable, which is what lets the observing button below render again when
    // it changes.
    makeAutoObservable(this);
  }
  save(): void {
    this.isBusy = true;
    this.runs++;
    // The arrow function keeps the store as its this when the test calls finish on its own.
    this.finish = () => this.done();
  }
  done(): void {
    this.isBusy = false;
  }
}

/**
 * Replaces the button instead of disabling it, so while the store is busy no element is left that
 * could call save.
 */
const SaveButton = observer(function SaveButton({ store }: { store: SaveStore }) {
  return store.isBusy ? <ButtonWidgetLoader /> : <ButtonWidget onTap={() => store.save()} text="Save" />;
});

describe('busy placeholders', () => {
  it('a busy flag shows the loader in place of the button, so taps cannot start the action twice', async () => {
    const store = new SaveStore();
    render(<SaveButton store={store} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Two taps on the placeholder must leave the run count at 1.
    await userEvent.click(screen.getByTestId('button-widget-loader'));
    await userEvent.click(screen.getByTestId('button-widget-loader'));
    expect(store.runs).toBe(1);
    // This change comes from outside a user event, so act flushes the render before the button is
    // looked up again.
    act(() => store.finish?.());
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(store.runs).toBe(2);
  });

  it.each([
    ['button-widget-loader', ButtonWidgetLoader],
    ['button-widget-outline-loader', ButtonWidgetOutlineLoader],
  ] as const)('%s is no button and asks for the full screen width', (testId, Loader) => {
    // The width is read from the screen size while rendering, so it has to be set before render.
    MySize.init({ width: 360, height: 690 });
    render(<Loader />);
    const placeholder = screen.getByTestId(testId);
    expect(placeholder.tagName).not.toBe('BUTTON');
    expect(placeholder.querySelector('button')).toBeNull();
    expect(placeholder.style.width).toBe('360px');
    expect(screen.getByRole('progressbar').style.scale).toBe('0.7');
  });
});

describe('ButtonWidget', () => {
  it('runs its callback on a tap', async () => {
    const onTap = vi.fn();
    render(<ButtonWidget onTap={onTap} text="Go" />);
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The border colour is passed in both cases, which shows that it is ignored while isBorder is
  // false.
  it.each([
    [false, '0px solid transparent'],
    [true, '1px solid green'],
  ])('with isBorder %s has the border %s', (isBorder, border) => {
    render(<ButtonWidget onTap={() => undefined} text="B" isBorder={isBorder} borderColor="green" />);
    expect(screen.getByRole('button').style.border).toBe(border);
  });

  it('is brand red with a white w600 label of fixed scale by default', () => {
    render(<ButtonWidget onTap={() => undefined} text="Red" />);
    expect(screen.getByRole('button').style.background).toBe('rgb(207, 27, 28)');
    const label = screen.getByText('Red');
    expect(label.style.fontWeight).toBe('600');
    // The label carries its scaling mode as a data attribute, which can be read without measuring
    // text.
    expect(label.dataset.textScale).toBe('fixed');
  });

  // With Arabic active, the first label takes the language's typeface, while the second keeps the
  // one it was given.
  it('labels follow the language unless a typeface is given', () => {
    setAppLanguageValue('ar');
    render(
      <>
        <ButtonWidget onTap={() => undefined} text="عربي" />
        <ButtonWidgetOutline onTap={() => undefined} text="English" fontSize={14} fontFamily="Wix" />
      </>,
    );
    expect(firstFamily(screen.getByText('عربي'))).toBe('Almarai');
    expect(firstFamily(screen.getByText('English'))).toBe('Wix');
  });

  it('the icon-left button asks for the full screen width', () => {
    MySize.init({ width: 392, height: 820 });
    render(<ButtonWidgetWithIconLeft onTap={() => undefined} text="Icon" fontSize={14} icon={<i />} />);
    expect(screen.getByRole('button').style.width).toBe('392px');
  });
});

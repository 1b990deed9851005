/*
 * Checks switching between English and Arabic when the Arabic table is loaded on demand. The first
 * case follows one rendered label through a first, awaited switch and then two immediate ones. The
 * second takes fresh module copies and lets two requests overlap. The first case needs a module
 * registry in which Arabic has not been loaded yet, so it would fail after anything that loads
 * that table.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { appLanguage } from './app-language';
import { addAppTexts, appI18n, setAppLanguage, switchAppLanguage, tr } from './app-texts';
import { loadedTextTables, translate } from './loaded-text-tables';

// No module here holds both tables, so Arabic is not there until it is asked for.
const Label = observer(function Label() {
  return <p>{tr('ok')}</p>;
});

afterAll(() => setAppLanguage('en', appI18n));

describe('switching the language', () => {
  it('loads the Arabic table when Arabic is chosen, then switches back and forth at once', async () => {
    expect(Object.keys(loadedTextTables())).toEqual(['en']);
    addAppTexts(loadedTextTables());
    render(<Label />);
    expect(screen.getByText('OK')).toBeInTheDocument();

    // The promise is kept so that the state before the table arrives can be checked: the language
    // must still be English then.
    const switching = switchAppLanguage('ar');
    expect(appLanguage()).toBe('en');
    await act(() => switching);
    expect(screen.getByText('حسناً')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    expect(translate('ok', 'ar')).toBe('حسناً');

    // Nothing is awaited here: both tables are there, so the label must change within the
    // synchronous act call.
    act(() => void switchAppLanguage('en'));
    expect(screen.getByText('OK')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('ltr');
    act(() => void switchAppLanguage('ar'));
    expect(screen.getByText('حسناً')).toBeInTheDocument();
  });

  it('keeps the language asked for last when another was asked while the table loaded', async () => {
    // Fresh modules forget the Arabic table loaded above; without this no load would be pending
    // when English is asked for.
    vi.resetModules();
    const texts = await import('./app-texts');
    const tables = await import('./loaded-text-tables');
    const { appLanguage: language } = await import('./app-language');
    expect(tables.textTable('ar')).toBeUndefined();
    texts.addAppTexts(tables.loadedTextTables(), texts.appI18n);
    const toArabic = texts.switchAppLanguage('ar', texts.appI18n);
    const toEnglish = texts.switchAppLanguage('en', texts.appI18n);
    await Promise.all([toArabic, toEnglish]);
    expect(language()).toBe('en');
    // The overtaken request still stores its table; it just must not change the language.
    expect(tables.textTable('ar')).toBeDefined();
    expect(texts.tr('ok', texts.appI18n)).toBe('OK');
  });
});

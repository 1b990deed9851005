import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appPlatform } from '../../core/platform-handle';
import { appLanguage } from '../../core/texts/app-language';

/**
 * A message text shown in the app language through the online translator; the text as written
 * while no translation has come or when the translator fails.
 */
export const TranslatedText = observer(function TranslatedText({ text, className }: { text: string; className?: string }) {
  const language = appLanguage();
  const [translated, setTranslated] = useState<{ from: string; to: string; text: string } | null>(null);
  useEffect(() => {
    let live = true;
    appPlatform()
      .translator.translate(text, { to: language })
      .then((answer) => {
        if (live) setTranslated({ from: text, to: language, text: answer });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [text, language]);
  const shown = translated !== null && translated.from === text && translated.to === language ? translated.text : text;
  return <span className={className}>{shown}</span>;
});

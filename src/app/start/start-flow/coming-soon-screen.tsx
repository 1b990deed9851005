/*
 * Shows one centred, translated text; it keeps no state, returns no result and sets no guard
 * against Back.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/texts/app-texts';
import { TextWidget } from '../../core/views/text/text-widget';

/** Shown for a country that is not yet open. */
export const ComingSoonScreen = observer(function ComingSoonScreen() {
  return (
    <main data-testid="coming-soon-screen" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
      <TextWidget text={tr('coming_soon')} />
    </main>
  );
});

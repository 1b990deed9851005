/*
 * Draws a full-height white page with the tab's text centred, for a tab where `providedTabPage`
 * answers null. One `labelKey` gives both the visible title and the `data-tab` mark, so the mark
 * is the same in every language.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../core/texts/app-texts';
import type { TextKey } from '../core/texts/text-keys';
import { sp } from '../core/sizes/design-units';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';

/** A tab's page until its subsystem provides it: the tab's text as the title. */
export const TabPlaceholderPage = observer(function TabPlaceholderPage({ labelKey }: { labelKey: TextKey }) {
  return (
    <main
      data-testid="tab-page"
      data-tab={labelKey}
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}
    >
      <TextWidgetWithScaleFactor text={tr(labelKey)} fontSize={sp(20)} fontWeight={600} textAlign="center" />
    </main>
  );
});

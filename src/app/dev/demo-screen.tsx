/*
 * Lays out the showcase as a fixed app bar above one long scrolling column of titled sections. The
 * sections are independent components that keep their own state, and this component mostly
 * supplies their titles and order. Captions are computed during render, either from the app's text
 * tables or from a pair of literals, so rendering again after a language switch replaces them in
 * place. The switch in the app bar is the one control handled here directly.
 */
import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../shared/error-name';
import { switchAppLanguage, tr } from '../core/texts/app-texts';
import { isArabic } from '../core/texts/app-language';
import { showAppSnackbar } from '../core/overlays/app-overlays';
import { sp } from '../core/sizes/design-units';
import { CustomLineAppBarWithAction } from '../core/views/app-bars/app-bars';
import { ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { DemoDeviceAuth } from './demo-device-auth';
import { DemoDialogs } from './demo-dialogs';
import { DemoFlowDialogs } from './demo-flow-dialogs';
import { DemoMap } from './demo-map';
import { DemoOverlays } from './demo-overlays';
import { DemoRide } from './demo-ride';
import { DemoInRide } from './demo-in-ride';
import { DemoCancellation } from './demo-cancellation';
import { demoText } from './demo-texts';
import { DemoAppBars, DemoButtons, DemoFields, DemoSection, DemoSmallViews, DemoTexts } from './demo-views';
import { ShimmerHelpBodyComponent } from '../core/views/loading/placeholder-list';

/** The development showcase of the shared views, the map and the overlays, in either language. */
export const DemoScreen = observer(function DemoScreen() {
  // The button always offers the other language: while Arabic is active it reads "English" and
  // requests 'en', otherwise it reads "العربية" and requests 'ar'. The font follows the label and
  // not the active language, so Latin text gets Wix and Arabic text gets Almarai. Switching is
  // asynchronous and its promise is dropped, so the catch is needed to log a failure instead of
  // leaving an unhandled rejection.
  const switchLanguage = (
    <div style={{ width: 92, paddingInlineEnd: 12 }} data-testid="demo-language-switch">
      <ButtonWidgetOutline
        onTap={() =>
          void switchAppLanguage(isArabic() ? 'en' : 'ar').catch((error: unknown) =>
            console.error(`Error while switching the language: ${errorMessage(error)}`),
          )
        }
        text={isArabic() ? 'English' : 'العربية'}
        fontSize={sp(13)}
        fontFamily={isArabic() ? 'Wix' : 'Almarai'}
      />
    </div>
  );
  // The root is a full-height column and the body takes the remaining space with its own vertical
  // scrolling, which keeps the app bar and its language button in view. Horizontal overflow is
  // hidden, so a demo wider than the screen is cut off and does not scroll sideways. The app-bar
  // section gets an onBack that shows a snackbar, so trying its back button does not leave the
  // showcase. Test ids are given per section, separately from the translated titles, and so stay
  // the same in both languages.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="demo-screen">
      <CustomLineAppBarWithAction title={demoText('Shared views', 'العناصر المشتركة')} fontSize={sp(16)} actions={[switchLanguage]} />
      <div style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }} data-testid="demo-body">
        <DemoMap infoTitle={tr('destination')} />
        <DemoSection title={demoText('Overlays', 'الطبقات')} testId="demo-overlays">
          <DemoOverlays />
        </DemoSection>
        <DemoSection title={demoText('Dialogs', 'الحوارات')} testId="demo-dialogs">
          <DemoDialogs />
        </DemoSection>
        <DemoSection title={demoText('Ride, account and trip dialogs', 'حوارات الرحلة والحساب')} testId="demo-flow-dialogs">
          <DemoFlowDialogs />
        </DemoSection>
        <DemoSection title={demoText('Texts', 'النصوص')} testId="demo-texts">
          <DemoTexts />
        </DemoSection>
        <DemoSection title={demoText('Text fields', 'حقول النص')} testId="demo-fields">
          <DemoFields />
        </DemoSection>
        <DemoSection title={demoText('Buttons', 'الأزرار')} testId="demo-buttons">
          <DemoButtons />
        </DemoSection>
        <DemoSection title={demoText('App bars', 'أشرطة التطبيق')} testId="demo-app-bars">
          <DemoAppBars onBack={() => showAppSnackbar(tr('back'), '')} />
        </DemoSection>
        <DemoSection title={demoText('Ride: trip bar, categories, rates', 'الرحلة: الشريط والفئات والأسعار')} testId="demo-ride">
          <DemoRide />
        </DemoSection>
        <DemoSection title={demoText('Ride: in-ride buttons', 'الرحلة: أزرار أثناء الرحلة')} testId="demo-in-ride">
          <DemoInRide />
        </DemoSection>
        <DemoSection title={demoText('Ride: cancellation', 'الرحلة: الإلغاء')} testId="demo-cancellation">
          <DemoCancellation />
        </DemoSection>
        <DemoSection title={demoText('Device authentication', 'التحقق من الجهاز')} testId="demo-device-auth-section">
          <DemoDeviceAuth />
        </DemoSection>
        <DemoSection title={demoText('Loading, tooltip, pictures', 'التحميل والتلميح والصور')} testId="demo-small-views">
          <DemoSmallViews />
        </DemoSection>
        <DemoSection title={demoText('Loading placeholder list', 'قائمة التحميل المؤقتة')} testId="demo-placeholder-list">
          <ShimmerHelpBodyComponent length={3} divider="thin" />
        </DemoSection>
      </div>
    </div>
  );
});

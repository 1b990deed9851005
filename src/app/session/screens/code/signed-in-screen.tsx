import { observer } from 'mobx-react-lite';
import { isArabic } from '../../../core/texts/app-language';
import { sp } from '../../../core/sizes/design-units';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { appPlatform } from '../../../core/platform-handle';

/** Shown after a sign-in while no sorting of signed-in users is registered. */
export const SignedInScreen = observer(function SignedInScreen() {
  const phone = appPlatform().auth.currentUser?.phoneNumber ?? '';
  return (
    <main data-testid="signed-in" style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <TextWidgetWithScaleFactor text={isArabic() ? 'تم تسجيل الدخول' : 'Signed in'} fontSize={sp(18)} fontWeight={600} textAlign="center" />
      <span data-testid="signed-in-phone">
        <TextWidgetWithScaleFactor text={phone} fontSize={sp(14)} textAlign="center" ltr />
      </span>
    </main>
  );
});

/*
 * Draws the title blocks of the sign-in screens: a lighter title line above a larger, heavier
 * subtitle, closed by a gap before the content. The three variants share their props but differ in
 * spacing, weights and text widget, so a change to one does not reach the others.
 */
import { observer } from 'mobx-react-lite';
import { h, sp } from '../../../core/sizes/design-units';
import { mySize } from '../../../core/sizes/my-size-constants';
import { BLACK } from '../../../core/views/styles/app-colors';
import { TextWidget, TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';

export interface TitleBlockProps {
  title: string;
  subtitle: string;
}

/** The login screens' title block. */
export const BodyComponent = observer(function BodyComponent({ title, subtitle }: TitleBlockProps) {
  // The subtitle is the prominent line, with size 20 and weight 600 against 15 and 400.
  return (
    <div data-testid="sign-in-body">
      <TextWidgetWithScaleFactor text={title} fontSize={sp(15)} fontWeight={400} fontColor={BLACK} litterSpacing={0} />
      <div style={{ height: h(2) }} />
      <TextWidgetWithScaleFactor text={subtitle} fontSize={sp(20)} fontWeight={600} />
      <div style={{ height: h(20) }} />
    </div>
  );
});

/** The code screens' title block. */
export const OTPBodyComponent = observer(function OTPBodyComponent({ title, subtitle }: TitleBlockProps) {
  // Leaves 3 units between the lines where the login block leaves 2.
  return (
    <div data-testid="otp-body">
      <TextWidgetWithScaleFactor text={title} fontSize={sp(15)} fontWeight={400} fontColor={BLACK} />
      <div style={{ height: h(3) }} />
      <TextWidgetWithScaleFactor text={subtitle} fontSize={sp(20)} fontWeight={600} />
      <div style={{ height: h(20) }} />
    </div>
  );
});

/** The registration screen's title block. */
export const RegistrationBodyComponent = observer(function RegistrationBodyComponent({ title, subtitle }: TitleBlockProps) {
  // Uses the plain TextWidget with sizes from mySize, while the other two blocks use the
  // scale-factor widget with sp.
  return (
    <div data-testid="registration-body">
      <TextWidget text={title} fontSize={mySize.size18} fontWeight={400} fontColor={BLACK} />
      <div style={{ height: h(3) }} />
      <TextWidget text={subtitle} fontSize={mySize.size20} fontWeight={700} />
      <div style={{ height: h(20) }} />
    </div>
  );
});

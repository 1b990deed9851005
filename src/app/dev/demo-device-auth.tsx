/*
 * Lets a developer choose what the device-authentication endpoint of the development server
 * replies, and shows the reply now set. Mounting reads the current answer and a button writes a
 * new one; both go through sendAnswer, and what the endpoint returns becomes the displayed state.
 * The text therefore follows the server and not the last tap.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../shared/error-name';
import { sp } from '../core/sizes/design-units';
import { ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { TextWidget } from '../core/views/text/text-widget';
import { demoText } from './demo-texts';

const ANSWERS: ReadonlyArray<[answer: true | false | 'NotAvailable' | 'Failed', en: string, ar: string]> = [
  [true, 'Verified', 'تم التحقق'],
  [false, 'Refused', 'مرفوض'],
  ['NotAvailable', 'No screen lock', 'لا يوجد قفل للشاشة'],
  ['Failed', 'Other error', 'خطأ آخر'],
];

/**
 * An undefined answer means read; any other value, false included, means write, hence the
 * comparison with undefined instead of a truth test. A call with false posts {"answer":false},
 * while a call with undefined sends a GET without a body, since fetch rejects a GET that has one.
 */
async function sendAnswer(answer: unknown): Promise<unknown> {
  const response = await fetch('/_dev/device-auth', {
    method: answer === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: answer === undefined ? undefined : JSON.stringify({ answer }),
    cache: 'no-store',
  });
  // Needed because fetch also resolves for HTTP error statuses; without it an error reply would be
  // read as an answer.
  if (!response.ok) throw new Error(`status ${response.status}`);
  return ((await response.json()) as { answer?: unknown }).answer;
}

/** Sets what the device-authentication stand-in answers the app's next requests. */
export const DemoDeviceAuth = observer(function DemoDeviceAuth() {
  const [current, setCurrent] = useState<unknown>(null);
  // A failed request is only logged, so the display keeps the last answer that arrived.
  const choose = (answer?: unknown): void => {
    sendAnswer(answer)
      .then(setCurrent)
      .catch((error: unknown) => console.error(`Error while setting the device-authentication answer: ${errorMessage(error)}`));
  };
  // Called without an argument, so opening the panel reads the answer and does not change it.
  useEffect(() => choose(), []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="demo-device-auth">
      <TextWidget text={`${demoText('Answer now', 'الإجابة الآن')}: ${JSON.stringify(current)}`} fontSize={sp(13)} ltr />
      {ANSWERS.map(([answer, en, ar]) => (
        <ButtonWidgetOutline key={String(answer)} onTap={() => choose(answer)} text={demoText(en, ar)} fontSize={sp(13)} />
      ))}
    </div>
  );
});

import { lengthLimitFormatter } from '../../../core/views/text-field/input-formatters';
import type { TextEditingController } from '../../../core/views/text-field/text-editing-controller';
import { TextFieldWidget } from '../../../core/views/text-field/text-field-widget';

/** The characters an SMS code field takes. */
export const OTP_MAX_LENGTH = 6;
const codeLimit = [lengthLimitFormatter(OTP_MAX_LENGTH)];

/** The SMS code's field: the phone keyboard, at most six characters, filling the rest of its row. */
export function CodeField({ controller, hint, label }: { controller: TextEditingController; hint: string; label?: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <TextFieldWidget
        controller={controller}
        hintText={hint}
        label={label}
        inputType="phone"
        isShadow={false}
        inputFormatter={codeLimit}
        textInputAction="done"
      />
    </div>
  );
}

import { observer } from 'mobx-react-lite';
import type { JsonObject } from '../../../shared/json';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { callDriver, MessageIcon, PhoneIcon, RoundContactButton } from '../../ride/ride-api';
import { openDailyQuoteChat } from '../chat/open-hourly-chat';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { acceptedValues, isDriverKnown } from './accepted-values';

/** The chat button of a ride with the count of unseen messages; it opens the chat once the driver is known. */
export const ChatButton = observer(function ChatButton({ c, record }: { c: DailyQuoteController; record: JsonObject }) {
  return (
    <RoundContactButton
      testId="hourly-chat"
      label={isArabic() ? 'الدردشة مع السائق' : 'Chat with the driver'}
      count={c.unreadCount}
      disabled={!isDriverKnown(record)}
      onClick={() => void openDailyQuoteChat(c, record)}
    >
      <MessageIcon />
    </RoundContactButton>
  );
});

/** The chat button with the count of unseen messages, and the call button, disabled without a number. */
export const ContactButtons = observer(function ContactButtons({ c }: { c: DailyQuoteController }) {
  const { phone } = acceptedValues(c.currentTrip);
  return (
    <span className="hr-contact">
      <ChatButton c={c} record={c.currentTrip} />
      <RoundContactButton testId="hourly-call" label={tr('call_driver')} disabled={phone === ''} onClick={() => void callDriver(phone)}>
        <PhoneIcon />
      </RoundContactButton>
    </span>
  );
});

import { observer } from 'mobx-react-lite';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { CountBadge } from '../../core/views/badge/count-badge';
import { callDriver, MessageIcon, PhoneIcon } from '../../ride/ride-api';
import { openDailyQuoteChat } from '../chat/open-hourly-chat';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { acceptedValues, isDriverKnown } from './accepted-values';

/** The chat button with the count of unseen messages, and the call button, disabled without a number. */
export const ContactButtons = observer(function ContactButtons({ c }: { c: DailyQuoteController }) {
  const { phone } = acceptedValues(c.currentTrip);
  const count = c.unreadCount;
  return (
    <span className="hr-contact">
      <button
        type="button"
        className="hr-round"
        data-testid="hourly-chat"
        aria-label={isArabic() ? 'الدردشة مع السائق' : 'Chat with the driver'}
        disabled={!isDriverKnown(c.currentTrip)}
        onClick={() => void openDailyQuoteChat(c)}
      >
        <MessageIcon />
        {count !== 0 && (
          <span className="hr-badge" data-testid="hourly-chat-badge">
            <CountBadge>{count}</CountBadge>
          </span>
        )}
      </button>
      <button
        type="button"
        className="hr-round"
        data-testid="hourly-call"
        aria-label={tr('call_driver')}
        disabled={phone === ''}
        onClick={() => void callDriver(phone)}
      >
        <PhoneIcon />
      </button>
    </span>
  );
});

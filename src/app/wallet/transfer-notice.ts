import { userAddress } from '../../shared/push-message';
import { getCurrentCurrency } from '../core/config/country-config';
import { sendNormalNotification } from '../core/push/push-senders';
import { tr } from '../core/texts/app-texts';
import { capitalisedWords } from '../core/texts/name-case';
import { amountFigure } from '../core/texts/unit-words';

/** The notice's body in the sender's language: "You have received 50.00 QAR Credit from  Sara". */
export function transferNoticeBody(amount: number, senderFirstName: string): string {
  return `${tr('you_have_received')} ${amountFigure(amount)} ${getCurrentCurrency()} ${tr('credit_from')}  ${capitalisedWords(senderFirstName)}`;
}

/** Tells the receiving rider's device of the credit, addressed by the receiver's uid (the relay finds the device); false when the relay did not take it. */
export function sendTransferNotice(receiverId: string, amount: number, senderFirstName: string): Promise<boolean> {
  return sendNormalNotification(userAddress(receiverId), transferNoticeBody(amount, senderFirstName), tr('received_credit'));
}

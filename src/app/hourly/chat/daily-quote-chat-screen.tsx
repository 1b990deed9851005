import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { JsonObject } from '../../../shared/json';
import { registry } from '../../core/registry/controller-registry';
import { RideChatScreen } from '../../ride/ride-api';
import { DailyQuoteChatController } from './daily-quote-chat-controller';

export interface DailyQuoteChatScreenProps {
  /** The hourly ride's id: its chat's node. */
  id: string;
  /** The ride's driver details: `uid`, `firstName`, `lastName`, `image`, `fcmToken`. */
  driverDetails: JsonObject;
}

/** The rider's chat with the driver of an hourly ride; a text of blanks only is not sent. */
export const DailyQuoteChatScreen = observer(function DailyQuoteChatScreen({ id, driverDetails }: DailyQuoteChatScreenProps) {
  const [chat] = useState(() => registry.find(DailyQuoteChatController));
  const driverUid = typeof driverDetails.uid === 'string' ? driverDetails.uid : '';
  return <RideChatScreen chat={chat} chatId={id} driverUid={driverUid} driverDetails={driverDetails} refuseBlank testId="daily-quote-chat-screen" />;
});

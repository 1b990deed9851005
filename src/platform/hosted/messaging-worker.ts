import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { readHostedConfig } from './hosted-config';

// The platform's messaging worker: it receives the messages that arrive while no page of the app is
// open and shows their notifications; a message for an open page reaches that page's listener.
const config = readHostedConfig({
  VITE_HOSTED_WEB_CONFIG: import.meta.env.VITE_HOSTED_WEB_CONFIG as string | undefined,
  VITE_HOSTED_VAPID_KEY: import.meta.env.VITE_HOSTED_VAPID_KEY as string | undefined,
});
getMessaging(initializeApp(config.web));

import type { PushMessage } from '../shared/push-message';
import { errorMessage } from '../shared/error-name';

/** The one notification channel of the app. */
export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
} as const;

/** The icon of local notifications ("app_logo"). */
export const NOTIFICATION_ICON = '/assets/app_logo.svg';

export type InAppBanner = (title: string, body: string) => void;

export interface NotificationsPort {
  /**
   * Shows a notification: through the browser's notifications when permission
   * is granted, else through the in-app banner. With a message, a click hands
   * it to `onOpen`; without one, a click only brings the app to the front.
   */
  show(title: string, body: string, message?: PushMessage): void;
  /** The app shell's banner for when system notifications are not allowed. */
  setInAppBanner(show: InAppBanner | null): void;
}

export interface NotificationsDeps {
  /** Receives the message of a clicked notification (the push port's opened-app listeners). */
  onOpen(message: PushMessage): void;
  /** The browser's Notification constructor, absent where there is none. */
  Notification?: typeof Notification;
  focus?(): void;
}

/** Shows a browser notification when permission is granted; false when it could not. */
export function showSystemNotification(System: typeof Notification | undefined, title: string, body: string, tag: string, onClick: () => void): boolean {
  if (!System || System.permission !== 'granted') return false;
  try {
    const notification = new System(title, { body, icon: NOTIFICATION_ICON, badge: NOTIFICATION_ICON, tag, requireInteraction: false, silent: false });
    notification.onclick = () => {
      notification.close();
      onClick();
    };
    return true;
  } catch (error) {
    console.error('Error while showing a notification:', errorMessage(error));
    return false;
  }
}

export function createNotifications(deps: NotificationsDeps): NotificationsPort {
  let banner: InAppBanner | null = null;
  let counter = 0;

  return {
    show(title, body, message) {
      counter += 1;
      const tag = `${NOTIFICATION_CHANNEL.id}-${message?.messageId ?? 'local'}-${counter}`;
      const shown = showSystemNotification(deps.Notification, title, body, tag, () => {
        deps.focus?.();
        if (message) deps.onOpen(message);
      });
      if (!shown && banner) banner(title, body);
    },
    setInAppBanner(show) {
      banner = show;
    },
  };
}

/** The browser's notifications; clicks hand their message to `onOpen` (the push port's `openedApp`). */
export function createBrowserNotifications(onOpen: (message: PushMessage) => void): NotificationsPort {
  return createNotifications({
    onOpen,
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    focus: () => window.focus(),
  });
}

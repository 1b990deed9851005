/*
 * Shows the rider's notices as cards, with a button that loads older ones. Each opening creates a
 * controller, asks it for the newest notices after mounting, and then draws one of three bodies
 * from its observable state: placeholders while loading, a text when the list is empty, or the
 * cards. A card's texts are picked from the raw value at render time, so a badly shaped notice
 * gives empty texts instead of an error.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { sp } from '../../core/sizes/design-units';
import { appLanguage } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { Spinner } from '../../core/views/buttons/spinner';
import { Shimmer } from '../../core/views/loading/shimmer';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { NotificationController, type NoticeEntry } from './notification-controller';

/**
 * Keys are matched exactly, including case, against the notice's `notificationType`, so they must
 * stay as the stored data spells them.
 */
const TYPE_LOOKS: Record<string, { path: string; color: string }> = {
  Success: {
    path: 'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
    color: '#2E7D32',
  },
  Warning: { path: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', color: '#EF6C00' },
  Ooops: { path: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z', color: '#C62828' },
};
/**
 * The look of any type without an entry above, such as "Info" or the empty type of a notice that
 * carries none.
 */
const INFO = { path: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z', color: '#000000' };

/** A card's texts: the app language's entry of `title` and `message`, and the type. */
export function noticeTexts(value: JsonValue, language: string): { title: string; message: string; notificationType: string } {
  // A value that is not an object is treated as an empty record, so all three texts come out as
  // "".
  const record = isJsonObject(value) ? value : {};
  const entry = (field: JsonValue | undefined): string => {
    // There is no fallback to another language: a title of { en: 'A' } read with 'ar' gives "",
    // and so does a plain text in place of the language map.
    const text = isJsonObject(field) ? field[language] : undefined;
    return typeof text === 'string' ? text : '';
  };
  return {
    title: entry(record.title),
    message: entry(record.message),
    notificationType: typeof record.notificationType === 'string' ? record.notificationType : '',
  };
}

const cardStyle = {
  background: '#fff',
  borderRadius: 8,
  boxShadow: '0 3.5px 4px rgba(0,0,0,0.1)',
  padding: '20px 10px',
  marginBottom: 10,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
} as const;

export function NotificationComponent({ title, message, notificationType }: { title: string; message: string; notificationType: string }) {
  // An unknown type still gets a card; it only falls back to the plain information icon in black.
  const look = TYPE_LOOKS[notificationType] ?? INFO;
  return (
    <div style={cardStyle} data-testid="notice-card" data-type={notificationType}>
      <svg viewBox="0 0 24 24" width={23} height={23} fill={look.color} aria-hidden="true" style={{ flex: 'none' }}>
        <path d={look.path} />
      </svg>
      <div style={{ minWidth: 0, flex: 1 }}>
        <TextWidgetWithScaleFactor text={title} fontSize={sp(14)} fontWeight={600} maxLines={1} textOverflow="ellipsis" />
        <TextWidgetWithScaleFactor text={message} fontSize={sp(14)} fontWeight={500} />
      </div>
    </div>
  );
}

/** The notices the service left for the rider: two at first, one older per "load_more". */
export const NotificationView = observer(function NotificationView() {
  // Each opening has a controller of its own: a later rider never sees an earlier one's notices.
  const [c] = useState(() => new NotificationController());
  // `void` discards the promise, because React takes an effect's return value as its cleanup
  // function. The controller stays the same between renders, so redrawing does not read the first
  // page again.
  useEffect(() => void c.getNotifications(), [c]);
  let body;
  // `isLoading` belongs to the first read alone. Loading an older page sets `isLoadingMore`
  // instead, which keeps the cards on screen and changes only the button.
  if (c.isLoading) {
    body = (
      <div data-testid="notices-placeholder" aria-busy="true" style={{ padding: '10px 15px' }}>
        {Array.from({ length: 10 }, (_, index) => (
          <Shimmer key={index} style={{ height: 64, borderRadius: 8, marginBottom: 10 }} />
        ))}
      </div>
    );
  } else if (c.notifications.length === 0) {
    // Also shown when the first read failed, since the controller then leaves its list empty and
    // only logs the error.
    body = (
      <div data-testid="notices-empty" style={{ padding: 40, textAlign: 'center' }}>
        <TextWidgetWithScaleFactor text={tr('no_notifications_found')} fontSize={sp(12)} textAlign="center" />
      </div>
    );
  } else {
    // Entry keys serve as React keys, which works because the controller drops repeats when it
    // appends a page. While a page loads, the spinner takes the button's place. The button stays
    // after the oldest notice is shown; another tap then reads that notice again and adds nothing.
    body = (
      <div style={{ padding: '10px 15px 40px' }}>
        {c.notifications.map((entry: NoticeEntry) => (
          <NotificationComponent key={entry.key} {...noticeTexts(entry.value, appLanguage())} />
        ))}
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {c.isLoadingMore ? (
            <Spinner color={BRAND_RED} scale={0.6} />
          ) : (
            <button
              type="button"
              data-testid="load-more"
              onClick={() => void c.getSecondPage()}
              style={{ background: '#fff', border: '1px solid #ddd', borderRadius: 16, padding: '8px 20px', font: 'inherit', cursor: 'pointer', color: '#000' }}
            >
              {tr('load_more')}
            </button>
          )}
        </div>
      </div>
    );
  }
  // Only the body scrolls; the app bar sits outside the scrolling box and stays in place.
  return (
    <div data-testid="notification-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <CustomLineAppBar title={tr('notifications')} isBackArrow />
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </div>
  );
});

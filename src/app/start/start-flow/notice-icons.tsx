/**
 * Draws the two icons of the account notices as inline SVG, each a single path in a 24 by 24 view
 * box that is scaled and coloured through the shared props. Each has a fixed test id, by which the
 * tests tell which notice is shown.
 */
export interface NoticeIconProps {
  /**
   * A CSS length such as the result of w(100); it sets both width and height, so the icon stays
   * square.
   */
  size: string;
  color: string;
}

/** A person crossed out: the account is gone. */
export function NoAccountsIcon({ size, color }: NoticeIconProps) {
  // The image role and label let assistive technology announce the drawing; the label is a
  // constant and does not follow the app's language.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} role="img" aria-label="no_accounts" data-testid="icon-no-accounts">
      <path d="M15.18 10.94c.2-.44.32-.92.32-1.44C15.5 7.57 13.93 6 12 6c-.52 0-1 .12-1.44.32l4.62 4.62zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-7.76 5.05 2.07 2.07A3.48 3.48 0 0 0 8.5 9.5c0 1.93 1.57 3.5 3.5 3.5.21 0 .41-.02.61-.06l1.4 1.4C12.67 14.13 12.34 14 12 14c-2.32 0-6.45 1.12-6.89 4.44A7.95 7.95 0 0 1 4 12c0-1.84.63-3.54 1.68-4.9l-1.44-1.05zM12 20a7.94 7.94 0 0 1-5.09-1.84C7.4 16.74 10.2 16 12 16c.71 0 1.51.11 2.31.3l4.39 4.39-.01.01L20.1 19.3 4.7 3.9 3.29 5.31l.95.95v.79zm6.32-2.9-2.19-2.19c1.23.45 2.27 1.1 2.85 1.96-.2.08-.42.16-.66.23zm1.68-5.1c0 1.46-.4 2.82-1.08 4l-1.45-1.45c.33-.8.53-1.67.53-2.55 0-4.42-3.58-8-8-8-.88 0-1.75.2-2.55.53L5.99 3.08A9.93 9.93 0 0 1 12 2c4.42 0 8 3.58 8 8z" />
    </svg>
  );
}

/** A circle with a bar: the account is blocked. */
export function BlockIcon({ size, color }: NoticeIconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} role="img" aria-label="block" data-testid="icon-block">
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.9 7.9 0 0 1 20 12c0 4.42-3.58 8-8 8z" />
    </svg>
  );
}

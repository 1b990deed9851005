/** The support mail address: the `VITE_SUPPORT_MAIL_ADDRESS` setting of the build, else the service's own. */
export function supportMailAddress(): string {
  const configured: unknown = import.meta.env.VITE_SUPPORT_MAIL_ADDRESS;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : 'support@zenvara.app';
}

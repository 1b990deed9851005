/** The domain of the e-mail addresses that the fallback sign-in forms from phone numbers. */
const MAIL_DOMAIN = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/** Name of the setting that holds the domain of the e-mail addresses formed from phone numbers. */
export const MAIL_DOMAIN_SETTING = 'SIGNIN_MAIL_DOMAIN';
export const DEFAULT_MAIL_DOMAIN = 'riders.local';

/** The mail domain from the settings; a malformed one is logged and the default used. */
export function readMailDomain(settings: Readonly<Record<string, string>>): string {
  const given = settings[MAIL_DOMAIN_SETTING]?.trim().toLowerCase();
  if (given === undefined || given === '') return DEFAULT_MAIL_DOMAIN;
  if (MAIL_DOMAIN.test(given) && given.length <= 200) return given;
  console.error(`Error in settings: ${MAIL_DOMAIN_SETTING} "${given}" is not a domain name; using ${DEFAULT_MAIL_DOMAIN}`);
  return DEFAULT_MAIL_DOMAIN;
}

import type { Mode } from './context';
import { SETTING, type SettingsMap } from './settings';

const MODES: readonly Mode[] = ['production', 'development', 'test'];

const isMode = (value: string): value is Mode => (MODES as readonly string[]).includes(value);

/**
 * The mode from APP_MODE, failing closed: unset (or NODE_ENV=production) is production; an unknown
 * mode, or one that contradicts NODE_ENV=production, refuses to start.
 */
export function resolveMode(settings: Readonly<SettingsMap>): Mode {
  const given = settings[SETTING.mode] ?? '';
  const nodeProduction = settings[SETTING.nodeEnv] === 'production';
  if (given === '') return 'production';
  if (!isMode(given)) throw new Error(`${SETTING.mode} "${given}" is not one of ${MODES.join(', ')}; the backend does not start`);
  if (nodeProduction && given !== 'production') {
    throw new Error(`${SETTING.mode}=${given} contradicts ${SETTING.nodeEnv}=production; set only one of them`);
  }
  return given;
}

/** The address to listen on: HOST when given, else loopback outside production and every interface in production. */
export function listenHost(mode: Mode, settings: Readonly<SettingsMap>): string | undefined {
  const host = settings[SETTING.host]?.trim() ?? '';
  if (host !== '') return host;
  return mode === 'production' ? undefined : '127.0.0.1';
}

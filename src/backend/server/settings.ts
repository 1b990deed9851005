import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_MAX_WRITE_BYTES } from '../engine/values';
import { ensureDataFolder } from './data-folder';
import { errorMessage } from '../../shared/error-name';

/** Names of the settings the core reads; services read their own names from the same map. */
export const SETTING = {
  port: 'PORT',
  host: 'HOST',
  dataDir: 'DATA_DIR',
  mode: 'APP_MODE',
  nodeEnv: 'NODE_ENV',
  tokenSigningKey: 'TOKEN_SIGNING_KEY',
  maxWriteBytes: 'MAX_WRITE_BYTES',
} as const;

/** Secrets generated into the data folder when not given. */
const GENERATED_SECRETS = [SETTING.tokenSigningKey] as const;

const DEFAULTS: Record<string, string> = {
  [SETTING.port]: '8080',
  [SETTING.dataDir]: './.data',
  [SETTING.maxWriteBytes]: String(DEFAULT_MAX_WRITE_BYTES),
};

export type SettingsMap = Record<string, string>;

/** The string entries of an environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): SettingsMap {
  const out: SettingsMap = {};
  for (const [name, value] of Object.entries(env)) if (typeof value === 'string') out[name] = value;
  return out;
}

export function readPositiveInteger(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (Number.isInteger(parsed) && parsed > 0) return parsed;
  console.error(`Error in settings: ${name} "${value}" is not a positive integer; using ${fallback}`);
  return fallback;
}

/** The largest accepted write, realtime or document, in bytes. */
export function maxWriteBytesOf(settings: Readonly<SettingsMap>): number {
  return readPositiveInteger(settings[SETTING.maxWriteBytes], DEFAULT_MAX_WRITE_BYTES, SETTING.maxWriteBytes);
}

function readSecretsFile(file: string): SettingsMap {
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const out: SettingsMap = {};
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      for (const [name, value] of Object.entries(parsed)) if (typeof value === 'string' && value !== '') out[name] = value;
    }
    return out;
  } catch (error) {
    throw new Error(`Error while reading the secrets file ${file}: ${errorMessage(error)}`);
  }
}

function freshSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Fills defaults and secrets. A secret not given is read from DATA_DIR/secrets.json,
 * or generated there (mode 0600) on first start; with no data folder it lives in memory only.
 */
export function resolveSettings(given: SettingsMap, dataDir: string | null): SettingsMap {
  const settings: SettingsMap = { ...DEFAULTS };
  for (const [name, value] of Object.entries(given)) if (value !== '') settings[name] = value;
  const missing = GENERATED_SECRETS.filter((name) => !settings[name]);
  if (missing.length === 0) return settings;
  if (dataDir === null) {
    for (const name of missing) settings[name] = freshSecret();
    return settings;
  }
  ensureDataFolder(dataDir);
  const file = join(dataDir, 'secrets.json');
  const stored = readSecretsFile(file);
  let changed = false;
  for (const name of missing) {
    if (!stored[name]) {
      stored[name] = freshSecret();
      changed = true;
    }
    settings[name] = stored[name];
  }
  if (changed) writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return settings;
}

import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/** Creates the data folder readable by its owner only (0700); a folder that already exists keeps its mode. */
export function ensureDataFolder(dir: string): void {
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** Makes a data file readable by its owner only (0600), creating it empty when missing. */
export function ensurePrivateFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

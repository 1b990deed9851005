// Runs the Playwright specs, building first when the built server or web app is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
const browser = process.env.CHROMIUM_PATH;
// A set CHROMIUM_PATH only has to name an existing file. Otherwise one of the names that
// playwright.config.ts also tries must be on PATH.
if (browser ? !existsSync(browser) : !['chromium', 'chromium-browser', 'google-chrome'].some(onPath)) {
  console.error(
    browser
      ? `The end-to-end tests need a browser, and CHROMIUM_PATH (${browser}) names no file.`
      : "The end-to-end tests need Debian's chromium: install it with `apt-get install chromium` (as root), or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

/**
 * Ends the whole script when a command fails, so no tests run after a broken build. A command
 * killed by a signal has no status and gives 1.
 */
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync('dist/server/main.js') || !existsSync('dist/web/index.html')) run('npm', ['run', 'build']);
// Further arguments go on to Playwright, such as a spec's path.
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);

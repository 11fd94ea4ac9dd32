// Debian's chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH; set CHROMIUM_PATH');
}

/** @param {string[]} [extraArgs] further Chromium switches (a fake microphone, say) */
export async function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A phone-sized page in a context of its own, signed in as `session` (the web build keeps the session in
 * localStorage, which is filled before the app's code runs).
 * @param {import('playwright-core').Browser} browser
 * @param {{ token: string, user: any }} session
 */
export async function openSignedInPage(browser, session) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await context.addInitScript((stored) => {
    localStorage.setItem('varko_jwt_token', stored.token);
    localStorage.setItem('varko_cached_user_v1', JSON.stringify(stored.user));
  }, session);
  const page = await context.newPage();
  return { context, page };
}

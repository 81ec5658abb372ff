import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `apt-get install -y chromium`) ' + 'or set CHROMIUM_PATH to its executable.',
  );
}

export type LaunchOptions = {
  /**
   * Host names the browser finds on 127.0.0.1. A page may read plain http
   * from 127.0.0.1 and localhost even when it is an https page itself, so an
   * outside server of plain http needs a name of its own.
   */
  hostsHere?: string[];
};

/** Debian's Chromium, headless, with no traffic of its own to the outside. */
export function launchBrowser(extraArgs: string[] = [], { hostsHere = [] }: LaunchOptions = {}): Promise<Browser> {
  const hosts = hostsHere.length > 0 ? [`--host-resolver-rules=${hostsHere.map((host) => `MAP ${host} 127.0.0.1`).join(', ')}`] : [];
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
      '--autoplay-policy=no-user-gesture-required',
      ...hosts,
      ...extraArgs,
    ],
  });
}

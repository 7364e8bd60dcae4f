import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const NOMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executavel(caminho: string): boolean {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: CHROMIUM_PATH when set, else the first one found on PATH. */
export function acharChromium(): string {
  const dado = process.env.CHROMIUM_PATH;
  if (dado) {
    if (!executavel(dado)) throw new Error(`CHROMIUM_PATH não é um executável: ${dado}`);
    return dado;
  }
  for (const pasta of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const nome of NOMES) {
      if (executavel(join(pasta, nome))) return join(pasta, nome);
    }
  }
  throw new Error(
    'Chromium não encontrado: instale-o (Debian: apt-get install chromium) ou defina CHROMIUM_PATH.',
  );
}

export function abrirNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: acharChromium(),
    headless: true,
    // Containers often run as root without a user namespace for the sandbox.
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

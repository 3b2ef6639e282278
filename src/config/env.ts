/**
 * The environment file: KEY=VALUE lines shipped among the app's assets (public/.env), read at
 * start-up so a deployment can change it without a rebuild.
 */
export class EnvFileError extends Error {}

let values: ReadonlyMap<string, string> | null = null;

declare global {
  interface Window {
    /** The request for the environment file that index.html starts before any script loads. */
    vxEnvFile?: Promise<Response>;
  }
}

const ENV_FILE_URL = `${import.meta.env.BASE_URL}.env`;
const NO_STORE: RequestInit = { cache: 'no-store' };

/** The page's own early request for the file, taken once (a later load asks again). */
function takeEarlyRequest(): Promise<Response> | undefined {
  const early = window.vxEnvFile;
  window.vxEnvFile = undefined;
  return early;
}

export function parseEnvText(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    result.set(key, value);
  }
  return result;
}

export const Env = {
  /**
   * Loads the file; a missing or empty file is an error that ends start-up. It is read from the
   * app's root, not beside the page's address, so a deep link finds it too. The request index.html
   * has already sent for it is used when there is one, so its round trip overlaps the scripts'.
   */
  async load(url = ENV_FILE_URL, fetchImpl?: typeof fetch): Promise<void> {
    let text: string;
    try {
      const early = fetchImpl === undefined && url === ENV_FILE_URL ? takeEarlyRequest() : undefined;
      const response = await (early ?? (fetchImpl ?? fetch)(url, NO_STORE));
      if (!response.ok) throw new EnvFileError(`environment file answered ${response.status}`);
      text = await response.text();
    } catch (error) {
      if (error instanceof EnvFileError) throw error;
      throw new EnvFileError(`environment file unreadable: ${String(error)}`);
    }
    // A dev server may answer an absent asset with the app's own index page.
    if (text.trim() === '' || /^\s*<!doctype html/i.test(text)) {
      throw new EnvFileError('environment file is missing or empty');
    }
    values = parseEnvText(text);
  },

  /** Sets the values directly (tests). */
  loadFrom(entries: Record<string, string>): void {
    values = new Map(Object.entries(entries));
  },

  /** A key that is missing (or a file not loaded) reads as absent. */
  get(key: string): string | undefined {
    return values?.get(key);
  },

  get isLoaded(): boolean {
    return values !== null;
  },
};

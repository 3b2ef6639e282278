/**
 * The environment file: KEY=VALUE lines shipped among the app's assets (public/.env), read at
 * start-up so a deployment can change it without a rebuild.
 */
export class EnvFileError extends Error {}

let values: ReadonlyMap<string, string> | null = null;

/** An answer to the request for the file: its HTTP status and its text. */
export interface EnvFileAnswer {
  status: number;
  text: string;
}

declare global {
  interface Window {
    /** The answer for the environment file that index.html asks for before any script loads. */
    vxEnvFile?: Promise<EnvFileAnswer>;
  }
}

const ENV_FILE_URL = `${import.meta.env.BASE_URL}.env`;
const NO_STORE: RequestInit = { cache: 'no-store' };

/** The page's own early answer for the file, taken once (a later load asks again). */
function takeEarlyAnswer(): Promise<EnvFileAnswer> | undefined {
  const early = window.vxEnvFile;
  window.vxEnvFile = undefined;
  return early;
}

async function readAnswer(request: Promise<Response>): Promise<EnvFileAnswer> {
  const response = await request;
  return { status: response.status, text: await response.text() };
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
   * app's root, not beside the page's address, so a deep link finds it too. The answer index.html
   * has already read for it is used when there is one, so its round trip overlaps the scripts'.
   */
  async load(url = ENV_FILE_URL, fetchImpl?: typeof fetch): Promise<void> {
    let text: string;
    try {
      const early = fetchImpl === undefined && url === ENV_FILE_URL ? takeEarlyAnswer() : undefined;
      const answer = await (early ?? readAnswer((fetchImpl ?? fetch)(url, NO_STORE)));
      if (answer.status < 200 || answer.status > 299)
        throw new EnvFileError(`environment file answered ${answer.status}`);
      text = answer.text;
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

/**
 * The environment file: KEY=VALUE lines shipped among the app's assets (public/.env), read at
 * start-up so a deployment can change it without a rebuild.
 */
export class EnvFileError extends Error {}

let values: ReadonlyMap<string, string> | null = null;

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
   * app's root, not beside the page's address, so a deep link finds it too.
   */
  async load(url = `${import.meta.env.BASE_URL}.env`, fetchImpl: typeof fetch = fetch): Promise<void> {
    let text: string;
    try {
      const response = await fetchImpl(url, { cache: 'no-store' });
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

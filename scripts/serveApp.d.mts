/*
 * Types the static app server and the helper that makes its `env` text.
 */
import type { Server } from 'node:http';

export function serveApp(options?: {
  dir?: string;
  port?: number;
  host?: string;
  env?: string | null;
  siteRoot?: { from: string; to: string } | null;
}): Promise<Server>;

export function envWithBaseUrl(dir: string, baseUrl: string): Promise<string>;

import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** "scheme://host[:port]" in lower case, or undefined when `value` is no origin. */
export function normalOrigin(value: string): string | undefined {
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin.toLowerCase();
  } catch {
    return undefined;
  }
}

/** A comma-separated list of origins (BACKOFFICE_CORS_ORIGINS); throws on an entry that is not one. */
export function parseOrigins(setting: string | undefined): string[] {
  if (!setting) return [];
  return setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = normalOrigin(entry);
      if (!origin) throw new Error(`"${entry}" is not an origin such as http://localhost:8081`);
      return origin;
    });
}

/**
 * Which web pages may call the back office: the app it serves itself, and the origins it is told
 * of (Expo's development server). A request without an Origin header comes from no web page
 * (curl, the Android app) and may. The app's own origin is the one the request was sent to, when
 * that is an address or "localhost": a name could be any site's, pointed at this machine.
 */
export class OriginPolicy {
  private readonly listed: Set<string>;

  constructor(listed: readonly string[], publicUrl?: string) {
    this.listed = new Set(listed.map((o) => normalOrigin(o)).filter((o): o is string => o !== undefined));
    const own = publicUrl ? normalOrigin(publicUrl) : undefined;
    if (own) this.listed.add(own);
  }

  private ownOrigin(req: IncomingMessage): string | undefined {
    const host = req.headers.host;
    if (!host) return undefined;
    const origin = normalOrigin(`http://${host}`);
    if (!origin) return undefined;
    const name = new URL(origin).hostname.replace(/^\[|\]$/g, '');
    return isIP(name) !== 0 || name === 'localhost' ? origin : undefined;
  }

  /** The request's Origin when a page sent it, '' when none did. */
  private originOf(req: IncomingMessage): string {
    const value = req.headers.origin;
    return typeof value === 'string' ? value.trim() : '';
  }

  allows(req: IncomingMessage): boolean {
    const sent = this.originOf(req);
    if (sent === '') return true;
    const origin = normalOrigin(sent);
    return origin !== undefined && (this.listed.has(origin) || origin === this.ownOrigin(req));
  }

  /** The CORS headers of an answer: the caller's origin when it is allowed, never "*". */
  headers(req: IncomingMessage): Record<string, string> {
    const sent = this.originOf(req);
    if (sent === '' || !this.allows(req)) return { Vary: 'Origin' };
    return { 'Access-Control-Allow-Origin': sent, Vary: 'Origin' };
  }
}

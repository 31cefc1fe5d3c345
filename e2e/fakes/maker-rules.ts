// Faults and answers of the fake statistics service, chosen per request by a path segment
// "/f/<rules>": rules joined by "+", each `name[=arg][@route][:N|:N-|:N-M]` (no route: every
// route). `:N` limits a rule to the Nth request of its route under the test's key (1-based),
// `:N-` to the Nth and later ones, `:N-M` to those between: one address can answer, then fail.
//
//   delay=MS    waits MS ms (at most 60 000), then answers as the other rules say
//   hang        never answers
//   reset       destroys the connection without an answer
//   sNNN        answers that status (with the default body unless another rule gives one)
//   b64=DATA    answers the base64url text DATA as the body (JSON labelled as JSON)
//   notjson     answers an HTML page with status 200
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Rule {
  name: string;
  arg: string;
}

/** What a test asks of one route, turned into a segment by `rulesSegment`. */
export interface RouteRules {
  delay?: number;
  status?: number;
  /** A JSON value to answer with. */
  body?: unknown;
  /** A raw text body (sent as is). */
  text?: string;
  hang?: boolean;
  reset?: boolean;
  /** Only for these requests of the route (1-based, `to` included; no `to`: and all later ones). */
  requests?: { from: number; to?: number };
}

/** Routes of the service; `latest` is the version manifest, `generate_204` the connectivity check. */
export const ROUTES = new Set([
  'status',
  'flags',
  'ip',
  'top',
  'report',
  'ping',
  'los',
  'tv',
  'matches',
  'latest',
  'generate_204',
]);

function inRange(range: string, nth: number): boolean {
  const m = /^(\d+)(-(\d*))?$/.exec(range);
  if (!m) return false;
  const from = Number(m[1]);
  const to = m[2] === undefined ? from : m[3] ? Number(m[3]) : Infinity;
  return nth >= from && nth <= to;
}

/**
 * The rules of a segment that apply to the `nth` request, in the order given: those without a
 * scope or with one `applies` accepts.
 */
export function rulesFor(segment: string, applies: (scope: string) => boolean, nth = 1): Rule[] {
  const out: Rule[] = [];
  for (const part of decodeURIComponent(segment || '').split('+')) {
    if (!part) continue;
    const colon = part.lastIndexOf(':');
    const ranged = colon >= 0 && /^\d+(-\d*)?$/.test(part.slice(colon + 1));
    if (ranged && !inRange(part.slice(colon + 1), nth)) continue;
    const rule = ranged ? part.slice(0, colon) : part;
    const at = rule.lastIndexOf('@');
    const scope = at >= 0 ? rule.slice(at + 1) : '';
    const body = at >= 0 ? rule.slice(0, at) : rule;
    if (scope && !applies(scope)) continue;
    const eq = body.indexOf('=');
    out.push(eq >= 0 ? { name: body.slice(0, eq), arg: body.slice(eq + 1) } : { name: body, arg: '' });
  }
  return out;
}

/** The rules of a segment that apply to the `nth` request of `route`, in the order given. */
export function parseRules(segment: string, route: string, nth = 1): Rule[] {
  return rulesFor(segment, (scope) => ROUTES.has(scope) && scope === route, nth);
}

/**
 * The path segment ("/f/…") that asks the fake for these answers, per route; a list gives
 * several sets, each usually limited to some requests (`requests`).
 */
export function rulesSegment(rules: Partial<Record<string, RouteRules | RouteRules[]>>): string {
  const parts: string[] = [];
  for (const [route, value] of Object.entries(rules)) {
    for (const r of Array.isArray(value) ? value : [value]) if (r) addRouteRules(parts, route, r);
  }
  return parts.length ? `/f/${parts.join('+')}` : '';
}

function addRouteRules(parts: string[], route: string, r: RouteRules): void {
  const range = r.requests
    ? `:${r.requests.from}${r.requests.to === r.requests.from ? '' : `-${r.requests.to ?? ''}`}`
    : '';
  {
    const add = (rule: string) => parts.push(`${rule}@${route}${range}`);
    if (r.delay !== undefined) add(`delay=${r.delay}`);
    if (r.hang) add('hang');
    if (r.reset) add('reset');
    if (r.status !== undefined) add(`s${r.status}`);
    if (r.text !== undefined) add(`b64=${Buffer.from(r.text).toString('base64url')}`);
    else if (r.body !== undefined) add(`b64=${Buffer.from(JSON.stringify(r.body)).toString('base64url')}`);
  }
}

/** Answers a request as its rules say, the route's default body otherwise. */
export async function applyRules(
  rules: Rule[],
  req: IncomingMessage,
  res: ServerResponse,
  headers: Record<string, string>,
  fallback: unknown,
  text?: { body: string; type: string },
): Promise<void> {
  let status = 200;
  let body = text ? text.body : JSON.stringify(fallback ?? {});
  let type = text ? text.type : 'application/json';
  for (const r of rules) {
    if (r.name === 'delay') await new Promise((d) => setTimeout(d, Math.min(60_000, Math.max(0, Number(r.arg) || 0))));
    else if (r.name === 'hang') {
      req.socket.setTimeout(0);
      return;
    } else if (r.name === 'reset') {
      req.socket.destroy();
      return;
    } else if (/^s\d{3}$/.test(r.name)) status = Number(r.name.slice(1));
    else if (r.name === 'b64') {
      body = Buffer.from(r.arg, 'base64url').toString('utf8');
      try {
        JSON.parse(body);
      } catch {
        type = 'text/plain; charset=utf-8';
      }
    } else if (r.name === 'notjson') {
      body = '<!doctype html><p>Service indisponible</p>';
      type = 'text/html; charset=utf-8';
    }
  }
  res.writeHead(status, { ...headers, 'content-type': type, 'cache-control': 'no-store' });
  // A 204 (the connectivity check) has no body.
  res.end(status === 204 || status === 304 ? undefined : body);
}

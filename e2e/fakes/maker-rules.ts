// Faults and answers of the fake statistics service, chosen per request by a path segment
// "/f/<rules>": rules joined by "+", each `name[=arg][@route]` (no route: every route).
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
}

const ROUTES = new Set(['status', 'flags', 'ip', 'top', 'report', 'ping', 'los', 'tv', 'matches']);

/** The rules of a segment that apply to `route`, in the order given. */
export function parseRules(segment: string, route: string): Rule[] {
  const out: Rule[] = [];
  for (const part of decodeURIComponent(segment || '').split('+')) {
    if (!part) continue;
    const at = part.lastIndexOf('@');
    const scope = at >= 0 ? part.slice(at + 1) : '';
    const body = at >= 0 ? part.slice(0, at) : part;
    if (scope && (!ROUTES.has(scope) || scope !== route)) continue;
    const eq = body.indexOf('=');
    out.push(eq >= 0 ? { name: body.slice(0, eq), arg: body.slice(eq + 1) } : { name: body, arg: '' });
  }
  return out;
}

/** The path segment ("/f/…") that asks the fake for these answers, per route. */
export function rulesSegment(rules: Partial<Record<string, RouteRules>>): string {
  const parts: string[] = [];
  for (const [route, r] of Object.entries(rules)) {
    if (!r) continue;
    const add = (rule: string) => parts.push(`${rule}@${route}`);
    if (r.delay !== undefined) add(`delay=${r.delay}`);
    if (r.hang) add('hang');
    if (r.reset) add('reset');
    if (r.status !== undefined) add(`s${r.status}`);
    if (r.text !== undefined) add(`b64=${Buffer.from(r.text).toString('base64url')}`);
    else if (r.body !== undefined) add(`b64=${Buffer.from(JSON.stringify(r.body)).toString('base64url')}`);
  }
  return parts.length ? `/f/${parts.join('+')}` : '';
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
  res.end(body);
}

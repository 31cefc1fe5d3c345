// Plain HTTP requests from tests (unit and end-to-end alike), through node:http rather than
// fetch, so that the target and the headers (Host, Origin, odd paths) go out exactly as given.
import http from 'node:http';
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage, RequestOptions } from 'node:http';

export interface Reply<B = string> {
  status: number;
  headers: IncomingHttpHeaders;
  body: B;
}

type Target = string | RequestOptions;

function send(target: Target, options: RequestOptions, onReply: (res: IncomingMessage) => void): ClientRequest {
  return typeof target === 'string'
    ? http.request(target, options, onReply)
    : http.request({ ...target, ...options }, onReply);
}

/** One request (an address with options, or the options alone), its answer read whole as bytes. */
export function requestBytes(target: Target, options: RequestOptions = {}): Promise<Reply<Buffer>> {
  return new Promise((resolve, reject) => {
    const req = send(target, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The same, the body as UTF-8 text. */
export async function requestText(target: Target, options: RequestOptions = {}): Promise<Reply<string>> {
  const r = await requestBytes(target, options);
  return { ...r, body: r.body.toString('utf8') };
}

/** Opens a GET and hands back the answer as it starts, to read or drop (destroy `req`). */
export function openRequest(
  target: Target,
  options: RequestOptions = {},
): Promise<{ res: IncomingMessage; req: ClientRequest }> {
  return new Promise((resolve, reject) => {
    const req = send(target, options, (res) => resolve({ res, req }));
    req.on('error', reject);
    req.end();
  });
}

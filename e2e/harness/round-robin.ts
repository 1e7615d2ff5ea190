// A load balancer for the end-to-end tests: each request goes to the next backend in turn, so
// a reader's requests meet every instance.
import { createServer, request as forward, type Server } from 'node:http';

export function roundRobin(upstreamPorts: readonly number[]): Server {
  let next = 0;
  return createServer((incoming, outgoing) => {
    const port = upstreamPorts[next % upstreamPorts.length];
    next += 1;
    const upstream = forward(
      {
        host: '127.0.0.1',
        port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(upstream);
  });
}

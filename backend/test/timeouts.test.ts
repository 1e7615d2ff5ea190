/*
 * Checks two time limits over real loopback connections, each against a peer that stalls. In the
 * first test the app listens on a free port and `trickle` drives it through a raw socket,
 * gathering the reply until the connection ends. In the second a TCP server accepts the mailer's
 * connection and stays silent, so the send has to fail by the mailer's own timeout. Both limits
 * are set to one second.
 */
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { createMailer } from '../src/mail/mailer.ts';
import { useTestApp } from './helpers/test-app.ts';

const t = useTestApp({ REQUEST_TIMEOUT_SECONDS: '1' });

/** Sends a request whose body trickles in, and resolves with what the server did to it. */
function trickle(port: number, bodyBytes: number, everyMs: number) {
  return new Promise<{ closedEarly: boolean; reply: string }>((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let reply = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('connect', () => {
      socket.write(
        `POST /dev/users/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${bodyBytes}\r\n\r\n`,
      );
      timer = setInterval(() => {
        if (sent >= bodyBytes) return;
        socket.write(' ');
        sent += 1;
      }, everyMs);
    });
    // Both 'close' and 'error' lead here, and one connection may raise both. The second call
    // changes nothing, since a promise keeps its first result.
    const done = (closedEarly: boolean) => {
      clearInterval(timer);
      socket.destroy();
      resolve({ closedEarly, reply });
    };
    // The end is early while fewer than `bodyBytes` bytes were written: a cut after about one
    // second at 50 ms a byte leaves `sent` near 20 of 60,000.
    socket.on('close', () => done(sent < bodyBytes));
    socket.on('error', () => done(sent < bodyBytes));
  });
}

describe('a request body that trickles in', () => {
  it('is cut off when the whole request has not arrived in time', async () => {
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = Number(new URL(address).port);
    // 60 KB at a byte every 50 ms would take the best part of an hour.
    const result = await trickle(port, 60_000, 50);
    expect(result.closedEarly).toBe(true);
    expect(result.reply).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('an SMTP server that never answers', () => {
  it('fails the send within the mail timeout', async () => {
    // The empty handler leaves the connection open without a greeting, so connecting succeeds and
    // the wait comes afterwards.
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const config = loadConfig({ SMTP_URL: `smtp://127.0.0.1:${port}`, SMTP_TIMEOUT_SECONDS: '1' });
    const mailer = createMailer(config, { info: () => {} });
    const started = Date.now();
    try {
      await expect(
        mailer.send({ to: 'reader@example.com', subject: 'Code', text: '123456' }),
      ).rejects.toThrow();
      // Far below nodemailer's own waits (30 s for the greeting, 2 min to connect).
      expect(Date.now() - started).toBeLessThan(4000);
    } finally {
      mailer.close();
      silent.close();
    }
  });
});

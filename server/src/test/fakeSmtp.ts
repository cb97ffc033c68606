/*
 * Stands in for a mail server, so that tests can read what was sent over a real socket. Each
 * connection collects its input in a buffer, cuts it into lines and is either in command mode or,
 * after DATA, in mail mode. Finished mails of all connections land in one shared array, in order
 * of completion.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface FakeSmtp {
  /** smtp://127.0.0.1:<port> */
  url: string;
  /** The DATA of every mail received, headers and body as sent. */
  mails: string[];
  close(): Promise<void>;
}

/** A minimal SMTP receiver on a free loopback port: it accepts every mail and keeps it. */
export async function startFakeSmtp(): Promise<FakeSmtp> {
  const mails: string[] = [];
  const server = createServer((socket) => {
    socket.setEncoding('utf8');
    socket.write('220 fake.smtp ESMTP\r\n');
    let buffer = '';
    let data: string | undefined;
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      // A chunk may hold several lines or part of one; an unfinished line stays in the buffer for
      // the next chunk.
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== undefined) {
          if (line === '.') {
            mails.push(data);
            data = undefined;
            socket.write('250 queued\r\n');
          } else {
            // SMTP senders double a leading dot so that it cannot end the mail: "..x" is kept as
            // ".x". Lines are joined with "\n", not CRLF.
            data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'DATA') {
          data = '';
          socket.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
        } else {
          socket.write('250 ok\r\n');
        }
      }
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    // Resolves only once open connections have ended, so clients must disconnect first.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// How many connections one client may hold. The server takes a fixed number
// of connections in all; without a share per client, one client holding
// connections open (half-sent requests, idle keep-alive ones, each opened
// again when dropped) would take every one of them and shut everybody else out.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The address a client is counted under: an IPv4 address as it is (also when
 * it comes IPv6-mapped), an IPv6 address by its /64 network, since one
 * household or phone is given a whole /64 to pick addresses from.
 */
export function clientAddress(remote: string | undefined): string {
  const address = (remote ?? '').replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  // A dotted IPv4 tail stands for the last two groups.
  const hex = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_all, a, b, c, d) =>
    [((Number(a) << 8) | Number(b)).toString(16), ((Number(c) << 8) | Number(d)).toString(16)].join(
      ':',
    ),
  );
  const [head = '', tail] = hex.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [
          ...left,
          ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'),
          ...right,
        ];
  const network = groups.slice(0, 4).map((group) => parseInt(group || '0', 16).toString(16));
  return `${network.join(':')}::/64`;
}

export interface ConnectionGuardOptions {
  /** Connections one client address may hold open at once. */
  perAddress: number;
  /** Milliseconds a new connection has for its first request's headers. */
  headersMs: number;
}

/**
 * Holds each client address to `perAddress` open connections, whatever they
 * are doing: waiting for a request, receiving one, answering one or idle
 * between requests. One more from an address at its share closes the
 * address's oldest idle connection to make room, or else its oldest one that
 * has sent nothing yet (a client opens such a connection again without a
 * fuss), or, when it has neither, is closed at once.
 *
 * A new connection that sends nothing at all is closed just before `headersMs`;
 * one that sends part of a request is left to the server's `headersTimeout`,
 * which answers it 408.
 */
export function guardConnections(
  server: Server,
  { perAddress, headersMs }: ConnectionGuardOptions,
): void {
  const open = new Map<string, Set<Socket>>();
  /** Requests each connection is answering. */
  const answering = new WeakMap<Socket, number>();
  /** Connections that have sent at least one answer. */
  const answered = new WeakSet<Socket>();
  const idle = (socket: Socket) => answered.has(socket) && answering.get(socket) === 0;
  /** A connection that has sent nothing yet (a browser opens some ahead of need). */
  const silent = (socket: Socket) => socket.bytesRead === 0;

  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    const sockets = open.get(address) ?? new Set<Socket>();
    if (sockets.size >= perAddress) {
      // A set keeps its order of insertion: the first found is the oldest.
      const spare = [...sockets].find(idle) ?? [...sockets].find(silent);
      if (!spare) {
        socket.destroy();
        return;
      }
      sockets.delete(spare);
      spare.destroy();
    }
    sockets.add(socket);
    open.set(address, sockets);

    // A little before the server's own header check, which would answer the
    // silent connection 408 instead: which of the two came first was chance.
    const nothingSent = setTimeout(
      () => {
        if (silent(socket)) socket.destroy();
      },
      Math.max(1, headersMs * 0.9),
    );
    nothingSent.unref();
    socket.once('close', () => {
      clearTimeout(nothingSent);
      sockets.delete(socket);
      if (sockets.size === 0 && open.get(address) === sockets) open.delete(address);
    });
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    res.once('close', () => {
      answering.set(socket, (answering.get(socket) ?? 1) - 1);
      answered.add(socket);
    });
  });
}

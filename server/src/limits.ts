/** Open connections per client address, so one client cannot hold every socket of the server. */
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

/**
 * Connections past `perAddress` from one address are closed as they arrive. Not used behind trusted
 * proxies, where every connection comes from a proxy (which bounds its clients itself).
 */
export function limitConnections(app: FastifyInstance, perAddress: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

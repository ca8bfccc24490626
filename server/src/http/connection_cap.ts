import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from '../services/client_key.ts';

/**
 * Refuses a connection from an address (an IPv6 client's whole /64) that already holds `max` open ones, so that one client opening
 * sockets faster than the deadlines close them cannot take every file descriptor from everybody else.
 * WARNING: only for clients that connect directly; behind a reverse proxy every socket comes from the
 * proxy's address, and the proxy has to do this counting itself.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientKey(socket.remoteAddress);
    const held = open.get(address) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

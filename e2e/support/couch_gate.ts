import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A gate on the port the app's servers pass `/couch/` to, in front of the stand-in: closed, the server is
 * unreachable to the phones as if it had stopped; opened again, it answers with everything it held.
 */
export interface CouchGate {
  close(): Promise<void>;
  /** Opens it again; an open gate stays as it is. */
  open(): Promise<void>;
}

export async function openCouchGate(port: number, target: number): Promise<CouchGate> {
  const sockets = new Set<Socket>();
  let server: Server | null = null;

  const open = () =>
    new Promise<void>((resolve, reject) => {
      if (server) {
        resolve();
        return;
      }
      const made = createServer((inbound) => {
        const outbound = connect(target, '127.0.0.1');
        for (const socket of [inbound, outbound]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => {
            inbound.destroy();
            outbound.destroy();
          });
        }
        inbound.pipe(outbound).pipe(inbound);
      });
      made.once('error', reject);
      made.listen(port, '127.0.0.1', () => {
        server = made;
        resolve();
      });
    });

  const close = () =>
    new Promise<void>((resolve) => {
      const closing = server;
      server = null;
      for (const socket of sockets) socket.destroy();
      if (!closing) resolve();
      else closing.close(() => resolve());
    });

  await open();
  return { open, close };
}

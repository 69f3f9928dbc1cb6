// Listens on loopback only and closes cleanly on Ctrl+C or a stop signal.
import type { FastifyInstance } from 'fastify';

export const HOST = '127.0.0.1';

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} on ${HOST} is already in use: stop the program using it, or choose another with --port.`);
  }
}

/**
 * Resolves to the base URL once the app is listening, with the stop handlers in place.
 */
export async function serve(app: FastifyInstance, port: number): Promise<string> {
  try {
    await app.listen({ port, host: HOST });
  } catch (err) {
    // Close first, so that what the app opened is let go before the error goes up.
    await app.close();
    if ((err as { code?: string }).code === 'EADDRINUSE') throw new PortInUseError(port);
    throw err;
  }
  let stopping = false;
  const stop = () => {
    // Ctrl+C followed by SIGTERM would otherwise close twice.
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const address = app.server.address();
  // Port 0 lets the system choose, so the URL needs the bound port.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return `http://${HOST}:${actualPort}/`;
}

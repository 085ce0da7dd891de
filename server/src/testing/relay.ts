// A TCP relay in front of PostgreSQL that can drop every connection and refuse new ones, as a restart
// of the database does, without touching the database server itself.
import net from 'node:net';
import pg from 'pg';

export class Relay {
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();
  /** The relay's connections to the database, by their local port (its client_port). */
  readonly upstreamPorts = new Set<number>();
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  /** A relay to the database of `url`. */
  static to(url: string): Relay {
    const real = new URL(url);
    return new Relay({ host: real.hostname, port: Number(real.port || 5432) });
  }

  /** `url` with its host and port replaced by the relay's. */
  via(url: string): string {
    const via = new URL(url);
    via.hostname = '127.0.0.1';
    via.port = String(this.port);
    return via.toString();
  }

  /** Listening (again, on the same port once it has one): the database is up. */
  async open(): Promise<void> {
    this.server = net.createServer((client) => {
      const upstream = net.connect(this.target.port, this.target.host);
      upstream.on('connect', () => this.upstreamPorts.add(upstream.localPort ?? 0));
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream);
      upstream.pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    const address = this.server.address();
    this.port = typeof address === 'object' && address !== null ? address.port : 0;
  }

  /** Every connection dropped, and nobody listening: the database is down. */
  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (server === undefined ? resolve() : server.close(() => resolve())));
  }
}

/**
 * Ends the backends of the relay's connections (and of no one else: the same database, the relay's
 * ports), as `pg_terminate_backend` from an operator or a failover does; answers how many it ended.
 * With `busyOnly`, only those inside a statement or a transaction.
 */
export async function terminateBackends(url: string, relay: Relay, busyOnly = false): Promise<number> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    const ended = await admin.query<{ ok: boolean }>(
      `SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity
       WHERE datname = current_database() AND client_port = ANY($1::int[])
         AND ($2::boolean IS FALSE OR state IN ('active', 'idle in transaction'))`,
      [[...relay.upstreamPorts], busyOnly],
    );
    return ended.rows.filter((row) => row.ok).length;
  } finally {
    await admin.end();
  }
}

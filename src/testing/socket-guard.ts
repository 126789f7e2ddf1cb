import { Server, Socket } from 'node:net';

/**
 * Refuses every TCP connection from this process to a port it has not listened on itself. A
 * client test that forgets to replace an API client would otherwise reach whatever answers on
 * the default backend port (another app, a second checkout's `npm start`) and pass or fail by
 * what happens to be running there. A server the test starts (a loopback server) is its own
 * script, so connections to it go through.
 */
export interface SocketGuard {
  /** Turns the refusal on or off; off lets every connection through. */
  enabled: boolean;
  /** The connections refused since the last call, as "host:port". */
  takeRefused(): string[];
}

const installed = Symbol.for('socket-guard');

type Guarded = typeof globalThis & { [installed]?: SocketGuard };

export function installSocketGuard(): SocketGuard {
  const g = globalThis as Guarded;
  if (g[installed]) return g[installed];

  const ownPorts = new Set<number>();
  let refused: string[] = [];
  const guard: SocketGuard = {
    enabled: false,
    takeRefused() {
      const taken = refused;
      refused = [];
      return taken;
    },
  };

  const listen = Server.prototype.listen;
  Server.prototype.listen = function (this: Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address();
      // Kept after close: a test that connects to the port it just closed scripted the refusal.
      if (address && typeof address === 'object') ownPorts.add(address.port);
    });
    return (listen as (...a: unknown[]) => Server).apply(this, args);
  } as typeof Server.prototype.listen;

  const connect = Socket.prototype.connect;
  Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
    const target = tcpTarget(args);
    if (guard.enabled && target && !ownPorts.has(target.port)) {
      refused.push(`${target.host}:${target.port}`);
      const error = Object.assign(
        new Error(`connect ECONNREFUSED ${target.host}:${target.port} (refused by the test setup)`),
        { code: 'ECONNREFUSED' },
      );
      process.nextTick(() => this.destroy(error));
      return this;
    }
    return (connect as (...a: unknown[]) => Socket).apply(this, args);
  } as typeof Socket.prototype.connect;

  g[installed] = guard;
  return guard;
}

/** The host and port of a TCP `connect` call; undefined for a pipe or a Unix socket. */
function tcpTarget(args: unknown[]): { host: string; port: number } | undefined {
  // net.connect hands the socket its normalized arguments as one array.
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (first && typeof first === 'object') {
    const options = first as { port?: unknown; host?: unknown; path?: unknown };
    if (options.path !== undefined || options.port === undefined) return undefined;
    return { host: String(options.host ?? 'localhost'), port: Number(options.port) };
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    const host = typeof args[1] === 'string' ? args[1] : 'localhost';
    return { host, port: Number(first) };
  }
  return undefined;
}

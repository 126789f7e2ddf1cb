/**
 * Where the page may send requests: a build that names its API host talks to that origin only
 * (the scheme and port follow the app's own rule for the host); one that does not talks to the
 * origin that served it, or, in a native shell, to the local backend.
 */
export function apiConnectSources(env: Record<string, string | undefined>): string {
  const host = (env.VITE_API_HOST ?? '').trim();
  if (!host) return 'http://localhost:* http://127.0.0.1:* http://10.0.2.2:*';
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`VITE_API_HOST is not a host name: ${host}`);
  const local = ['localhost', '127.0.0.1', '10.0.2.2'].includes(host.toLowerCase());
  const pinned = Number.parseInt(env.VITE_API_PORT ?? '', 10);
  const port = Number.isInteger(pinned) && pinned > 0 ? pinned : local ? 8080 : 8443;
  return `${local ? 'http' : 'https'}://${host}:${port}`;
}

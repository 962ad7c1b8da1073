// Serves the exported web build (dist/) with the camera relay and prints its
// address. On 127.0.0.1 unless told otherwise:
//   --lan               listen on every interface (phones on the LAN can open it)
//   --host ADDRESS      listen on one address
//   --allow-host NAME   also answer requests to this host name (repeatable)
//   --port N            the port (PORT, default 8081)
//   --max-streams N     camera streams open at once (default 8)
//   --read-timeout S    seconds a camera may stay silent (default 10)
import { parseArgs } from 'node:util';

import appServer from '../server/app_server.cjs';

const { values } = parseArgs({
  options: {
    lan: { type: 'boolean', default: false },
    host: { type: 'string' },
    'allow-host': { type: 'string', multiple: true, default: [] },
    port: { type: 'string', default: process.env.PORT ?? '8081' },
    'max-streams': { type: 'string', default: '8' },
    'read-timeout': { type: 'string', default: '10' },
  },
});

const server = await appServer.startAppServer({
  root: 'dist',
  host: values.host ?? (values.lan ? '0.0.0.0' : '127.0.0.1'),
  port: Number(values.port),
  allowedHosts: values['allow-host'].map((name) => name.toLowerCase()),
  maxStreams: Number(values['max-streams']),
  readTimeoutMs: Number(values['read-timeout']) * 1000,
});
console.log(`Tolvaren is served at ${server.url}`);

// Serves the exported web build (dist/) on 127.0.0.1 and prints its address.
import staticServer from './static_server.cjs';

const { serveStatic } = staticServer;

const port = Number(process.env.PORT ?? 8081);
const server = await serveStatic('dist', port);
console.log(`Tolvaren is served at http://127.0.0.1:${server.address().port}/`);

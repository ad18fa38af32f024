// npm start: install what is missing, then serve the client on localhost.
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';

ensureDependencies();

const { createServer } = await import('vite');
const server = await createServer({
  configFile: `${projectRoot}/vite.config.ts`,
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\nVelmora no ar em ${address}\n`);

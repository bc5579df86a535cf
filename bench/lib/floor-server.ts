// The floor of the server benchmark, run as a process of its own like the server: a bare Fastify route
// answering the plaza's JSON (the file given as the argument, read once) from memory.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answer: unknown = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ keepAliveTimeout: 65_000 });
app.get('/floor', async () => answer);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});

// The yardstick of the write benchmark: Fastify with one route that parses the JSON body and answers the
// success envelope, nothing else, in as many processes as the server under test (PROCESSES). Listens on
// 127.0.0.1 and prints "listening on <port>" once every process listens.
import cluster from 'node:cluster';
import Fastify from 'fastify';

const processes = Number(process.env.PROCESSES ?? 1);

async function serve() {
  const app = Fastify({ logger: false });
  app.post('/api/studyRecord/add', async () => ({ status: '200', msg: '操作成功' }));
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  return app.server.address().port;
}

if (processes > 1 && cluster.isPrimary) {
  let ready = 0;
  cluster.on('listening', (_worker, address) => {
    if (++ready === processes) console.log(`listening on ${address.port}`);
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers)) w.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const port = await serve();
  if (!cluster.isWorker) console.log(`listening on ${port}`);
}

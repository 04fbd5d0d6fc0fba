// A bare Fastify route on the platform's API address: it parses the form as the platform does and
// answers, for each op, the envelope the platform gave for it (ANSWERS, a JSON file), doing nothing else.
// What serving one of these requests costs on this machine when an op does no work of its own, on
// as many processes (WORKERS) as the platform answers on.
import cluster from 'node:cluster'
import { readFileSync } from 'node:fs'
import fastifyFormbody from '@fastify/formbody'
import Fastify from 'fastify'

const workers = Number(process.env.WORKERS || 1)

async function listen(): Promise<string> {
  const answers = JSON.parse(readFileSync(process.env.ANSWERS!, 'utf8')) as Record<string, string>
  const app = Fastify({ logger: { level: 'warn' } })
  await app.register(fastifyFormbody)
  app.post('/index.php/api/client/admin', (request, reply) => {
    const op = (request.body as Record<string, string>).op ?? ''
    return reply
      .type('application/json; charset=utf-8')
      .send(answers[op] ?? '{"status":0,"message":"","data":null}')
  })
  return app.listen({ host: '127.0.0.1', port: Number(process.env.PORT || 0) })
}

if (cluster.isWorker) process.send!(await listen())
else if (workers === 1) console.log(`floor on ${await listen()}`)
else {
  const addresses = Array.from(
    { length: workers },
    () => new Promise<string>((resolve) => cluster.fork().once('message', resolve)),
  )
  // Ended with the bench's SIGTERM, the workers go with it: they leave when the primary's channel closes.
  console.log(`floor on ${(await Promise.all(addresses))[0]}`)
}

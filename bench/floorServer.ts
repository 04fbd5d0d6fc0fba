// A bare Fastify route on the platform's API address: it parses the form as the platform does and
// answers, for each op, the envelope the platform gave for it (ANSWERS, a JSON file), doing nothing else.
// What serving one of these requests costs on this machine when an op does no work of its own.
import { readFileSync } from 'node:fs'
import fastifyFormbody from '@fastify/formbody'
import Fastify from 'fastify'

const answers = JSON.parse(readFileSync(process.env.ANSWERS!, 'utf8')) as Record<string, string>
const app = Fastify({ logger: { level: 'warn' } })
await app.register(fastifyFormbody)
app.post('/index.php/api/client/admin', (request, reply) => {
  const op = (request.body as Record<string, string>).op ?? ''
  return reply
    .type('application/json; charset=utf-8')
    .send(answers[op] ?? '{"status":0,"message":"","data":null}')
})
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT || 0) })
console.log(`floor on ${address}`)

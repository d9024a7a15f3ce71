// The feeds' baseline: bare Fastify in a process of its own, answering each request with the very
// bytes our server answered to the same method, URL and Authorization (read once beforehand), with
// no work of its own. Forked with the answers file; says "ready" once it listens.
import { fork } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import Fastify from 'fastify'

/** The key a request's answer is stored under, the same on both sides. */
export const answerKey = (method, url, authorization) => `${method} ${url} ${authorization ?? ''}`

async function serve(port, answersFile) {
  const answers = new Map(
    Object.entries(JSON.parse(readFileSync(answersFile, 'utf8'))).map(([key, body]) => [
      key,
      Buffer.from(body, 'base64'),
    ]),
  )
  const app = Fastify({ logger: false })
  const answer = async (request, reply) => {
    const body = answers.get(answerKey(request.method, request.url, request.headers.authorization))
    if (!body) return reply.code(404).send()
    return reply.type('application/json; charset=utf-8').send(body)
  }
  // Bodies are read and thrown away, as ours validates them (a write's body is a few bytes).
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, _body, done) => done(null, null))
  app.get('/*', answer)
  app.put('/*', answer)
  app.post('/*', answer)
  await app.listen({ host: '127.0.0.1', port })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [port, answersFile] = process.argv.slice(2)
  serve(Number(port), answersFile).then(
    () => process.send('ready'),
    (error) => {
      console.error(error)
      process.exit(1)
    },
  )
}

/** Starts the bare server; `stop()` ends its process. */
export async function startBare(port, answersFile) {
  const child = fork(fileURLToPath(import.meta.url), [String(port), answersFile], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  await new Promise((resolve, reject) => {
    child.once('message', resolve)
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', resolve)
        child.kill()
      }),
  }
}

// Serves the blank baseline app the way server/ serves ours: precompressed files, hashed ones
// cached for a year, the index page checked at each visit.
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

export async function staticServer(dir, port) {
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    cacheControl: false,
  })
  app.addHook('onSend', async (request, reply) => {
    reply.header(
      'Cache-Control',
      request.url.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
  })
  await app.listen({ host: '127.0.0.1', port })
  return { base: `http://127.0.0.1:${port}`, close: () => app.close() }
}

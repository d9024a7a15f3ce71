// One load generator in a process of its own (forked by bench/feeds.mjs), so the load never shares
// an event loop with the server it measures or with the other generators. It is told its job, says
// "ready", waits for "go" (every generator starts together), runs autocannon and sends its figures.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'

import autocannon from 'autocannon'

/**
 * job: { url, connections, duration, requests: [{ method?, path, headers?, body? }], offset?, rate? }
 * The requests are taken in turn across all connections (from `offset`), so concurrent connections
 * ask for different answers; `rate` paces the whole generator (requests per second).
 */
async function runJob(job) {
  let next = job.offset ?? 0
  const list = job.requests
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.duration,
    pipelining: 1,
    ...(job.rate ? { overallRate: job.rate } : {}),
    requests: [
      {
        setupRequest: (request) => {
          const r = list[next++ % list.length]
          return {
            ...request,
            method: r.method ?? 'GET',
            path: r.path,
            headers: { ...request.headers, ...r.headers },
            body: r.body,
          }
        },
      },
    ],
  })
  return {
    total: result.requests.total,
    seconds: result.duration,
    p99: result.latency.p99,
    p50: result.latency.p50,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.once('message', (job) => {
    process.send('ready')
    process.once('message', async () => {
      try {
        process.send({ ok: true, ...(await runJob(job)) })
      } catch (error) {
        process.send({ ok: false, error: String(error) })
      }
      process.disconnect()
    })
  })
}

/**
 * Runs the jobs in as many processes, started together; answers each job's figures.
 * Every generator is ready (autocannon loaded) before any of them starts.
 */
export async function runLoad(jobs) {
  const children = jobs.map(() =>
    fork(fileURLToPath(import.meta.url), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  )
  try {
    await Promise.all(
      children.map(
        (child, i) =>
          new Promise((resolve, reject) => {
            child.once('message', resolve)
            child.once('exit', (code) => reject(new Error(`load worker exited with ${code}`)))
            child.send(jobs[i])
          }),
      ),
    )
    const results = children.map((child) => new Promise((resolve) => child.once('message', resolve)))
    for (const child of children) child.send('go')
    const figures = await Promise.all(results)
    for (const f of figures) if (!f.ok) throw new Error(f.error)
    return figures
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill()
  }
}

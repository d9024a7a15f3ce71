// The soak's own back end: one port and one data folder for its whole life, so that a server
// killed and started again finds what it had stored.
import { spawn } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { connect, createServer } from 'node:net'
import { join } from 'node:path'

export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

export class SoakServer {
  constructor({ root, dataDir, webDir, port }) {
    this.root = root
    this.dataDir = dataDir
    this.webDir = webDir
    this.port = port
    this.base = `http://127.0.0.1:${port}`
    this.child = null
    this.starts = 0
    this.log = createWriteStream(join(dataDir, 'server.log'))
  }

  async start() {
    this.starts++
    this.log.write(`\n--- start ${this.starts} at ${new Date().toISOString()}\n`)
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: this.root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(this.port),
        OMBRI_DATA_DIR: this.dataDir,
        OMBRI_DEV_OTP: '1234',
        OMBRI_TEST_CONTROL: '1',
        OMBRI_WEB_DIR: this.webDir,
        OMBRI_AUTH_PER_ADDRESS: '100000',
        OMBRI_OTP_INTERVAL: '0',
        OMBRI_OTP_PER_HOUR: '1000',
      },
    })
    child.stdout.pipe(this.log, { end: false })
    child.stderr.pipe(this.log, { end: false })
    this.child = child
    const exited = new Promise((resolve) => child.once('exit', resolve))
    for (let i = 0; i < 160; i++) {
      const up = await fetch(`${this.base}/api/setup?country_code=CI`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) return
      if (child.exitCode !== null) break
      await Promise.race([exited, new Promise((r) => setTimeout(r, 250))])
    }
    throw new Error(`the server did not start (see ${join(this.dataDir, 'server.log')})`)
  }

  /** As a crash: no shutdown, no goodbye to the sockets. */
  async kill() {
    const child = this.child
    if (!child || child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGKILL')
    await exited
  }

  async stop() {
    const child = this.child
    this.child = null
    if (!child || child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    const late = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(late)
  }

  async control(path, body) {
    const response = await fetch(`${this.base}/__test__/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    })
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
    return response.json()
  }
}

/**
 * A TCP relay in front of the server for the phones, that can fall silent as a mobile network
 * does: bytes are dropped both ways while both ends still believe they are connected, so what is
 * written meanwhile is lost. When the network comes back, those connections break (as the
 * client's ping time-out would end them later) and the clients reconnect.
 */
export class SilentLine {
  constructor(targetPort) {
    this.targetPort = targetPort
    this.silent = false
    this.pairs = new Set()
    this.relay = createServer((client) => {
      const server = connect(this.targetPort, '127.0.0.1')
      const pair = { client, server, heardSilence: this.silent }
      this.pairs.add(pair)
      const pass = (from, to) =>
        from.on('data', (chunk) => {
          if (this.silent) pair.heardSilence = true
          else to.write(chunk)
        })
      pass(client, server)
      pass(server, client)
      const end = () => {
        this.pairs.delete(pair)
        client.destroy()
        server.destroy()
      }
      for (const side of [client, server]) side.on('close', end).on('error', end)
    })
  }

  async start() {
    this.port = await freePort()
    this.base = `http://127.0.0.1:${this.port}`
    await new Promise((done) => this.relay.listen(this.port, '127.0.0.1', done))
  }

  silence() {
    this.silent = true
    for (const pair of this.pairs) pair.heardSilence = true
  }

  /** Back: every connection that lived through the silence breaks; new ones pass. */
  restore() {
    this.silent = false
    for (const pair of [...this.pairs]) if (pair.heardSilence) pair.client.destroy()
  }

  stop() {
    for (const pair of this.pairs) pair.client.destroy()
    return new Promise((done) => this.relay.close(() => done()))
  }
}

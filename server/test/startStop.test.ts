/*
 * Launches the start script as a real process, ends it in three different ways and checks that the
 * server behind it stops answering. A prepared web export is passed in so that the script finds
 * one it takes as current. Starting resolves only when the server has printed its address; the
 * test then confirms it answers, sends the signal and polls until connections fail. Each launch
 * forms its own process group and is recorded, so the final hook can kill whatever is left.
 */
import assert from 'node:assert/strict'
import { type ChildProcess, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { after, describe, it } from 'node:test'

const root = resolve(__dirname, '../..')
const START = join(root, 'scripts/start.mjs')

/** An export `npm start` takes as fresh: built after every source, with no EXPO_PUBLIC_* flag. */
function freshExport(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ombri-start-'))
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>Ombri</title>')
  // The stored value is the hash of "[]", an empty list of flags. It matches only because `start`
  // strips the `EXPO_PUBLIC_` variables from the environment.
  writeFileSync(join(dir, '.build-flags'), createHash('sha256').update('[]').digest('hex'))
  // A day ahead keeps the page newer than source files touched while the tests run.
  const later = new Date(Date.now() + 24 * 3600 * 1000)
  utimesSync(join(dir, 'index.html'), later, later)
  return dir
}

/**
 * A child that has already ended will not emit `exit` again, so its recorded code is returned at
 * once. The code is null when a signal ended it.
 */
const exited = (child: ChildProcess): Promise<number | null> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise((done) => child.once('exit', (code) => done(code)))

async function refused(base: string): Promise<boolean> {
  // Polls up to 100 times with 100 ms between tries, about 10 seconds if each fetch returns at
  // once. Any HTTP answer, a 404 included, means the server is still up; only a failed fetch
  // counts as refused.
  for (let i = 0; i < 100; i++) {
    if (
      !(await fetch(`${base}/api/nothing`).then(
        () => true,
        () => false,
      ))
    )
      return true
    await new Promise((done) => setTimeout(done, 100))
  }
  return false
}

/**
 * `npm start`'s script, under a stand-in for npm (a plain Node process that forwards nothing) or on
 * its own, with the output read until the server says where it listens.
 */
async function start(webDir: string, underNpm: boolean): Promise<{ child: ChildProcess; base: string }> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')))
  const standIn = `require('node:child_process').spawn(process.execPath, [${JSON.stringify(START)}], { stdio: 'inherit' }); setInterval(() => {}, 1000)`
  const child = spawn(process.execPath, underNpm ? ['-e', standIn] : [START], {
    cwd: root,
    // A group of its own: whatever it leaves behind can still be stopped at the end.
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...env, PORT: '0', HOST: '127.0.0.1', OMBRI_DATA_DIR: ':memory:', OMBRI_SEED: '0', OMBRI_WEB_DIR: webDir },
  })
  let output = ''
  const base = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no server address in: ${output}`)), 30_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8')
      // The port is requested as 0, so the system picks a free one and the real address is known
      // only from this line. The whole output is searched because a chunk may end in the middle of
      // it.
      const found = /back end on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (found) {
        clearTimeout(timer)
        done(found[1])
      }
    })
    // Matters only before the address is found. Once the promise has resolved, the exit caused by
    // the test's own signal changes nothing here.
    child.once('exit', () => fail(new Error(`npm start ended: ${output}`)))
  })
  return { child, base }
}

describe('npm start stops its server with it', () => {
  const webDir = freshExport()
  const running: ChildProcess[] = []
  after(() => {
    for (const { pid } of running) {
      try {
        // A negative pid addresses the whole process group, which exists because the child was
        // started detached. This reaches a script or server that outlived its parent; the call
        // throws when the group no longer exists.
        if (pid) process.kill(-pid, 'SIGKILL')
      } catch {
        // The group is gone already, as it should be.
      }
    }
    rmSync(webDir, { recursive: true, force: true })
  })

  const endings: [string, boolean, NodeJS.Signals][] = [
    ['npm is stopped or killed (the script is left to another parent)', true, 'SIGKILL'],
    ['the script is stopped (SIGTERM, passed on to the server)', false, 'SIGTERM'],
    ['the script is killed outright (the server sees its channel close)', false, 'SIGKILL'],
  ]
  for (const [label, underNpm, signal] of endings) {
    it(`when ${label}`, { timeout: 60_000 }, async () => {
      const { child, base } = await start(webDir, underNpm)
      running.push(child)
      // Proves the server is up before the signal; without it a server that never answered would
      // pass the last check.
      assert.equal((await fetch(`${base}/api/nothing`)).status, 404)
      child.kill(signal)
      const code = await exited(child)
      // Only SIGTERM can be handled by the script and lead to an exit code; after SIGKILL the code
      // is null.
      if (signal === 'SIGTERM') assert.equal(code, 0, 'the script exits as its server did')
      assert.ok(await refused(base), `${base} still answers`)
    })
  }
})

/*
 * Runs the real server entry point as a child process and checks what it prints, which address it
 * answers on and when it refuses to start. startServer launches it on port 0 with a fresh data
 * directory and notes both in `running`. Because the system picks the port, a case learns the
 * address from readyLine, which waits for the output to match a pattern and returns the captured
 * URL. After a case, the afterEach hook empties `running`, stops what is still alive and deletes
 * the directories.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

/**
 * Filled by startServer and emptied by the afterEach hook, so a case that fails halfway still has
 * its process stopped and its directory removed.
 */
const running: Array<{ child: ChildProcessWithoutNullStreams; dataDir: string }> = [];

function startServer(env: Record<string, string | undefined>): { child: ChildProcessWithoutNullStreams; output: () => { out: string; err: string } } {
  const dataDir = mkdtempSync(join(tmpdir(), 'coach-server-'));
  // The case's own settings are spread last, so they win over both the inherited environment and
  // the defaults here. A key given as undefined is left out of the child's environment altogether,
  // which is how a case unsets a variable.
  const child = spawn(TSX, [SERVER], { env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG: '', ...env } });
  running.push({ child, dataDir });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // A function rather than a snapshot, because `out` and `err` keep growing while the child runs.
  return { child, output: () => ({ out, err }) };
}

/**
 * Resolves with the first capture group of `line`, so a pattern must put the URL there. The
 * pattern is tested against all output so far, which lets a line split over two chunks still
 * match.
 */
function readyLine(child: ChildProcessWithoutNullStreams, output: () => { out: string }, line: RegExp): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // Shorter than the 30 s limit of the cases, so a silent server fails with its output in the
    // message and not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no ready line: ${output().out}`)), 20_000);
    // startServer attached its own listener earlier and listeners run in order, so output()
    // already holds this chunk.
    child.stdout.on('data', () => {
      const m = line.exec(output().out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // An early exit fails the wait at once. After a match the promise is settled, so the later
    // exit caused by the clean-up has no effect.
    child.on('exit', (code) => reject(new Error(`exited ${String(code)}: ${output().out}`)));
  });
}

async function signInAt(url: string): Promise<Response> {
  return fetch(`${url}/api/coach/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo', device_id: null }),
  });
}

afterEach(async () => {
  for (const { child, dataDir } of running.splice(0)) {
    // A child that has already ended, as in the refusal cases, emits no second exit event, and
    // waiting for one would hang the hook.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('server process', () => {
  it('prints exactly one ready line on a free local port, naming the demo coach ID and where its password is set, never the password', async () => {
    const { child, output } = startServer({ DEMO: 'on', DEV_CONSOLE: 'on', DEMO_PASSWORD: 'Sesame-4711' });
    const url = await readyLine(
      child,
      output,
      /^Coach Desk is ready at (http:\/\/127\.0\.0\.1:\d+) \(demo sign-in: coach ID demo, password set in DEMO_PASSWORD; developer console at http:\/\/127\.0\.0\.1:\d+\/dev\)\n$/,
    );
    const res = await fetch(`${url}/api/coach/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'Sesame-4711', device_id: null }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('auth-token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Counted after the sign-in, so a line printed while answering that request would fail the
    // case too.
    expect(output().out.split('\n').filter(Boolean)).toHaveLength(1);
    expect(output().out).not.toContain('Sesame-4711');
    expect((await fetch(`${url}/dev`)).status).toBe(200);
  }, 30_000);

  it('names the settings file as where the demo password is set when no variable sets it', async () => {
    // undefined removes any DEMO_PASSWORD that the shell running the tests happens to have set.
    const { child, output } = startServer({ DEMO: 'on', DEMO_PASSWORD: undefined });
    await readyLine(child, output, /^Coach Desk is ready at (http:\/\/127\.0\.0\.1:\d+) \(demo sign-in: coach ID demo, password set in [^ ]*settings\.demo\.json\)\n$/);
    expect(output().out).not.toMatch(/demo \/ demo|password: /);
  }, 30_000);

  it('runs no demo business and no console unless asked for', async () => {
    const { child, output } = startServer({});
    const url = await readyLine(child, output, /^Coach Desk is ready at (http:\/\/127\.0\.0\.1:\d+)\n$/);
    expect((await fetch(`${url}/dev`)).status).toBe(404);
    expect(await (await signInAt(url)).json()).toMatchObject({ status: 0 });
  }, 30_000);

  it('names the host it listens on in the ready line', async () => {
    const { child, output } = startServer({ HOST: '127.0.0.2', DEMO: 'on' });
    const url = await readyLine(child, output, /^Coach Desk is ready at (http:\/\/127\.0\.0\.2:\d+) /);
    expect((await signInAt(url)).status).toBe(200);
  }, 30_000);

  it.each([
    ['UPLOAD_LIMIT_BYTES', '20MB'],
    ['UPLOAD_LIMIT_BYTES', '1024'],
    ['REQUEST_TIMEOUT_MS', '-5'],
    ['PORT', '70000'],
    ['DEMO', 'maybe'],
    ['REPORT_TOKEN_KEY', ''],
  ])('refuses to start with %s=%j, naming the setting', async (name, value) => {
    const { child, output } = startServer({ [name]: value });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output().out).toBe('');
    // The inner stringify gives the quoted value the message shows; the outer one, with its own
    // quotes cut off, escapes it for the pattern. For 20MB the pattern ends in \"20MB\", which
    // matches "20MB" with its quotes.
    expect(output().err).toMatch(new RegExp(`^Could not start: Settings refused:\\n  ${name} \\(\\w+\\) must be .+, got ${JSON.stringify(JSON.stringify(value)).slice(1, -1)}\\n$`));
  }, 30_000);
});

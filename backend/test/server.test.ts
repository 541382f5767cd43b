import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

describe('server process', () => {
  it('prints exactly one ready line on a free local port and serves sign-in there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'coach-server-'));
    const child = spawn(TSX, [SERVER], { env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG: '' } });
    let out = '';
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ready line: ${out}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /^Coach Desk is ready at (http:\/\/127\.0\.0\.1:(\d+)) \(demo sign-in: demo \/ demo\)\n$/.exec(out);
          if (m?.[1]) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        child.on('exit', (code) => reject(new Error(`exited ${String(code)}: ${out}`)));
      });
      const res = await fetch(`${url}/api/coach/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'demo', device_id: null }),
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('auth-token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(out.split('\n').filter(Boolean)).toHaveLength(1);
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

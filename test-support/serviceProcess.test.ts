import fs from 'node:fs';
import path from 'node:path';
import { fixturePackDir, makeTempDir, removeTempDirs } from './service/fixtures';
import { startProgram, startServiceProcess, stopProgram, stopServiceProcess } from './serviceProcess';

afterAll(() => removeTempDirs());

/** A small program of the test's own, run as the benchmarks run theirs. */
function program(source: string): string {
  const file = path.join(makeTempDir('runner'), 'program.ts');
  fs.writeFileSync(file, source);
  return file;
}

const LISTENS = `
import { createServer } from 'node:http';
const server = createServer((_req, res) => res.end('hello'));
server.listen(0, '127.0.0.1', () => {
  console.error('to standard error');
  console.log('listening on ' + (server.address() as { port: number }).port + ' ' + process.argv.slice(2).join(',') + ' ' + process.env.WHO);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('startProgram and stopProgram', () => {
  test('wait for the listening line, pass the words and the environment, keep both outputs, and stop it with SIGTERM', async () => {
    const running = await startProgram(program(LISTENS), {
      args: ['a', 'b'],
      env: { WHO: 'runner' },
      listening: /listening on (\d+)/,
    });
    expect(await (await fetch(running.origin)).text()).toBe('hello');
    expect(running.origin).toBe(`http://127.0.0.1:${running.port}`);
    expect(running.pid).toBe(running.child.pid);
    await stopProgram(running);
    expect(running.child.exitCode).toBe(0);
    expect(running.output()).toContain('to standard error');
    expect(running.output()).toContain(`listening on ${running.port} a,b runner`);
  });

  test('a program that ends before it listens is an error that shows what it printed', async () => {
    const file = program(`console.log('no database here'); process.exit(3);`);
    await expect(startProgram(file, { listening: /listening on (\d+)/ })).rejects.toThrow(
      /program\.ts exited \(3\):\nno database here/,
    );
  });

  test('a program that never says it listens is killed after the start time', async () => {
    const pidFile = path.join(makeTempDir('runner-pid'), 'pid');
    const file = program(
      `require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000);`,
    );
    await expect(startProgram(file, { listening: /listening on (\d+)/, startTimeoutMs: 3000 })).rejects.toThrow(
      /did not start/,
    );
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    for (let waited = 0; alive(pid) && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
    expect(alive(pid)).toBe(false);
  });

  test('one that ignores SIGTERM is killed after killAfterMs', async () => {
    const file = program(`
      import { createServer } from 'node:http';
      process.on('SIGTERM', () => console.log('staying'));
      const server = createServer().listen(0, '127.0.0.1', () => console.log('listening on ' + (server.address() as { port: number }).port));
    `);
    const running = await startProgram(file, { listening: /listening on (\d+)/ });
    await stopProgram(running, { killAfterMs: 500 });
    expect(running.child.signalCode).toBe('SIGKILL');
    expect(running.output()).toContain('staying');
  });
});

test('startServiceProcess: the named settings reach the service, and it stops gracefully', async () => {
  const databasePath = path.join(makeTempDir('runner-db'), 'vintora.sqlite');
  const service = await startServiceProcess(
    { RATING_RATE_LIMIT: '0' },
    { databasePath, contentDir: fixturePackDir, logLevel: 'info' },
  );
  try {
    expect(fs.existsSync(databasePath)).toBe(true);
    const fixtureLanguages = JSON.parse(fs.readFileSync(path.join(fixturePackDir, 'pack.json'), 'utf8')).languages;
    expect(await (await fetch(`${service.origin}/api/languages`)).json()).toEqual(fixtureLanguages);
  } finally {
    await stopServiceProcess(service);
  }
  expect(service.child.exitCode).toBe(0);
  expect(service.output()).toMatch(/"path":"\/api\/languages"/);
});

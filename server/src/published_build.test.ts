/**
 * Server processes on a published build (a link to one build folder among several): started together
 * they all serve it, and a build published while they run changes nothing for them until they restart.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const buildsDir = mkdtempSync(join(tmpdir(), 'orlavo-published-'));

/**
 * Each build differs only in its folder name and script file name, and the page refers to that
 * script, so finding /assets/index-old.js in a reply shows which build answered.
 */
function writeBuild(name: string, script: string): void {
  mkdirSync(join(buildsDir, name, 'assets'), { recursive: true });
  writeFileSync(
    join(buildsDir, name, 'index.html'),
    `<!doctype html><script type="module" src="/assets/${script}"></script>`,
  );
  writeFileSync(join(buildsDir, name, 'assets', script), `console.log(${JSON.stringify(name)});`);
}

/**
 * The new link is made under a temporary name and then renamed over current, which replaces the
 * old link in one step: current is never absent, and a second symlinkSync straight onto it would
 * fail because the name exists. The target is a bare folder name, which resolves beside the link
 * itself.
 */
function publish(name: string): void {
  symlinkSync(name, join(buildsDir, `.current-${name}`));
  renameSync(join(buildsDir, `.current-${name}`), join(buildsDir, 'current'));
}

describe('servers on a published build', () => {
  let servers: SpawnedServer[] = [];

  // The build has to be published before the servers start, because a server that finds no
  // index.html at start registers no app routes.
  beforeAll(async () => {
    writeBuild('1000000000000-1', 'index-old.js');
    publish('1000000000000-1');
    servers = await Promise.all(
      Array.from({ length: 5 }, () =>
        spawnServer({ CLIENT_DIST: join(buildsDir, 'current'), LOG_LEVEL: 'warn' }),
      ),
    );
  }, 60_000);
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(buildsDir, { recursive: true, force: true });
  });

  it('all serve the page and its script when started together', async () => {
    for (const server of servers) {
      const page = await fetch(`${server.url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('/assets/index-old.js');
      expect((await fetch(`${server.url}/assets/index-old.js`)).status).toBe(200);
    }
  });

  // This moves current for good, so it has to come after the test that expects the old build from
  // every server. The old folder stays on disk, which lets its script still answer 200.
  it('keeps serving the build it started on when another is published', async () => {
    writeBuild('1000000000001-1', 'index-new.js');
    publish('1000000000001-1');
    const [running] = servers as [SpawnedServer];
    expect(await (await fetch(`${running.url}/`)).text()).toContain('/assets/index-old.js');
    expect((await fetch(`${running.url}/assets/index-old.js`)).status).toBe(200);
    const restarted = await spawnServer({ CLIENT_DIST: join(buildsDir, 'current'), LOG_LEVEL: 'warn' });
    // afterAll stops only the five shared servers, so this extra one is stopped here even when the
    // expectation fails.
    try {
      expect(await (await fetch(`${restarted.url}/`)).text()).toContain('/assets/index-new.js');
    } finally {
      await restarted.stop();
    }
  });
});

/** The deployment files, checked by their own tools where installed, and against the server's defaults. */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../server/src/settings.ts';

const UNIT = fileURLToPath(new URL('./systemd/orlavo@.service', import.meta.url));
const SITE = fileURLToPath(new URL('./nginx/orlavo.conf', import.meta.url));
/**
 * `spawnSync` does not throw for a missing command; it reports a null status, so the result is
 * false and the tests that need the tool are skipped.
 */
const installed = (command: string, ...args: string[]) => spawnSync(command, args).status === 0;
const HAS_SYSTEMD = installed('systemd-analyze', '--version');
const HAS_NGINX = installed('nginx', '-v');
/**
 * Holds the files the tools are run on and, for nginx, its pid, log and temporary paths; removed
 * after the last test.
 */
const work = mkdtempSync(join(tmpdir(), 'orlavo-deploy-'));
/**
 * Loaded from an empty environment, so the comparisons below use the server's built-in values, not
 * those of the machine running the tests.
 */
const defaults = loadSettings({});

/** Seconds of an nginx or systemd duration such as "75s", "4s" or "1h". */
function seconds(text: string): number {
  // A bare number counts as seconds: "75" and "75s" give 75, "1h" gives 3600. Other forms such as
  // "1min 30s" throw, and so does the empty text that callers pass when a directive is not found,
  // which fails the test.
  const match = /^(\d+)(s|m|h)?$/.exec(text);
  if (!match) throw new Error(`not a duration: ${text}`);
  return Number(match[1]) * { s: 1, m: 60, h: 3600 }[(match[2] ?? 's') as 's' | 'm' | 'h'];
}

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('deploy/systemd/orlavo@.service', () => {
  const unit = readFileSync(UNIT, 'utf8');

  it.skipIf(!HAS_SYSTEMD)('passes systemd-analyze verify as an instance', () => {
    // The unit is a template, so it is copied under a name with an instance between "@" and
    // ".service"; `%i` then stands for 8081.
    const instance = join(work, 'orlavo@8081.service');
    copyFileSync(UNIT, instance);
    const verified = spawnSync('systemd-analyze', ['verify', instance], { encoding: 'utf8' });
    // Checked besides the exit status, so that a mere warning fails the test too.
    expect(`${verified.stdout}${verified.stderr}`).toBe('');
    expect(verified.status).toBe(0);
  });

  it('restarts a process that fails, and waits for a drain and an AI call before killing one', () => {
    // The `m` flag anchors each pattern to a whole line, so a directive commented out with "#"
    // does not count.
    expect(unit).toMatch(/^Restart=on-failure$/m);
    expect(unit).toMatch(/^EnvironmentFile=/m);
    expect(unit).toMatch(/^Environment=PORT=%i$/m);
    const stop = seconds(/^TimeoutStopSec=(\S+)$/m.exec(unit)?.[1] ?? '');
    // Compared in milliseconds. With a drain of 10000 and a proxy timeout of 60000, for example,
    // the unit would have to allow more than 75 seconds.
    expect(stop * 1000).toBeGreaterThan(defaults.shutdownDrainMs + defaults.proxyTimeoutMs + 5000);
  });
});

describe('deploy/nginx/orlavo.conf', () => {
  const site = readFileSync(SITE, 'utf8');

  it.skipIf(!HAS_NGINX)('passes nginx -t inside an http block', () => {
    const config = join(work, 'nginx.conf');
    // The site file is only a fragment, so this wraps it in the `events` and `http` blocks nginx
    // requires. The pid, log and listed temporary paths point into the work directory, away from
    // the system's own.
    writeFileSync(
      config,
      `pid ${work}/nginx.pid;\nerror_log ${work}/error.log;\nevents {}\nhttp {\n  access_log off;\n` +
        `  client_body_temp_path ${work}/body;\n  proxy_temp_path ${work}/proxy;\n  include ${SITE};\n}\n`,
    );
    // `-q` leaves out the success messages, which lets the test expect no output at all. `-e`
    // names the log nginx uses before it has read the configuration.
    const tested = spawnSync('nginx', ['-t', '-q', '-e', `${work}/error.log`, '-p', work, '-c', config], {
      encoding: 'utf8',
    });
    expect(`${tested.stdout}${tested.stderr}`).toBe('');
    expect(tested.status).toBe(0);
  });

  it('keeps live streams unbuffered and waits for an AI call longer than the server does', () => {
    // The match ends at the first closing brace, so this holds only while the block has no braces
    // nested in it. A missing block gives empty text and fails the next check.
    const live = /location \/api\/live\/ \{([^}]*)\}/.exec(site)?.[1] ?? '';
    expect(live).toContain('proxy_buffering off;');
    // The space after the slash keeps this from matching longer paths such as /api/live/.
    const everything = /location \/ \{([^}]*)\}/.exec(site)?.[1] ?? '';
    const read = seconds(/proxy_read_timeout (\S+);/.exec(everything)?.[1] ?? '');
    expect(read * 1000).toBeGreaterThan(defaults.proxyTimeoutMs);
    // nginx must drop an idle connection before the server does, or it may send on a closing one.
    const idle = seconds(/keepalive_timeout (\S+);/.exec(site)?.[1] ?? '');
    expect(idle * 1000).toBeLessThan(defaults.keepAliveTimeoutMs);
    expect(site).toMatch(/proxy_next_upstream error timeout http_502 http_503;/);
    // Leaves port and limits open, but requires at least one local upstream server with both
    // failure settings written out.
    expect(site).toMatch(/server 127\.0\.0\.1:\d+ max_fails=\d+ fail_timeout=\d+s;/);
  });
});

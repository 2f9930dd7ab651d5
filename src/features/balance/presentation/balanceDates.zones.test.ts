import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../../..');
const TABLE = path.join(__dirname, 'balanceDates.test.ts');

// The process time zone is fixed when a process starts, so each zone gets a jest run of its own.
describe('the balance date rules on phones set to other time zones', () => {
  it.each(['UTC', 'Asia/Baku', 'Asia/Tokyo', 'America/New_York', 'Asia/Tashkent'])('hold in %s', (zone) => {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--selectProjects', 'app', '--ci', '--runTestsByPath', TABLE],
      { cwd: ROOT, env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 120_000 },
    );
    const report = `${run.stdout}\n${run.stderr}`;
    expect({ status: run.status, report }).toEqual({ status: 0, report: expect.stringMatching(/Tests:\s+\d+ passed, \d+ total/) });
  });
});

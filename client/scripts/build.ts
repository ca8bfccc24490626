/**
 * `npm run build -w client` (and `-- --if-missing`, which `npm start` runs): the release build,
 * published into builds/current (see publish_build.ts).
 */
import { fileURLToPath } from 'node:url';
import { publishBuild, viteBuild } from './publish_build.ts';

const clientDir = fileURLToPath(new URL('..', import.meta.url));
const ifMissing = process.argv.includes('--if-missing');
const published = await publishBuild(
  fileURLToPath(new URL('../builds', import.meta.url)),
  viteBuild(clientDir),
  {
    ifMissing,
  },
);
process.stdout.write(`The app's build is ${published}\n`);

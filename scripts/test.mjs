// `npm test`: type check, lint, unit tests, the production build and its sync into the phone
// projects, then the end-to-end tests in Chromium against that build and the stand-in service.
// Ends with one line `N passed, N failed`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, ensureChromium, buildSeed, buildApp, machineEnv, machineNode, root } from './setup.mjs';

// Packages come first because the seed build and the tools below run out of node_modules. Both
// calls exit the whole process when their command fails, so no totals line follows.
ensurePackages();
buildSeed();

const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
const out = join(root, 'test-results');
// Clears earlier reports: the code below takes an existing JSON file as this run's result, so a
// leftover one would be counted again.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: machineEnv(env) });
  return r.status ?? 1;
}

function check(name, code) {
  if (code === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

check('type check', step('type check', machineNode, [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']));
check('lint', step('lint', machineNode, [bin('oxlint', 'bin/oxlint'), '-c', '.oxlintrc.json', '--deny-warnings', 'src', 'test', 'scripts', 'bench']));

const unitJson = join(out, 'unit.json');
const unitCode = step('unit tests', machineNode, [
  bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`,
]);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own: count the run as failed.
  if (unitCode !== 0 && !(r.numFailedTests > 0)) check('unit test run', unitCode);
} else {
  check('unit test run', unitCode);
}

console.log('\n=== production build');
buildApp();

// The phone projects take the new build and register every plugin; the files the sync writes
// must come out as committed, or the committed projects lag behind package.json.
const syncedFiles = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];
const readSynced = () => syncedFiles.map((f) => (existsSync(join(root, f)) ? readFileSync(join(root, f), 'utf8') : null));
const beforeSync = readSynced();
let syncCode = step('phone projects (cap sync)', machineNode, [join(root, 'scripts', 'cap.mjs'), 'sync']);
if (syncCode === 0) {
  const afterSync = readSynced();
  const changed = syncedFiles.filter((_, i) => beforeSync[i] !== afterSync[i]);
  if (changed.length) {
    console.error(`cap sync changed ${changed.join(', ')}: sync the phone projects and commit them`);
    syncCode = 1;
  }
}
check('phone projects (cap sync)', syncCode);

const chromium = ensureChromium();
if (!chromium) {
  check('end-to-end (no browser)', 1);
} else {
  const e2eJson = join(out, 'e2e.json');
  const e2eCode = step('end-to-end tests', machineNode, [bin('@playwright/test', 'cli.js'), 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    const s = r.stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    if (e2eCode !== 0 && !(s.unexpected > 0)) check('end-to-end run', e2eCode);
  } else {
    check('end-to-end run', e2eCode);
  }
}

// Names only what went through check(); single failed tests raise the total without being listed
// here.
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

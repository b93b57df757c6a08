// Checks that a native Android project generated from app.config.ts routes tovraapp://auth to the
// app. Works on a temporary copy, so the checkout never gets an android/ folder.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
// Generated or machine-local; node_modules is linked instead of copied. The copy may itself sit in
// tmp/ (TMPDIR inside the checkout), so top-level entries are copied one by one.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'web-build', '.data', 'coverage', 'tmp']);

type Check = { name: string; ok: boolean };

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found.set(match[1]!, match[2]!);
  return found;
}

function elements(xml: string, name: string): string[] {
  // A self-closing element, or one that runs to its closing tag (these elements do not nest).
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*?(?:/>|>[\\s\\S]*?</${name}>)`, 'g'))].map((m) => m[0]);
}

function openingTags(xml: string, name: string): Map<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0]));
}

/** The checks on the generated manifest, each with its outcome. */
export function checkManifest(xml: string): Check[] {
  const activities = elements(xml, 'activity');
  const main = activities.find((activity) => openingTags(activity, 'action').some((a) => a.get('android:name') === 'android.intent.action.MAIN'));
  const filters = main ? elements(main, 'intent-filter') : [];
  const route = filters.find((filter) => {
    const data = openingTags(filter, 'data');
    const actions = openingTags(filter, 'action').map((a) => a.get('android:name'));
    const categories = openingTags(filter, 'category').map((c) => c.get('android:name'));
    return (
      data.some((d) => d.get('android:scheme') === 'tovraapp' && d.get('android:host') === 'auth') &&
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT')
    );
  });
  const application = openingTags(xml, 'application')[0] ?? new Map<string, string>();
  return [
    { name: 'the main activity exists', ok: main !== undefined },
    {
      name: 'the main activity has an intent-filter VIEW + BROWSABLE + DEFAULT with <data android:scheme="tovraapp" android:host="auth"/>',
      ok: route !== undefined,
    },
    {
      name: 'the secure store is left out of backups (dataExtractionRules and fullBackupContent)',
      ok:
        application.get('android:dataExtractionRules') === '@xml/secure_store_data_extraction_rules' &&
        application.get('android:fullBackupContent') === '@xml/secure_store_backup_rules',
    },
  ];
}

function main(): number {
  const work = mkdtempSync(join(tmpdir(), 'tovra-prebuild-'));
  const project = join(work, basename(ROOT));
  try {
    mkdirSync(project);
    for (const entry of readdirSync(ROOT).filter((name) => !SKIPPED.has(name))) {
      cpSync(join(ROOT, entry), join(project, entry), { recursive: true, filter: (source) => !SKIPPED.has(basename(source)) });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    console.log(`prebuild in ${project} ...`);
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env: { ...process.env, CI: '1' },
      stdio: 'inherit',
    });
    if (run.status !== 0) {
      console.error(`FAIL: expo prebuild exited with ${run.status ?? run.signal}`);
      return 1;
    }
    const manifestPath = join(project, 'android/app/src/main/AndroidManifest.xml');
    if (!existsSync(manifestPath)) {
      console.error(`FAIL: prebuild wrote no ${manifestPath}`);
      return 1;
    }
    const checks = checkManifest(readFileSync(manifestPath, 'utf8'));
    for (const check of checks) console.log(`${check.ok ? 'pass' : 'FAIL'}: ${check.name}`);
    const failed = checks.filter((check) => !check.ok).length;
    console.log(failed === 0 ? 'PASS: AndroidManifest.xml routes tovraapp://auth to the app' : `FAIL: ${failed} check(s) failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    if (process.env.KEEP_PREBUILD) console.log(`kept ${project}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) process.exitCode = main();

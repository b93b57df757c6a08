// The check of both phone apps, as far as a machine without the Android SDK and Xcode can go: the
// native projects that `expo prebuild` generates from app.config.ts, in a development and in a
// release build, and the Hermes bundles of `expo export`. Works in temporary copies, so the
// checkout never gets an android/ or ios/ folder. The rules are in phone_rules.ts; each is also
// run on broken copies of the files, which it must reject.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { type Build, copyOf, type IconPair, type Inputs, type IosTarget, type Mode, RULES } from './phone_rules';
import { type Bitmap, readPng } from './png';
import { ASSETS, ASSETS_DIR, PUBLIC_DIR, renderAsset, WEB_ICONS } from './render_assets';

const ROOT = resolve(__dirname, '..');
// Generated or machine-local; node_modules is linked instead of copied.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'web-build', '.data', 'coverage', 'tmp']);

// Stand-ins of the right shape: a release must have both Google clients.
const RELEASE_SETTINGS = {
  webOrigin: 'https://links.example.com',
  googleWebClientId: '210987654321-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com',
  googleIosClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
};
const DEVELOPMENT_SETTINGS = { webOrigin: 'http://127.0.0.1:8787', googleWebClientId: '', googleIosClientId: '' };

function envOf(mode: Mode, settings: Build['settings']): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of ['TOVRA_RELEASE', 'EAS_BUILD_PROFILE', 'TOVRA_WEB_ORIGIN', 'TOVRA_GOOGLE_WEB_CLIENT_ID', 'TOVRA_GOOGLE_IOS_CLIENT_ID']) {
    delete env[key];
  }
  if (mode === 'release') env.TOVRA_RELEASE = '1';
  env.TOVRA_WEB_ORIGIN = settings.webOrigin;
  if (settings.googleWebClientId) env.TOVRA_GOOGLE_WEB_CLIENT_ID = settings.googleWebClientId;
  if (settings.googleIosClientId) env.TOVRA_GOOGLE_IOS_CLIENT_ID = settings.googleIosClientId;
  return env;
}

function expo(project: string, args: string[], env: NodeJS.ProcessEnv, quiet = false) {
  const run = spawnSync('npx', ['expo', ...args], { cwd: project, env, encoding: 'utf8', stdio: quiet ? 'pipe' : ['ignore', 'pipe', 'pipe'] });
  if (!quiet && run.status !== 0) process.stderr.write(`${run.stdout}${run.stderr}`);
  return run;
}

function copyProject(work: string, name: string): string {
  const project = join(work, name);
  // Entry by entry: the temporary folder may itself be inside the checkout (TMPDIR=$PWD/tmp).
  for (const entry of readdirSync(ROOT).filter((entry) => !SKIPPED.has(entry))) {
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true, filter: (source) => !SKIPPED.has(basename(source)) });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

function png(path: string): Bitmap {
  return readPng(readFileSync(path));
}

/** Every launcher, adaptive and splash image that prebuild made, with the asset it comes from. */
function iconsOf(project: string): IconPair[] {
  const ours = Object.fromEntries(ASSETS.map((asset) => [asset.file, png(join(ASSETS_DIR, asset.file))]));
  const res = join(project, 'android/app/src/main/res');
  const xcassets = join(project, 'ios/Tovra/Images.xcassets');
  const pair = (generated: string, asset: string, scale = 1, region: [number, number] = [0.2, 0.8]): IconPair => ({
    generated: generated.slice(project.length + 1),
    image: png(generated),
    asset,
    ours: ours[asset]!,
    scale,
    region,
  });
  const pairs: IconPair[] = [
    pair(join(xcassets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'), 'icon.png', 1, [0, 1]),
    pair(join(xcassets, 'SplashScreenLogo.imageset/image@3x.png'), 'splash-icon.png'),
  ];
  for (const folder of readdirSync(res).filter((name) => /^(mipmap|drawable)-\w+dpi$/.test(name))) {
    for (const file of readdirSync(join(res, folder))) {
      const path = join(res, folder, file);
      if (file === 'ic_launcher.webp' || file === 'ic_launcher_round.webp') pairs.push(pair(path, 'icon.png'));
      if (file === 'ic_launcher_foreground.webp') pairs.push(pair(path, 'adaptive-icon.png'));
      // The splash image is imageWidth (200 dp) wide on Android 12's 288 dp splash icon.
      if (file === 'splashscreen_logo.png') pairs.push(pair(path, 'splash-icon.png', 200 / 288));
    }
  }
  return pairs;
}

async function colorsOf(project: string): Promise<Record<string, string>> {
  const xml = (await XML.readXMLAsync({ path: join(project, 'android/app/src/main/res/values/colors.xml') })) as {
    resources?: { color?: { $: { name: string }; _: string }[] };
  };
  return Object.fromEntries((xml.resources?.color ?? []).map((color) => [color.$.name, color._]));
}

// The parts of the Xcode project's object graph read here; pbxproj strings may come quoted.
type PbxObject = Record<string, unknown> & { value?: string };
type PbxObjects = Record<string, Record<string, PbxObject> | undefined>;

const unquoted = (value: unknown): string => (typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : '');

/** The native targets of the generated Xcode project, each with its Release settings and Info.plist. */
function iosTargetsOf(project: string): IosTarget[] {
  const objects = IOSConfig.XcodeUtils.getPbxproj(project).hash.project.objects as PbxObjects;
  const section = (name: string) => objects[name] ?? {};
  const refs = (list: unknown) => (Array.isArray(list) ? (list as PbxObject[]).map((item) => unquoted(item.value)) : []);
  const fileName = (ref: unknown) => unquoted(section('PBXFileReference')[unquoted(ref)]?.path);
  return Object.entries(section('PBXNativeTarget'))
    .filter(([key]) => !key.endsWith('_comment'))
    .map(([, target]) => {
      const configurations = refs(section('XCConfigurationList')[unquoted(target.buildConfigurationList)]?.buildConfigurations)
        .map((ref) => section('XCBuildConfiguration')[ref])
        .filter((configuration) => configuration !== undefined);
      const release = configurations.find((configuration) => unquoted(configuration.name) === 'Release') ?? configurations[0];
      const settings = (release?.buildSettings ?? {}) as Record<string, unknown>;
      const infoPlist = unquoted(settings.INFOPLIST_FILE);
      // Products copied into the target's PlugIns folder (copy phase destination 13).
      const embeds = refs(target.buildPhases)
        .map((ref) => section('PBXCopyFilesBuildPhase')[ref])
        .filter((phase) => phase !== undefined && unquoted(String(phase.dstSubfolderSpec)) === '13')
        .flatMap((phase) => refs(phase!.files).map((ref) => fileName(section('PBXBuildFile')[ref]?.fileRef)));
      return {
        name: unquoted(target.name),
        productType: unquoted(target.productType),
        product: fileName(target.productReference),
        bundleId: unquoted(settings.PRODUCT_BUNDLE_IDENTIFIER),
        plist: infoPlist === '' ? {} : (plist.parse(readFileSync(join(project, 'ios', infoPlist), 'utf8')) as Record<string, unknown>),
        embeds,
      };
    });
}

/** Prebuilds both apps in a fresh copy with `settings` and reads what the rules look at. */
async function build(work: string, mode: Mode, settings: Build['settings']): Promise<Build> {
  const project = copyProject(work, mode);
  const env = envOf(mode, settings);
  console.log(`prebuild (${mode}) in ${project} ...`);
  const run = expo(project, ['prebuild', '--no-install'], env);
  if (run.status !== 0) throw new Error(`expo prebuild (${mode}) exited with ${run.status ?? run.signal}`);
  const config = expo(project, ['config', '--type', 'public', '--json'], env);
  if (config.status !== 0) throw new Error(`expo config (${mode}) exited with ${config.status ?? config.signal}`);
  const manifests = join(project, 'android/app/src');
  return {
    mode,
    settings,
    config: JSON.parse(config.stdout) as Build['config'],
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(manifests, 'main/AndroidManifest.xml')),
    debugManifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(manifests, 'debug/AndroidManifest.xml')),
    colors: await colorsOf(project),
    plist: plist.parse(readFileSync(join(project, 'ios/Tovra/Info.plist'), 'utf8')) as Record<string, unknown>,
    iosTargets: iosTargetsOf(project),
    icons: iconsOf(project),
  };
}

/** Exports the Android and iOS bundles (with source maps) and reads their first bytes and modules. */
function bundles(work: string, project: string): Inputs['bundles'] {
  const out = join(work, 'export');
  console.log('export -p android -p ios ...');
  const run = expo(project, ['export', '-p', 'android', '-p', 'ios', '--source-maps', '--clear', '--output-dir', out], envOf('release', RELEASE_SETTINGS));
  if (run.status !== 0) throw new Error(`expo export exited with ${run.status ?? run.signal}`);
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  return (['android', 'ios'] as const).map((platform) => {
    const path = join(out, metadata.fileMetadata[platform]!.bundle);
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[] };
    return { platform, head: readFileSync(path).subarray(0, 16), sources: map.sources };
  });
}

/** A release refuses to be configured without each of its settings; the message names it. */
function refusals(project: string): { name: string; ok: boolean }[] {
  const cases = [
    { variable: 'TOVRA_WEB_ORIGIN', settings: { ...RELEASE_SETTINGS, webOrigin: 'http://links.example.com' } },
    { variable: 'TOVRA_GOOGLE_WEB_CLIENT_ID', settings: { ...RELEASE_SETTINGS, googleWebClientId: '' } },
    { variable: 'TOVRA_GOOGLE_IOS_CLIENT_ID', settings: { ...RELEASE_SETTINGS, googleIosClientId: '' } },
  ];
  return cases.map(({ variable, settings }) => {
    const run = expo(project, ['config', '--type', 'public', '--json'], envOf('release', settings), true);
    return { name: `a release without a good ${variable} does not build`, ok: run.status !== 0 && `${run.stderr}${run.stdout}`.includes(variable) };
  });
}

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'tovra-phone-'));
  const started = Date.now();
  try {
    const builds = [await build(work, 'development', DEVELOPMENT_SETTINGS), await build(work, 'release', RELEASE_SETTINGS)];
    const release = join(work, 'release');
    const inputs: Inputs = {
      builds,
      bundles: bundles(work, release),
      assets: [
        ...ASSETS.map((asset) => ({ file: asset.file, committed: png(join(ASSETS_DIR, asset.file)), rendered: readPng(renderAsset(asset)) })),
        ...WEB_ICONS.map((asset) => ({ file: `public/${asset.file}`, committed: png(join(PUBLIC_DIR, asset.file)), rendered: readPng(renderAsset(asset)) })),
      ],
      devPackages: Object.keys((JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { devDependencies: object }).devDependencies),
      nodeVariants: readdirSync(join(ROOT, 'src/platform'))
        .filter((file) => /\.native\.tsx?$/.test(file))
        .map((file) => `/src/platform/${file.replace('.native.', '.')}`),
    };
    const results = [
      ...RULES.map((rule) => ({ name: rule.name, failure: rule.failure(inputs) })),
      ...refusals(release).map(({ name, ok }) => ({ name, failure: ok ? undefined : 'it was configured, or the message does not name the setting' })),
    ];
    // Each rule must reject every broken copy made for it, or it checks nothing.
    const breakages = RULES.flatMap((rule) => rule.breakages.map((breakage) => ({ rule, ...breakage })));
    for (const { rule, what, breaks } of breakages) {
      const broken = copyOf(inputs);
      breaks(broken);
      const failure = rule.failure(broken);
      results.push(
        failure === undefined
          ? { name: `${rule.name}: rejects ${what}`, failure: 'it passed a broken copy' }
          : { name: `${rule.name}: rejects ${what} ("${failure}")`, failure: undefined },
      );
    }
    for (const { name, failure } of results) console.log(failure === undefined ? `pass: ${name}` : `FAIL: ${name}: ${failure}`);
    const failed = results.filter((result) => result.failure !== undefined).length;
    console.log(`phone apps checked in ${Math.round((Date.now() - started) / 1000)} s`);
    console.log(`${results.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } catch (error) {
    console.error(`FAIL: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    if (process.env.KEEP_PREBUILD) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) void main().then((code) => (process.exitCode = code));


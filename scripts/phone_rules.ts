// The rules that both phone apps must keep, over files already read and parsed (see
// check_prebuild.ts), and broken copies of those files that each rule must catch.
import { type AndroidConfig } from 'expo/config-plugins';

import { googleIosUrlScheme } from '../app.config';
import { palette } from '../src/theme/palette';
import { type Bitmap, type Rgba } from './png';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/**
 * Besides naming a build in messages, the mode selects how strict several rules are: a release may
 * not carry the development client's link scheme or any local network settings, while a
 * development build must have them.
 */
export type Mode = 'development' | 'release';

/** A generated image, the asset of ours it must show, and where that asset sits on it. */
export type IconPair = {
  /**
   * The path below the project folder; it appears in failure messages and takes no part in the
   * comparison.
   */
  generated: string;
  image: Bitmap;
  asset: string;
  /**
   * Copies of the inputs share this bitmap and `image`, so a breakage has to assign another bitmap
   * to the field instead of changing the pixels of the one it finds.
   */
  ours: Bitmap;
  /** The asset's side as a part of the generated image's side (it is centred). */
  scale: number;
  /** The square, in the asset's 0..1 coordinates, compared; corners may be masked by launchers. */
  region: readonly [number, number];
};

/** A native target of the iOS project, as its Release configuration builds it. */
export type IosTarget = {
  name: string;
  productType: string;
  /** The file it builds ("Tovra.app", "TovraShare.appex"). */
  product: string;
  /**
   * Read from the Release build settings with any surrounding quotes removed. An extension's id
   * has to be the app's id followed by a dot and more.
   */
  bundleId: string;
  /** Its parsed Info.plist. */
  plist: Record<string, unknown>;
  /** The app extensions copied into it. */
  embeds: string[];
};

/** One prebuild (Android and iOS) with the settings it was made with. */
export type Build = {
  mode: Mode;
  /**
   * These are the expected values, while `config`, `plist` and the rest are what prebuild made of
   * them. The rules compare the two sides, so a breakage edits the generated side.
   */
  settings: { webOrigin: string; googleWebClientId: string; googleIosClientId: string };
  /** The public app config (`expo config --type public`). */
  config: { extra?: Record<string, unknown> };
  manifest: Manifest;
  /**
   * Only the cleartext rule reads this manifest, which Android merges over the main one in debug
   * builds and leaves out of a release.
   */
  debugManifest: Manifest;
  colors: Record<string, string>;
  plist: Record<string, unknown>;
  iosTargets: IosTarget[];
  icons: IconPair[];
};

/** One exported bundle: its first bytes and the module paths of its source map. */
export type Bundle = { platform: 'android' | 'ios'; head: Buffer; sources: string[] };

/** A committed asset and a fresh render of it from the brand mark. */
export type AssetPair = { file: string; committed: Bitmap; rendered: Bitmap };

/**
 * Everything a rule may look at, read beforehand. Because rules take their files from here and not
 * from disk, the same rule can run first on the real files and then on changed copies of them.
 */
export type Inputs = {
  builds: Build[];
  bundles: Bundle[];
  assets: AssetPair[];
  /** The packages of package.json's devDependencies: Node tools, never shipped. */
  devPackages: string[];
  /**
   * The Node variants of the platform adapters: "/src/platform/x.ts" where x.native.ts exists (an
   * adapter's x.ts is otherwise the phones' own).
   */
  nodeVariants: string[];
};

/**
 * A rule over the inputs: `failure` is undefined when it holds, otherwise what is wrong. Each
 * breakage changes a copy of the inputs the way a careless change would; the rule must catch it.
 */
export type Rule = {
  name: string;
  /**
   * The text goes straight into the report after the rule's name, and also into the line that
   * shows why a broken copy was rejected, so it should name the value that was found.
   */
  failure: (inputs: Inputs) => string | undefined;
  /**
   * `breaks` edits the copy in place and its result is ignored, which is why the one-line versions
   * below wrap an assignment in `void`. Each breakage gets a new copy, so they do not add up.
   */
  breakages: { what: string; breaks: (inputs: Inputs) => void }[];
};

/**
 * The manifest needs full names, so the prefix is added here. It is 19 characters long, which is
 * what `slice(19)` in the permission rule's title cuts off again to show just VIBRATE and the
 * others.
 */
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
  (name) => `android.permission.${name}`,
);

/**
 * Joins all the problems, not just the first one: `[undefined, 'a', 'b']` gives "a; b". A list
 * that is empty or holds only undefined gives undefined, which means the rule holds, so a rule
 * over a list that could be empty needs a check of its own for that.
 */
function first(problems: (string | undefined)[]): string | undefined {
  const found = problems.filter((problem): problem is string => problem !== undefined);
  return found.length === 0 ? undefined : found.join('; ');
}

/** What is wrong with each build, each named by its mode. */
function eachBuild(inputs: Inputs, problem: (build: Build) => string | undefined) {
  // All builds are examined even after one has failed, so a single message can read "development:
  // launchMode is unset; release: launchMode is standard".
  return first(
    inputs.builds.map((build) => {
      const found = problem(build);
      return found === undefined ? undefined : `${build.mode}: ${found}`;
    }),
  );
}

/**
 * Returns the manifest's own attribute object, so the breakages can write through it. Without an
 * application element the result is a new empty object: reads then give undefined, and writes
 * would be lost.
 */
function application(manifest: Manifest) {
  return manifest.manifest.application?.[0]?.$ ?? ({} as Record<string, string | undefined>);
}

/**
 * The activity is recognised by its MAIN action and not by its class name, and the first match is
 * taken. The result is the live object inside the manifest, or undefined when nothing matches; the
 * rules turn undefined into a failure, while the breakages assume a match.
 */
function mainActivity(manifest: Manifest) {
  return manifest.manifest.application?.[0]?.activity?.find((activity) =>
    (activity['intent-filter'] ?? []).some((filter) =>
      (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.MAIN'),
    ),
  );
}

const names = (items: { $: { 'android:name': string } }[] | undefined) => (items ?? []).map((item) => item.$['android:name']);

/** A VIEW filter as "scheme://host" per data element, "*" for no host; undefined for other filters. */
function viewRoutes(filter: IntentFilter): string[] | undefined {
  // Undefined and an empty list mean different things here: undefined is a filter for another
  // action, which the link rule ignores, while a VIEW filter without data gives [], which that
  // rule rejects.
  if (!names(filter.action).includes('android.intent.action.VIEW')) return undefined;
  return (filter.data ?? []).map((data) => `${data.$['android:scheme'] ?? '*'}://${data.$['android:host'] ?? '*'}`);
}

/**
 * A link opened from a browser carries BROWSABLE, and an implicit intent reaches an activity only
 * through a filter with DEFAULT, so a filter with just one of the two does not open the app from a
 * web page.
 */
function isBrowsable(filter: IntentFilter): boolean {
  const categories = names(filter.category);
  return categories.includes('android.intent.category.BROWSABLE') && categories.includes('android.intent.category.DEFAULT');
}

/**
 * These are the manifest's own filter objects, not copies. The breakages rely on that to edit a
 * filter in place or to find it again by identity.
 */
function sendFilters(manifest: Manifest): IntentFilter[] {
  return (mainActivity(manifest)?.['intent-filter'] ?? []).filter((filter) =>
    names(filter.action).includes('android.intent.action.SEND'),
  );
}

const SHARE_SERVICES = 'com.apple.share-services';

/**
 * Gives the live dictionary if the plist has one, otherwise a new empty object, so targets that
 * are not extensions can be asked the same questions without a special case.
 */
function nsExtension(target: IosTarget): Record<string, unknown> {
  return (target.plist.NSExtension ?? {}) as Record<string, unknown>;
}

function activationRule(target: IosTarget): Record<string, unknown> {
  const attributes = (nsExtension(target).NSExtensionAttributes ?? {}) as Record<string, unknown>;
  return (attributes.NSExtensionActivationRule ?? {}) as Record<string, unknown>;
}

/**
 * The product type alone would also match other kinds of app extension, so the extension point has
 * to be the share one too.
 */
function shareExtension(build: Build): IosTarget | undefined {
  return build.iosTargets.find(
    (target) => target.productType === 'com.apple.product-type.app-extension' && nsExtension(target).NSExtensionPointIdentifier === SHARE_SERVICES,
  );
}

function appTarget(build: Build): IosTarget | undefined {
  return build.iosTargets.find((target) => target.productType === 'com.apple.product-type.application');
}

/**
 * A plist can spread its schemes over several URL types, and a type may have none; the rules only
 * ask whether a scheme occurs somewhere, so all of them go into one list.
 */
function schemes(plist: Record<string, unknown>): string[] {
  const types = (plist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []);
}

/**
 * Colour is weighted by opacity so that invisible colour does not count: a fully transparent white
 * and a fully transparent black both become 0, 0, 0, 0. Without this, two images that look the
 * same could differ wherever they are clear.
 */
function premultiplied([r, g, b, a]: Rgba): number[] {
  return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
}

/** The share of a 32 x 32 grid over `region` of `ours` where `image` shows the same colour. */
export function likeness(image: Bitmap, ours: Bitmap, scale: number, region: readonly [number, number]): number {
  const steps = 32;
  let same = 0;
  for (let i = 0; i < steps; i++) {
    for (let j = 0; j < steps; j++) {
      // Samples the middle of each grid cell, so the edge of the region is never hit. For the
      // region 0.2 to 0.8 the first value is 0.2 + 0.6 * 0.5 / 32, about 0.209, and the last about
      // 0.791. Even for 0 to 1 the value stays below 1, which keeps the pixel index inside the
      // image.
      const u = region[0] + ((region[1] - region[0]) * (i + 0.5)) / steps;
      const v = region[0] + ((region[1] - region[0]) * (j + 0.5)) / steps;
      const theirs = premultiplied(ours.pixel(Math.floor(u * ours.width), Math.floor(v * ours.height)));
      // Maps the asset's coordinate onto the centred, possibly smaller, area it covers. With a
      // scale of 200 / 288 the margin on each side is about 0.153, so u = 0.2 lands at about 0.292
      // of the width and u = 0.5 stays in the middle. With a scale of 1 the margin is 0 and the
      // coordinate is unchanged.
      const x = Math.floor(((1 - scale) / 2 + u * scale) * image.width);
      const y = Math.floor(((1 - scale) / 2 + v * scale) * image.height);
      const shown = premultiplied(image.pixel(x, y));
      // All four channels, opacity included, must lie within 48 of 255. One channel further off
      // makes the whole point count as different.
      if (shown.every((channel, k) => Math.abs(channel - theirs[k]!) <= 48)) same++;
    }
  }
  // The grid has 1024 points, so a limit of 0.9 needs at least 922 of them to agree; 921 is about
  // 0.899 and falls short.
  return same / (steps * steps);
}

// Resampling blurs the rings' edges; anything else (a template icon, another picture) is far off.
const ALIKE = 0.9;

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Why a module does not belong in a phone bundle, or undefined. */
function foreignModule(source: string, { devPackages, nodeVariants }: Inputs): string | undefined {
  // Takes the package name with its scope, as package.json writes it, so that it can be looked up
  // in `devPackages`. The leftmost node_modules counts: a package nested inside another is judged
  // by the outer one's name.
  const inPackage = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
  if (inPackage !== undefined) {
    if (inPackage === 'react-native-web' || inPackage === 'react-dom') return 'web-only';
    if (devPackages.includes(inPackage)) return 'a development (Node) package';
    // Packages have to leave here, because the checks below are for the app's own files and the
    // last one would reject any path outside /src/.
    return undefined;
  }
  if (source.startsWith(' ') || !source.startsWith('/')) return undefined; // Metro's own polyfills
  if (/\.web\.[cm]?[jt]sx?$/.test(source)) return 'web-only';
  if (/\.test\.[jt]sx?$/.test(source) || source.startsWith('/src/testing/')) return 'test code';
  // This goes by the list and not by the file name, since an adapter's plain .ts file is
  // legitimate on the phones unless a .native.ts stands beside it.
  if (nodeVariants.includes(source)) return 'the Node variant of a platform adapter';
  // The entry file is the one module of the app's own that may lie outside /src/. A path such as
  // /dev-service/main.ts passes all the earlier checks and is caught here.
  if (source !== '/index.ts' && !source.startsWith('/src/')) return 'not part of the app (Node-only)';
  return undefined;
}

// Broken copies: each breaks one rule the way a careless change would.

function releaseBuild(inputs: Inputs): Build {
  // The breakages that edit a build all edit this one, so the development build stays intact and
  // the resulting message starts with "release:". The object is the copy's own, so changes to it
  // are seen by the rule.
  return inputs.builds.find((build) => build.mode === 'release')!;
}

/**
 * Answers with opaque white at any coordinate, so it can take the place of an image of any size
 * without `likeness` reading outside it.
 */
const blank: Bitmap = { width: 192, height: 192, pixel: () => [255, 255, 255, 255] };

/**
 * The order here is the order of the report, and a rule's name is printed both for the real files
 * and for each of its broken copies. A new rule needs at least one breakage, or nothing shows that
 * it can fail.
 */
export const RULES: readonly Rule[] = [
  {
    name: 'Android: the main activity is singleTask',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const mode = mainActivity(build.manifest)?.$['android:launchMode'];
        return mode === 'singleTask' ? undefined : `launchMode is ${mode ?? 'unset'}`;
      }),
    breakages: [
      {
        what: 'launchMode standard',
        breaks: (inputs) => void (mainActivity(releaseBuild(inputs).manifest)!.$['android:launchMode'] = 'standard'),
      },
    ],
  },
  {
    name: 'Android: links reach the app only as tovraapp://auth (and exp+tovra:// in development)',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const allowed = build.mode === 'release' ? ['tovraapp://auth'] : ['tovraapp://auth', 'exp+tovra://*'];
        const filters = mainActivity(build.manifest)?.['intent-filter'] ?? [];
        const routes = filters.map(viewRoutes).filter((route): route is string[] => route !== undefined);
        const strict = filters.some(
          (filter) => isBrowsable(filter) && viewRoutes(filter)?.join(' ') === 'tovraapp://auth',
        );
        const shown = routes.map((route) => route.join(' + ')).join(', ');
        if (!strict) return `no VIEW + BROWSABLE + DEFAULT filter for tovraapp://auth alone (filters: ${shown})`;
        if (routes.some((route) => route.length !== 1 || !allowed.includes(route[0]!))) return `VIEW filters: ${shown}`;
        return undefined;
      }),
    breakages: [
      {
        what: 'a top-level scheme (a filter for every tovraapp link)',
        breaks: (inputs) =>
          mainActivity(releaseBuild(inputs).manifest)!['intent-filter']!.push({
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }, { $: { 'android:name': 'android.intent.category.DEFAULT' } }],
            data: [{ $: { 'android:scheme': 'tovraapp' } }],
          }),
      },
      {
        what: "the dev client's scheme added to the auth filter",
        breaks: (inputs) => {
          const filters = mainActivity(releaseBuild(inputs).manifest)!['intent-filter']!;
          filters.find((filter) => viewRoutes(filter) !== undefined)!.data!.push({ $: { 'android:scheme': 'exp+tovra' } });
        },
      },
    ],
  },
  {
    name: 'Android: shared text and web addresses (text/plain) reach the app through a SEND filter',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        // A share goes only to filters in the DEFAULT category.
        const filters = sendFilters(build.manifest)
          .filter((filter) => names(filter.category).includes('android.intent.category.DEFAULT'))
          .map((filter) => (filter.data ?? []).map((data) => data.$['android:mimeType'] ?? '*'));
        return filters.some((types) => types.includes('text/plain'))
          ? undefined
          : `no SEND + DEFAULT filter for text/plain (SEND filters: ${filters.map((types) => types.join(' + ')).join(', ') || 'none'})`;
      }),
    breakages: [
      {
        what: 'no SEND filter',
        // The SEND filters are collected before the activity's list is replaced, and are then left
        // out by identity, so the launcher and link filters stay as they were.
        breaks: (inputs) => {
          const manifest = releaseBuild(inputs).manifest;
          const send = sendFilters(manifest);
          const activity = mainActivity(manifest)!;
          activity['intent-filter'] = activity['intent-filter']!.filter((filter) => !send.includes(filter));
        },
      },
      {
        what: 'a SEND filter for images only',
        breaks: (inputs) => void (sendFilters(releaseBuild(inputs).manifest)[0]!.data = [{ $: { 'android:mimeType': 'image/*' } }]),
      },
      {
        what: 'a SEND filter outside the DEFAULT category',
        breaks: (inputs) => void (sendFilters(releaseBuild(inputs).manifest)[0]!.category = []),
      },
    ],
  },
  {
    name: 'Android: a release allows no cleartext traffic; a debug build does, for the local service',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        // Both checks apply in both modes, because prebuild writes the main and the debug manifest
        // each time. An unset attribute in the main manifest is accepted; in the debug manifest it
        // has to be "true".
        if (application(build.manifest)['android:usesCleartextTraffic'] === 'true') return 'the main manifest allows cleartext';
        if (application(build.debugManifest)['android:usesCleartextTraffic'] !== 'true') return 'the debug manifest does not allow cleartext';
        return undefined;
      }),
    breakages: [
      {
        what: 'usesCleartextTraffic in the release manifest',
        breaks: (inputs) => void (application(releaseBuild(inputs).manifest)['android:usesCleartextTraffic'] = 'true'),
      },
    ],
  },
  {
    name: `Android: the app asks for INTERNET only and blocks ${BLOCKED.map((name) => name.slice(19)).join(', ')}`,
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const permissions = build.manifest.manifest['uses-permission'] ?? [];
        // An entry marked "remove" tells Android's manifest merger to drop that permission even
        // when a library asks for it. It therefore counts as blocked and not as asked for.
        const asked = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
        const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
        const unblocked = BLOCKED.filter((name) => !removed.includes(name));
        // The joined list must be exactly this one name, so a second permission, a repeated entry
        // or no entry at all fails too.
        if (asked.join() !== 'android.permission.INTERNET') return `asks for ${asked.join(', ')}`;
        return unblocked.length === 0 ? undefined : `does not block ${unblocked.join(', ')}`;
      }),
    breakages: [
      {
        what: 'VIBRATE no longer blocked',
        breaks: (inputs) => {
          const vibrate = releaseBuild(inputs).manifest.manifest['uses-permission']!.find((p) => p.$['android:name'].endsWith('.VIBRATE'))!;
          // Without the marker the entry turns into an ordinary request, so the rule reports it as
          // a permission asked for, before it gets to the list of unblocked ones.
          delete vibrate.$['tools:node'];
        },
      },
    ],
  },
  {
    name: 'Android: no backup, and the secure store left out of device transfers',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const app = application(build.manifest);
        // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both
        // have to point at the secure store's rules. The two problems are reported together.
        return first([
          app['android:allowBackup'] === 'false' ? undefined : `allowBackup is ${app['android:allowBackup'] ?? 'unset'}`,
          app['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules' &&
          app['android:fullBackupContent'] === '@xml/secure_store_backup_rules'
            ? undefined
            : 'the secure store backup rules are missing',
        ]);
      }),
    breakages: [
      {
        what: 'allowBackup true',
        breaks: (inputs) => void (application(releaseBuild(inputs).manifest)['android:allowBackup'] = 'true'),
      },
    ],
  },
  {
    name: 'iOS: URL types for tovraapp and the reversed Google iOS client; GIDClientID is that client',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const found = schemes(build.plist);
        const google = googleIosUrlScheme(build.settings.googleIosClientId);
        const wanted = build.mode === 'release' ? ['tovraapp', google] : ['tovraapp', google, 'exp+tovra'];
        const missing = wanted.filter((scheme) => !found.includes(scheme));
        const extra = build.mode === 'release' ? found.filter((scheme) => scheme.startsWith('exp+')) : [];
        const gid = build.plist.GIDClientID;
        // An empty client id becomes undefined, so a build configured without a client must have
        // no GIDClientID at all.
        const wantedGid = build.settings.googleIosClientId || undefined;
        return first([
          missing.length === 0 ? undefined : `URL types lack ${missing.join(', ')}`,
          extra.length === 0 ? undefined : `a release has the dev client's ${extra.join(', ')}`,
          gid === wantedGid ? undefined : `GIDClientID is ${String(gid)}, not ${String(wantedGid)}`,
        ]);
      }),
    breakages: [
      {
        what: 'no GIDClientID',
        breaks: (inputs) => void delete releaseBuild(inputs).plist.GIDClientID,
      },
    ],
  },
  {
    name: 'iOS: a release allows https only; development reaches the local network and says why',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const ats = (build.plist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
        // Forbidden in both modes: development gets its local service through the narrower local
        // networking key checked further down.
        if (ats.NSAllowsArbitraryLoads === true) return 'NSAllowsArbitraryLoads';
        if (build.mode === 'release') {
          // The presence of a key is enough to fail, whatever its value, so a release with
          // NSAllowsLocalNetworking set to false is rejected as well.
          const loose = ['NSAllowsLocalNetworking', 'NSExceptionDomains', 'NSAllowsArbitraryLoadsInWebContent'].filter(
            (key) => key in ats,
          );
          const discovery = ['NSLocalNetworkUsageDescription', 'NSBonjourServices'].filter((key) => key in build.plist);
          return first([
            loose.length === 0 ? undefined : `ATS has ${loose.join(', ')}`,
            discovery.length === 0 ? undefined : `Info.plist has ${discovery.join(', ')}`,
          ]);
        }
        const reason = build.plist.NSLocalNetworkUsageDescription;
        // iOS shows this text when it asks the user for local network access, so the permission
        // counts only together with a non-empty reason.
        return ats.NSAllowsLocalNetworking === true && typeof reason === 'string' && reason !== ''
          ? undefined
          : 'no NSAllowsLocalNetworking with an NSLocalNetworkUsageDescription';
      }),
    breakages: [
      {
        what: 'NSAllowsLocalNetworking in a release',
        breaks: (inputs) => void (releaseBuild(inputs).plist.NSAppTransportSecurity = { NSAllowsLocalNetworking: true }),
      },
    ],
  },
  {
    name: 'iOS: a share extension for web pages, web addresses and text is built into the app, in its app group',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const extension = shareExtension(build);
        const app = appTarget(build);
        if (extension === undefined) return `no ${SHARE_SERVICES} extension target (targets: ${build.iosTargets.map((t) => t.name).join(', ')})`;
        if (app === undefined) return 'no application target';
        const rule = activationRule(extension);
        const group = build.plist.AppGroupIdentifier;
        // The parts are checked together because the extension needs them all: the app must
        // contain it, its id must sit below the app's, and both must name the same group. A
        // missing count becomes NaN, which is not at least 1, so it fails like a count of 0.
        return first([
          app.embeds.includes(extension.product) ? undefined : `${app.name} does not embed ${extension.product}`,
          extension.bundleId.startsWith(`${app.bundleId}.`) ? undefined : `its bundle id ${extension.bundleId} is not under ${app.bundleId}`,
          Number(rule.NSExtensionActivationSupportsWebURLWithMaxCount) >= 1 ? undefined : 'it takes no web address',
          Number(rule.NSExtensionActivationSupportsWebPageWithMaxCount) >= 1 ? undefined : 'it takes no web page',
          rule.NSExtensionActivationSupportsText === true ? undefined : 'it takes no text',
          typeof group === 'string' && group !== '' && extension.plist.AppGroupIdentifier === group
            ? undefined
            : `its app group ${String(extension.plist.AppGroupIdentifier)} is not the app's ${String(group)}`,
        ]);
      }),
    breakages: [
      {
        what: 'the extension target gone',
        breaks: (inputs) => {
          const build = releaseBuild(inputs);
          // The list is replaced only after the filter has finished, so `shareExtension` still
          // finds the target in the old list on each step.
          build.iosTargets = build.iosTargets.filter((target) => target !== shareExtension(build));
        },
      },
      {
        what: 'the extension left out of the app',
        breaks: (inputs) => void (appTarget(releaseBuild(inputs))!.embeds = []),
      },
      {
        what: 'an extension for images only',
        breaks: (inputs) => {
          const attributes = nsExtension(shareExtension(releaseBuild(inputs))!).NSExtensionAttributes as Record<string, unknown>;
          attributes.NSExtensionActivationRule = { NSExtensionActivationSupportsImageWithMaxCount: 1 };
        },
      },
      {
        what: 'the extension in another app group',
        breaks: (inputs) => void (shareExtension(releaseBuild(inputs))!.plist.AppGroupIdentifier = 'group.other.app'),
      },
    ],
  },
  {
    name: 'iOS: the app declares no non-exempt encryption',
    // Only an explicit false passes; a missing key fails just as true does.
    failure: (inputs) =>
      eachBuild(inputs, (build) =>
        build.plist.ITSAppUsesNonExemptEncryption === false ? undefined : 'ITSAppUsesNonExemptEncryption is not false',
      ),
    breakages: [
      {
        what: 'encryption left undeclared',
        breaks: (inputs) => void delete releaseBuild(inputs).plist.ITSAppUsesNonExemptEncryption,
      },
    ],
  },
  {
    name: 'the built-in settings are the ones the build was given',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const extra = build.config.extra ?? {};
        // Goes through the settings that were given, so further keys in `extra` are allowed, but a
        // setting that is absent or changed is reported by name.
        const wrong = Object.entries(build.settings).filter(([key, value]) => extra[key] !== value);
        return wrong.length === 0 ? undefined : `extra.${wrong.map(([key]) => key).join(', extra.')} differ`;
      }),
    breakages: [
      {
        what: 'no iOS client id in extra',
        breaks: (inputs) => void (releaseBuild(inputs).config.extra = { ...releaseBuild(inputs).config.extra, googleIosClientId: '' }),
      },
    ],
  },
  {
    name: 'the committed icons are the brand mark as scripts/render_assets.ts draws it',
    // All 1024 sampled points must agree, but within the colour tolerance of `likeness`, so this
    // compares the picture and not the bytes of the file. The widths are compared first because
    // sampling by proportion would hide a different size.
    failure: (inputs) =>
      first(
        inputs.assets.map(({ file, committed, rendered }) =>
          committed.width === rendered.width && likeness(committed, rendered, 1, [0, 1]) === 1
            ? undefined
            : `${file} differs from a fresh render (npm run assets)`,
        ),
      ),
    breakages: [
      {
        what: 'a committed icon drawn by hand',
        breaks: (inputs) => void (inputs.assets[0]!.committed = blank),
      },
    ],
  },
  {
    name: 'the launcher icons, adaptive icon and splash images of both apps are ours',
    failure: (inputs) =>
      eachBuild(inputs, (build) => {
        const colors = [
          build.colors.iconBackground === palette.ink ? undefined : `iconBackground is ${build.colors.iconBackground}`,
          build.colors.splashscreen_background === palette.page ? undefined : `splashscreen_background is ${build.colors.splashscreen_background}`,
        ];
        const unlike = build.icons
          .map((icon) => ({ icon, share: likeness(icon.image, icon.ours, icon.scale, icon.region) }))
          .filter(({ share }) => share < ALIKE)
          .map(({ icon, share }) => `${icon.generated} is not ${icon.asset} (${Math.round(share * 100)}% alike)`);
        // With no icons there is nothing to be unlike, so an empty list needs its own message or
        // the rule would pass without having looked at an image.
        return first([...colors, ...unlike, build.icons.length === 0 ? 'no icons found' : undefined]);
      }),
    breakages: [
      {
        what: "the template's launcher icon",
        breaks: (inputs) => void (releaseBuild(inputs).icons[0]!.image = blank),
      },
    ],
  },
  {
    name: 'the phone bundles are Hermes bytecode',
    // Only the first eight of the bytes read are compared. A shorter head is simply unequal and
    // fails.
    failure: (inputs) =>
      first(inputs.bundles.map((bundle) => (bundle.head.subarray(0, 8).equals(HERMES_MAGIC) ? undefined : `${bundle.platform} is not`))),
    breakages: [
      {
        what: 'a plain JavaScript bundle',
        breaks: (inputs) => void (inputs.bundles[0]!.head = Buffer.from('var __BUNDLE_START_TIME__')),
      },
    ],
  },
  {
    name: 'the phone bundles carry no web-only, test or Node-only module',
    // Lists the modules that do not belong first. Only when there are none must each source map
    // also contain /src/main.tsx; otherwise an empty or unrelated map would pass for lack of
    // anything to object to.
    failure: (inputs) =>
      first(
        inputs.bundles.flatMap((bundle) =>
          bundle.sources.map((source) => {
            const why = foreignModule(source, inputs);
            return why === undefined ? undefined : `${bundle.platform} carries ${source} (${why})`;
          }),
        ),
      ) ?? (inputs.bundles.every((bundle) => bundle.sources.includes('/src/main.tsx')) ? undefined : 'a source map without the app'),
    breakages: [
      {
        what: 'react-native-web in the Android bundle',
        breaks: (inputs) => void inputs.bundles[0]!.sources.push('/node_modules/react-native-web/dist/index.js'),
      },
      {
        what: "a platform adapter's web variant",
        breaks: (inputs) => void inputs.bundles[0]!.sources.push('/src/platform/preferences.web.ts'),
      },
      {
        what: "a platform adapter's Node variant",
        // Caught only while http_client.native.ts exists, because that is what puts this path on
        // the list of Node variants; if the adapter loses that file, this breakage needs another
        // example.
        breaks: (inputs) => void inputs.bundles[1]!.sources.push('/src/platform/http_client.ts'),
      },
      {
        what: 'the local service',
        breaks: (inputs) => void inputs.bundles[0]!.sources.push('/dev-service/main.ts'),
      },
      {
        what: 'a development package',
        // Depends on fastify being among the devDependencies, since other packages are accepted.
        breaks: (inputs) => void inputs.bundles[0]!.sources.push('/node_modules/fastify/fastify.js'),
      },
    ],
  },
];

/** A copy whose parsed files can be changed without touching the originals (bitmaps are shared). */
export function copyOf(inputs: Inputs): Inputs {
  // Parsed data is cloned deeply, as the breakages reach far into it. Icons, bundles and assets
  // get only a new outer object, because `structuredClone` cannot carry a bitmap's `pixel`
  // function; their bitmaps and heads must be replaced, not edited. The last two lists are shared
  // as they are, so a breakage must not add to them.
  return {
    builds: inputs.builds.map((build) => ({
      ...build,
      config: structuredClone(build.config),
      manifest: structuredClone(build.manifest),
      debugManifest: structuredClone(build.debugManifest),
      colors: { ...build.colors },
      plist: structuredClone(build.plist),
      iosTargets: structuredClone(build.iosTargets),
      icons: build.icons.map((icon) => ({ ...icon })),
    })),
    bundles: inputs.bundles.map((bundle) => ({ ...bundle, sources: [...bundle.sources] })),
    assets: inputs.assets.map((asset) => ({ ...asset })),
    devPackages: inputs.devPackages,
    nodeVariants: inputs.nodeVariants,
  };
}

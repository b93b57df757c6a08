// Metro's settings for every build: Expo's defaults, and for an export of the web app alone Expo's
// tree shaking (documented, still marked experimental), which drops the exports nothing imports,
// react-native-web's above all: 6 % of the bundle. Expo takes it from these two variables only, so
// they are set here, where `npx expo export -p web` reads them as the preview's export does. The
// phone builds do not take it: an export that names another platform, or none, builds without.
const { getDefaultConfig } = require('expo/metro-config');

/** The platforms an `expo export` command line names (`-p web`, `--platform web`, `--platform=web`). */
function exportedPlatforms(argv) {
  if (!argv.includes('export')) return [];
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '-p' || arg === '--platform') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

const platforms = exportedPlatforms(process.argv);
if (platforms.length > 0 && platforms.every((p) => p === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

module.exports = getDefaultConfig(__dirname);

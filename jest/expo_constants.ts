// The Node test project has no native runtime; the build-time settings are read the same way
// the app's config computes them.
import { buildExtra } from '../app.config';

export default { expoConfig: { extra: buildExtra(process.env) } };

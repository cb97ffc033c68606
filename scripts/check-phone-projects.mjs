// `npm run test:phone`, after `cap sync`: every Capacitor plugin the app depends on is wired into the
// Android and the iOS project, and each path the projects name for it exists.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '../app');
const ANDROID = join(APP, 'android');
const IOS = join(APP, 'ios/App');

/** The installed package's manifest, found as Node finds packages: in node_modules from the app upwards. */
function manifestOf(name) {
  for (let dir = APP; ; dir = dirname(dir)) {
    const path = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(path)) return JSON.parse(readFileSync(path, 'utf8'));
    if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

/** The app's dependencies that are Capacitor plugins: they name native sources in their package.json. */
function capacitorPlugins() {
  const { dependencies } = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8'));
  return Object.keys(dependencies).flatMap((name) => {
    const native = manifestOf(name).capacitor;
    return native?.android || native?.ios ? [{ name, native }] : [];
  });
}

/** Capacitor's Gradle project name for a package: "@capacitor/app" is ":capacitor-app". */
const gradleName = (name) => name.replace(/^@/, '').replace(/\//g, '-');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function read(path) {
  if (!existsSync(path)) throw new Error(`${path} is missing: did cap sync run?`);
  return readFileSync(path, 'utf8');
}

function checkAndroid({ name, native }, settings, build) {
  const project = gradleName(name);
  const problems = [];
  const dir = new RegExp(`project\\(':${escape(project)}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(
    settings,
  )?.[1];
  if (!settings.includes(`include ':${project}'`) || !dir) {
    problems.push(`android/capacitor.settings.gradle does not include ${project}`);
  } else if (!dir.endsWith(`node_modules/${name}/${native.android.src}`) || !existsSync(join(ANDROID, dir))) {
    problems.push(`android/capacitor.settings.gradle points ${project} at ${dir}, which is not the package`);
  }
  if (!build.includes(`implementation project(':${project}')`)) {
    problems.push(`android/app/capacitor.build.gradle does not depend on ${project}`);
  }
  return problems;
}

function checkIos({ name }, podfile) {
  const path = new RegExp(`^\\s*pod '[^']+', :path => '([^']*node_modules/${escape(name)})'`, 'm').exec(
    podfile,
  )?.[1];
  if (!path) return [`ios/App/Podfile has no pod for ${name}`];
  if (!existsSync(join(IOS, path)))
    return [`ios/App/Podfile points ${name} at ${path}, which does not exist`];
  return [];
}

const plugins = capacitorPlugins();
const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
const build = read(join(ANDROID, 'app/capacitor.build.gradle'));
const podfile = read(join(IOS, 'Podfile'));
const problems = plugins.flatMap((plugin) => [
  ...(plugin.native.android ? checkAndroid(plugin, settings, build) : []),
  ...(plugin.native.ios ? checkIos(plugin, podfile) : []),
]);

if (plugins.length === 0) problems.push('app/package.json lists no Capacitor plugin');
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.info(`phone projects: all ${plugins.length} plugins wired into Android and iOS`);
for (const { name } of plugins) console.info(`  ${name}`);

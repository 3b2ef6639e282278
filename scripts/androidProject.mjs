// What can be checked of the Android project without the Android SDK: its Java parses, the plugins
// that live in the app module are registered with the bridge and answer the methods of their web
// forms, the launcher icons and the launch screen are the programme's own (not the template's), the
// adaptive icon has its monochrome layer, nothing exposes the device's storage, and the tests sit
// in the app's package. A device build still has to confirm what the compiler and Gradle would.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { lexAndParse } from 'java-parser';

const APP = 'android/app';
const RES = `${APP}/src/main/res`;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const TEMPLATE = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';

function filesUnder(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

/**
 * The facts of one Java source, read from its tokens (comments and strings cannot fake them): its
 * package, its top-level class, the bridge name of a `@CapacitorPlugin`, its `@PluginMethod`s and the
 * plugin classes it registers. Throws when the source does not parse.
 */
export function readJava(text) {
  const { tokens } = lexAndParse(text);
  const images = tokens.map((token) => token.image);
  const facts = { packageName: '', className: '', pluginName: null, methods: [], registers: [] };
  const packageAt = images.indexOf('package');
  if (packageAt >= 0) {
    const end = images.indexOf(';', packageAt);
    facts.packageName = images.slice(packageAt + 1, end).join('');
  }
  for (let i = 0; i < images.length; i++) {
    if (images[i] === 'class' && facts.className === '') facts.className = images[i + 1] ?? '';
    if (images[i] === '@' && images[i + 1] === 'CapacitorPlugin') {
      const nameAt = images.indexOf('name', i);
      if (nameAt > 0 && images[nameAt + 1] === '=') facts.pluginName = JSON.parse(images[nameAt + 2] ?? '""');
    }
    if (images[i] === '@' && images[i + 1] === 'PluginMethod') {
      // @PluginMethod [ (…) ] public void name(
      let j = i + 2;
      if (images[j] === '(') j = images.indexOf(')', j) + 1;
      while (j < images.length && images[j + 1] !== '(') j++;
      facts.methods.push(images[j]);
    }
    if (
      images[i] === 'registerPlugin' &&
      images[i + 1] === '(' &&
      images[i + 3] === '.' &&
      images[i + 4] === 'class'
    )
      facts.registers.push(images[i + 2]);
  }
  return facts;
}

/** Method names of a web form's plugin interface (`definitions.ts`), listeners aside. */
export function interfaceMethods(definitions) {
  const body = /export interface \w+Plugin\s*\{([\s\S]*?)\n\}/.exec(definitions)?.[1] ?? '';
  return [...new Set([...body.matchAll(/^\s{2}(\w+)\(/gm)].map((match) => match[1]))].filter(
    (name) => name !== 'addListener',
  );
}

/** The names that the app's platform layer registers with `registerPlugin('Name', …)`. */
export function webPluginForms(root = '.') {
  return filesUnder(join(root, 'src/platform'), (name) => name === 'index.ts').flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(/registerPlugin<\w+>\(\s*'(\w+)'/g)].map((match) => ({
      name: match[1],
      definitions: join(file, '..', 'definitions.ts'),
    }));
  });
}

/** The Capacitor plugins written in the app module itself. */
export function appModulePlugins(root = '.') {
  return filesUnder(join(root, APP, 'src/main/java'), (name) => name.endsWith('.java')).flatMap((file) => {
    try {
      const facts = readJava(readFileSync(file, 'utf8'));
      return facts.pluginName === null ? [] : [{ ...facts, file: relative(root, file) }];
    } catch {
      return [];
    }
  });
}

const sha256 = (buffer) => createHash('sha256').update(buffer).digest('hex');

/** Hashes of the pictures of Capacitor's Android template, read from the CLI's own copy. */
export function templatePictureHashes(root = '.') {
  const tarball = join(root, TEMPLATE);
  if (!existsSync(tarball)) return null;
  const dir = mkdtempSync(join(tmpdir(), 'cap-template-'));
  try {
    const untar = spawnSync('tar', ['-xzf', tarball, '-C', dir], { encoding: 'utf8' });
    if (untar.status !== 0) return null;
    return new Set(
      filesUnder(dir, (name) => name.endsWith('.png')).map((file) => sha256(readFileSync(file))),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function attribute(tag, name) {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

function iconProblems(root) {
  const problems = [];
  const templates = templatePictureHashes(root);
  if (templates === null) problems.push(`cannot read Capacitor's template (${TEMPLATE})`);
  const pictures = filesUnder(join(root, RES), (name) => name.endsWith('.png'));
  for (const file of pictures) {
    if (templates?.has(sha256(readFileSync(file))))
      problems.push(`${relative(root, file)} is Capacitor's template picture`);
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const xmlFile = join(root, RES, 'mipmap-anydpi-v26', `${name}.xml`);
    if (!existsSync(xmlFile)) {
      problems.push(`no adaptive icon ${name}`);
      continue;
    }
    const xml = withoutComments(readFileSync(xmlFile, 'utf8'));
    for (const layer of ['background', 'foreground', 'monochrome']) {
      const tag = new RegExp(`<${layer}\\b[^>]*>`).exec(xml)?.[0];
      const drawable = tag && attribute(tag, 'android:drawable');
      if (!drawable) {
        problems.push(`adaptive icon ${name} has no ${layer} layer`);
        continue;
      }
      // A plain colour needs no picture; a mipmap needs one in every density.
      const picture = /^@mipmap\/(\w+)$/.exec(drawable)?.[1];
      if (!picture) continue;
      for (const density of DENSITIES)
        if (!existsSync(join(root, RES, `mipmap-${density}`, `${picture}.png`)))
          problems.push(`mipmap-${density}/${picture}.png is missing`);
    }
  }
  for (const density of DENSITIES)
    for (const picture of ['ic_launcher.png', 'ic_launcher_round.png'])
      if (!existsSync(join(root, RES, `mipmap-${density}`, picture)))
        problems.push(`mipmap-${density}/${picture} is missing`);
  const launch = pictures.filter((file) => /(^|[/\\])splash(_icon)?\.png$/.test(file));
  if (launch.length === 0) problems.push('no launch screen picture');
  return problems;
}

function manifestProblems(root) {
  const problems = [];
  const manifest = withoutComments(readFileSync(join(root, APP, 'src/main/AndroidManifest.xml'), 'utf8'));
  if (/FileProvider|FILE_PROVIDER_PATHS/.test(manifest))
    problems.push('the manifest declares a FileProvider, which nothing uses and which exposes storage');
  if (existsSync(join(root, RES, 'xml/file_paths.xml'))) problems.push('res/xml/file_paths.xml is left over');
  return problems;
}

function testPackageProblems(root, applicationId) {
  const problems = [];
  for (const kind of ['androidTest', 'test']) {
    for (const file of filesUnder(join(root, APP, 'src', kind, 'java'), (name) => name.endsWith('.java'))) {
      const where = relative(root, file);
      let facts;
      try {
        facts = readJava(readFileSync(file, 'utf8'));
      } catch {
        continue;
      }
      if (facts.packageName !== applicationId)
        problems.push(`${where} is in package ${facts.packageName}, not the app's ${applicationId}`);
      const folder = relative(join(root, APP, 'src', kind, 'java'), join(file, '..'))
        .split(sep)
        .join('.');
      if (folder !== facts.packageName) problems.push(`${where} does not sit in its package's folder`);
    }
    const text = filesUnder(join(root, APP, 'src', kind), (name) => name.endsWith('.java'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    if (text.includes('com.getcapacitor.app')) problems.push(`${kind} still expects com.getcapacitor.app`);
  }
  return problems;
}

/** What is wrong with the Android project; empty when every check passes. */
export function androidProjectProblems(root = '.') {
  const problems = [];
  const gradle = readFileSync(join(root, APP, 'build.gradle'), 'utf8');
  const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1] ?? '';

  const sources = filesUnder(join(root, APP, 'src'), (name) => name.endsWith('.java'));
  const facts = new Map();
  for (const file of sources) {
    try {
      facts.set(file, readJava(readFileSync(file, 'utf8')));
    } catch (error) {
      const first = String(error instanceof Error ? error.message : error).split('\n')[0];
      problems.push(`${relative(root, file)} does not parse: ${first}`);
    }
  }

  const activity = [...facts.values()].find((f) => f.className === 'MainActivity');
  const registered = new Set(activity?.registers ?? []);
  const plugins = [...facts.entries()].filter(([, f]) => f.pluginName !== null);
  for (const [file, plugin] of plugins)
    if (!registered.has(plugin.className))
      problems.push(`${relative(root, file)}: plugin ${plugin.className} is not registered in MainActivity`);

  for (const form of webPluginForms(root)) {
    const native = plugins.find(([, f]) => f.pluginName === form.name)?.[1];
    if (!native) {
      problems.push(
        `${relative(root, form.definitions)}: plugin ${form.name} has no Android side in the app module`,
      );
      continue;
    }
    const missing = interfaceMethods(readFileSync(form.definitions, 'utf8')).filter(
      (method) => !native.methods.includes(method),
    );
    if (missing.length > 0)
      problems.push(
        `native plugin ${form.name} lacks ${missing.join(', ')} of ${relative(root, form.definitions)}`,
      );
  }

  problems.push(
    ...iconProblems(root),
    ...manifestProblems(root),
    ...testPackageProblems(root, applicationId),
  );
  return problems;
}

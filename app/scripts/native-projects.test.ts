// The phone projects, as far as they can be checked without the systems' own build tools:
// syncs both (build, then `cap sync` on the pinned Node 22) and checks what a phone
// build relies on: the web assets are the ones just built, every plugin the app uses is
// registered in both projects, the manifest and Info.plist declare what the app uses,
// the icon and launch sets are complete, and none of the business's own files is kept.
// Run: npm run native:check -w app (part of `npm test`).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { appDir, syncPhones } from './native-sync';

const android = join(appDir, 'android');
const res = join(android, 'app', 'src', 'main', 'res');
const iosApp = join(appDir, 'ios', 'App');
const read = (...p: string[]) => readFileSync(join(...p), 'utf8');
/**
 * The result is `unknown`, so each caller casts it to the few fields it reads. The cast is not
 * checked at run time; a wrong shape shows up in the assertions that follow.
 */
const json = (...p: string[]): unknown => JSON.parse(read(...p));

/** Every file below `dir`, as paths relative to it, sorted. */
function files(dir: string): string[] {
  const out: string[] = [];
  // Paths are taken relative to the outer `dir`, not to the folder being walked, so a nested file
  // keeps its folders in its name. A folder that does not exist makes `readdirSync` throw, which
  // fails the test that asked.
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(relative(dir, p));
    }
  };
  walk(dir);
  // The order matters: `digest` keeps it in its map, and the web assets test compares the leftover
  // names as an ordered list.
  return out.sort();
}

/**
 * Maps each relative path to the SHA-256 of the file's bytes, so two trees in different places can
 * be compared by name and content together.
 */
function digest(dir: string): Map<string, string> {
  return new Map(files(dir).map((f) => [f, createHash('sha256').update(readFileSync(join(dir, f))).digest('hex')]));
}

/** A PNG's size and whether it has an alpha channel, from its header. */
function png(path: string): { width: number; height: number; alpha: boolean } {
  // The offsets follow the PNG layout: 8 bytes of signature, 4 of chunk length and 4 of chunk type
  // put the width at 16 and the height at 20. The bit depth is at 24 and the colour type at 25,
  // where 4 is grey with alpha and 6 is RGB with alpha.
  const b = readFileSync(path);
  assert.equal(b.subarray(1, 4).toString('latin1'), 'PNG', `${path} is not a PNG`);
  const colourType = b[25] ?? 0;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** The plist XML the projects use: dict, array, string, true and false. */
function parsePlist(xml: string): Plist {
  // Each token is either a tag or a run of text. For a tag, group 1 holds the slash of a closing
  // tag, group 2 the name and group 3 the slash of a self-closing one, so `<true/>` gives '',
  // 'true', '/'. Text lands in group 4. The declaration, doctype and comments are removed first so
  // that they never become tokens.
  const tokens = [...xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g)];
  let i = 0;
  // Steps over the indentation between tags. Text that is not blank stays where it is, so
  // misplaced content is not silently dropped.
  const text = () => {
    const t = tokens[i]?.[4];
    if (t !== undefined && t.trim() === '') i++;
  };
  // Reads one value starting at token `i` and leaves `i` just after that value's end. The array
  // and dict branches call it again for what they hold and depend on that position being exact.
  const value = (): Plist => {
    text();
    // Past the last token the fallback leaves `tag` undefined, so a cut-off file reaches the error
    // at the bottom instead of looping for ever.
    const [, close, tag, empty] = tokens[i++] ?? [];
    if (close) throw new Error(`unexpected </${tag}>`);
    if (tag === 'plist') {
      // The plist element is only a wrapper: its single value is returned, after stepping over the
      // closing tag.
      const v = value();
      text();
      i++;
      return v;
    }
    if (tag === 'true' || tag === 'false') {
      // `<true/>` is one token, while `<true></true>` is two, and the second has to be skipped as
      // well.
      if (!empty) i++;
      return tag === 'true';
    }
    if (tag === 'string') {
      if (empty) return '';
      // `<string></string>` has no text token between its tags, so the index moves over text only
      // when there is some, and then over the closing tag.
      const s = tokens[i]?.[4] ?? '';
      if (tokens[i]?.[4] !== undefined) i++;
      i++;
      return s.trim();
    }
    if (tag === 'array') {
      const out: Plist[] = [];
      for (;;) {
        text();
        // A closing tag here ends the array. The comma expression moves past it and then returns
        // the collected items.
        if (tokens[i]?.[1]) return (i++, out);
        out.push(value());
      }
    }
    if (tag === 'dict') {
      const out: Record<string, Plist> = {};
      for (;;) {
        text();
        if (tokens[i]?.[1]) return (i++, out);
        // A dict entry is read in four steps: over the opening key tag, the key's text, over the
        // closing key tag, then the value. For `<key>A</key><true/>` that takes three tokens for
        // the key and leaves `value` at `<true/>`.
        i++;
        const key = (tokens[i++]?.[4] ?? '').trim();
        i++;
        out[key] = value();
      }
    }
    throw new Error(`plist value <${tag}> not read here`);
  };
  return value();
}

/**
 * Fails the test for a missing value, a string, a boolean or an array. The assertion also narrows
 * the type, which is why `v` can be returned without a cast.
 */
const dict = (v: Plist | undefined): Record<string, Plist> => {
  assert.ok(typeof v === 'object' && v !== null && !Array.isArray(v), 'a plist dict');
  return v;
};

/** The page's colour, as the app's theme names it. */
const PAGE = /--coach-page:\s*(#[0-9a-fA-F]{6})/.exec(read(appDir, 'src', 'theme', 'variables.css'))?.[1]?.toUpperCase() ?? '';

let started = 0;

before(() => {
  // The time is taken before the sync, because the first test uses it to tell a fresh build from
  // one left by an earlier run.
  started = Date.now();
  syncPhones();
});

describe('the synced web assets', () => {
  it('are the ones just built, in both projects, with the app configuration', () => {
    const built = join(appDir, 'dist-native');
    // The second of slack allows for file systems that store coarser times than the clock gives:
    // with a start at 10,500 ms, a file time rounded down to 10,000 still passes against 9,500.
    assert.ok(statSync(join(built, 'index.html')).mtimeMs >= started - 1000, 'dist-native was built by this run');
    assert.ok(!existsSync(join(built, 'sw.js')), 'a phone build carries no service worker');
    const expected = digest(built);
    // Without a floor, an empty build folder would have nothing to compare, and the check of its
    // files below would pass without proving anything.
    assert.ok(expected.size > 20);
    for (const copy of [join(android, 'app', 'src', 'main', 'assets', 'public'), join(iosApp, 'App', 'public')]) {
      const got = digest(copy);
      const where = relative(appDir, copy);
      // Collects the paths that are absent from the copy or differ in content, so a failure lists
      // the files concerned rather than two long maps.
      assert.deepEqual([...expected.keys()].filter((f) => got.get(f) !== expected.get(f)), [], `${where} holds every file of the build as built`);
      // Besides the build, only the tool's own (empty) files for plugins of the older kind.
      assert.deepEqual([...got.keys()].filter((f) => !expected.has(f)), ['cordova.js', 'cordova_plugins.js'], `${where} holds nothing else`);
    }
    const config = json(appDir, 'capacitor.config.json');
    assert.equal((config as { webDir?: string }).webDir, 'dist-native');
    assert.deepEqual(json(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'), config);
    // iOS's copy adds the list of plugin classes to load (checked with the plugins).
    const { packageClassList: _, ...iosConfig } = json(iosApp, 'App', 'capacitor.config.json') as { packageClassList?: unknown };
    assert.deepEqual(iosConfig, config);
  });
});

describe('the plugins', () => {
  const pkg = json(appDir, 'package.json') as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
  // Packages are read from the `node_modules` one level above the app. A dependency that is not
  // installed there makes the read throw.
  const installed = (name: string) => json(appDir, '..', 'node_modules', name, 'package.json') as { version: string; capacitor?: unknown };
  // A dependency counts as a plugin when its own package.json has a `capacitor` field. The two
  // platform runtimes are taken out by name, since the projects do not register them as plugins.
  const plugins = Object.keys(pkg.dependencies).filter((d) => installed(d).capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(d));

  it('the app imports only plugins it depends on, and the tool, core and native parts agree', () => {
    const imported = new Set<string>();
    for (const f of files(join(appDir, 'src'))) {
      if (!/\.tsx?$/.test(f) || /\.test\.tsx?$/.test(f)) continue;
      // Covers static imports (group 1) and dynamic ones (group 2), in single quotes and from the
      // two scopes in the pattern. An import written in another style or from another scope is not
      // seen here.
      for (const m of read(appDir, 'src', f).matchAll(/from '(@capacitor(?:-firebase)?\/[\w-]+)'|import\('(@capacitor(?:-firebase)?\/[\w-]+)'\)/g)) imported.add(m[1] ?? m[2] ?? '');
    }
    imported.delete('@capacitor/core');
    assert.ok(imported.size >= 8, 'the app uses its plugins');
    for (const name of imported) assert.ok(plugins.includes(name), `${name} is imported but is no plugin dependency`);
    const tool = json(appDir, 'native-cli', 'package.json') as { dependencies: Record<string, string> };
    // This compares the two version strings as declared, not the installed versions, so both
    // package.json files must write the version the same way.
    assert.equal(tool.dependencies['@capacitor/cli'], pkg.dependencies['@capacitor/core'], 'the tool matches the core');
    assert.equal(installed('@capacitor/android').version, installed('@capacitor/ios').version, 'both native runtimes are one version');
  });

  it('every plugin dependency is registered in the Android project', () => {
    const registered = (json(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json') as Array<{ pkg: string; classpath: string }>).map((p) => p.pkg);
    const settings = read(android, 'capacitor.settings.gradle');
    const build = read(android, 'app', 'capacitor.build.gradle');
    for (const name of plugins) {
      assert.ok(registered.includes(name), `${name} in capacitor.plugins.json`);
      const project = name.replace(/^@/, '').replace('/', '-');
      assert.ok(settings.includes(`'../../node_modules/${name}/android'`), `${name} in capacitor.settings.gradle`);
      assert.ok(build.includes(`implementation project(':${project}')`), `${name} in capacitor.build.gradle`);
    }
    // The loop shows that no plugin is missing; comparing the whole sorted lists also rules out
    // extra and repeated registrations.
    assert.deepEqual([...registered].sort(), [...plugins].sort());
  });

  it('every plugin dependency is a package of the iOS project, on the runtime the app has', () => {
    const swift = read(iosApp, 'CapApp-SPM', 'Package.swift');
    const packages = [...swift.matchAll(/\.package\(name: "(\w+)", path: "([^"]+)"\)/g)].map((m) => ({ name: m[1] ?? '', path: m[2] ?? '' }));
    const spm = join(iosApp, 'CapApp-SPM');
    // Links are resolved so that a path in Package.swift and a folder in `node_modules` compare
    // equal when they lead to the same place. A path that does not exist gives a value no real
    // folder can match.
    const at = (path: string) => (existsSync(join(spm, path)) ? realpathSync(join(spm, path)) : '');
    for (const name of plugins) {
      // Entries are matched by folder, because the Swift package name is not the npm name. The
      // name found this way is then used to look for the linked product.
      const entry = packages.find((p) => at(p.path) === realpathSync(join(appDir, '..', 'node_modules', name)));
      assert.ok(entry, `${name} in Package.swift`);
      assert.ok(existsSync(join(spm, entry.path, 'Package.swift')), `${name}'s package is where Package.swift looks`);
      assert.ok(swift.includes(`.product(name: "${entry.name}", package: "${entry.name}")`), `${name} linked into the app`);
    }
    assert.equal(packages.length, plugins.length);
    // The classes the app loads at start: one of each plugin's own.
    const classes = (json(iosApp, 'App', 'capacitor.config.json') as { packageClassList: string[] }).packageClassList;
    for (const name of plugins) {
      // Every file under the plugin's `ios` folder is searched for each listed class name as a
      // whole word, so a longer name that merely contains it does not count. Exactly one listed
      // class may belong to each plugin.
      const sources = files(join(appDir, '..', 'node_modules', name, 'ios')).map((f) => read(appDir, '..', 'node_modules', name, 'ios', f));
      assert.equal(classes.filter((c) => sources.some((text) => new RegExp(`\\b${c}\\b`).test(text))).length, 1, `${name}'s plugin class is loaded`);
    }
    assert.equal(classes.length, plugins.length);
    assert.ok(swift.includes(`capacitor-swift-pm.git", exact: "${installed('@capacitor/ios').version}"`), 'the iOS runtime matches @capacitor/ios');
  });
});

describe('what the app uses, declared', () => {
  const manifest = read(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const info = dict(parsePlist(read(iosApp, 'App', 'Info.plist')));
  const config = json(appDir, 'capacitor.config.json') as { backgroundColor: string; plugins: Record<string, Record<string, unknown>> };

  it('Android: push, camera, the keyboard over the app, and the notification icon', () => {
    for (const p of ['INTERNET', 'POST_NOTIFICATIONS', 'CAMERA']) assert.match(manifest, new RegExp(`<uses-permission android:name="android.permission.${p}" />`), p);
    assert.match(manifest, /<uses-feature android:name="android.hardware.camera" android:required="false" \/>/, 'a phone without a camera can install the app');
    assert.match(manifest, /android:windowSoftInputMode="adjustResize"/);
    assert.match(manifest, /default_notification_icon"\s+android:resource="@drawable\/ic_stat_notify"/);
    // The channel id has to agree in three places: the manifest points to a string resource, that
    // string is `messages`, and the app's source creates a channel with the same id. Changing one
    // means changing all three.
    assert.match(manifest, /default_notification_channel_id"\s+android:value="@string\/notification_channel_id"/);
    assert.match(read(res, 'values', 'strings.xml'), /<string name="notification_channel_id">messages<\/string>/);
    assert.match(read(appDir, 'src', 'boot', 'firebaseNativePlatform.ts'), /id: 'messages'/, 'the app makes the channel the manifest names');
  });

  it("iOS: the camera, microphone and photo texts speak to a coach, and push is allowed", () => {
    for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      const text = info[key];
      assert.ok(typeof text === 'string' && /^Coach Desk .+ client/.test(text), `${key} says why, for a coach: ${String(text)}`);
    }
    assert.deepEqual(info.UIBackgroundModes, ['remote-notification']);
    assert.equal(dict(parsePlist(read(iosApp, 'App', 'App.entitlements')))['aps-environment'], 'development');
    const project = read(iosApp, 'App.xcodeproj', 'project.pbxproj');
    assert.equal([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)].length, 2, 'debug and release builds sign with push');
    assert.match(read(iosApp, 'App', 'AppDelegate.swift'), /capacitorDidRegisterForRemoteNotifications/);
  });

  it('the keyboard resizes the app, the page is laid under the system bars, and every launch colour is the page colour', () => {
    // This comes first because the colour checks below compare with PAGE; a theme without a
    // six-digit colour stops the test here.
    assert.match(PAGE, /^#[0-9A-F]{6}$/);
    assert.equal(config.plugins.Keyboard?.resize, 'native');
    assert.equal(config.plugins.SystemBars?.insetsHandling, 'css');
    // The insets reach the page only when it asks to be laid under the bars.
    assert.match(read(appDir, 'dist-native', 'index.html'), /<meta name="viewport" content="[^"]*viewport-fit=cover/);
    assert.deepEqual(config.plugins.FirebaseMessaging?.presentationOptions, [], 'a message in front is the app\'s to show');
    assert.equal(config.backgroundColor.toUpperCase(), PAGE);
    // `String` turns a missing setting into text that cannot equal a colour, so the assertion
    // fails with a comparison instead of a type error.
    assert.equal(String(config.plugins.SplashScreen?.backgroundColor).toUpperCase(), PAGE);
    assert.equal(config.plugins.SplashScreen?.launchAutoHide, true, 'the launch screen goes even if the page never says so');
    assert.match(read(res, 'values', 'ic_launcher_background.xml'), new RegExp(`<color name="splash_background">${PAGE}</color>`, 'i'));
    const styles = read(res, 'values', 'styles.xml');
    assert.equal([...styles.matchAll(/<item name="android:windowBackground">@color\/splash_background<\/item>/g)].length, 2, 'the windows behind the app');
    assert.match(styles, /<item name="windowSplashScreenBackground">@color\/splash_background<\/item>/);
    // The storyboard stores each channel as a fraction from 0 to 1, so the hex pairs at positions
    // 1, 3 and 5 are converted: F5 is 245, and 245 / 255 is about 0.961.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(PAGE.slice(i, i + 2), 16) / 255);
    const storyboard = read(iosApp, 'App', 'Base.lproj', 'LaunchScreen.storyboard');
    const colour = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(storyboard);
    assert.ok(colour, 'the launch screen has a colour of its own');
    // Both sides go back to whole steps of 0 to 255 before comparing, so a fraction shortened in
    // the storyboard still matches: 0.961 × 255 is 245.06, which rounds to 245.
    assert.deepEqual([colour[1], colour[2], colour[3]].map((v) => Math.round(Number(v) * 255)), [r, g, b].map((v) => Math.round((v ?? 0) * 255)));
  });
});

describe('the icon and launch sets', () => {
  // These scales and the dp sizes below repeat those in the drawing script, so a size changed
  // there has to be changed here too.
  const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const SETS: Array<[folder: string, name: string, dp: number]> = [
    ['mipmap', 'ic_launcher.png', 48],
    ['mipmap', 'ic_launcher_round.png', 48],
    ['mipmap', 'ic_launcher_foreground.png', 108],
    ['mipmap', 'ic_launcher_monochrome.png', 108],
    ['drawable', 'ic_stat_notify.png', 24],
    ['drawable', 'splash_icon.png', 288],
  ];

  it('Android has every icon at every density, at its size', () => {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const [folder, name, dp] of SETS) {
        const path = join(res, `${folder}-${density}`, name);
        assert.ok(existsSync(path), `${relative(appDir, path)} is there`);
        const { width, height } = png(path);
        // The product is not rounded, so it must come out whole: 24 dp at hdpi is 36 and 108 dp is
        // 162, but an odd dp size would give a half pixel that no picture can match.
        assert.deepEqual([width, height], [dp * scale, dp * scale], relative(appDir, path));
      }
    }
  });

  it('every picture the Android project names is one of its resources', () => {
    const folders = readdirSync(res);
    const named = new Set<string>();
    // The manifest is joined by every XML file below `res`. `files` returns paths relative to that
    // folder, so they are joined to it again before reading.
    for (const f of [join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), ...files(res).filter((f) => f.endsWith('.xml')).map((f) => join(res, f))]) {
      for (const m of readFileSync(f, 'utf8').matchAll(/@(mipmap|drawable|color)\/(\w+)/g)) named.add(`${m[1]}/${m[2]}`);
    }
    assert.ok(named.size >= 8);
    for (const ref of named) {
      const [kind, name] = ref.split('/') as [string, string];
      const found =
        kind === 'color'
          ? files(join(res, 'values')).some((f) => read(res, 'values', f).includes(`<color name="${name}">`))
          : folders.some((d) => d.startsWith(kind) && readdirSync(join(res, d)).some((f) => f.replace(/\.(png|xml)$/, '') === name));
      assert.ok(found, `@${ref} is a resource`);
    }
  });

  it('iOS has its app icon (opaque, as the store takes it) and its launch picture at every scale', () => {
    const assets = join(iosApp, 'App', 'Assets.xcassets');
    const icons = (json(assets, 'AppIcon.appiconset', 'Contents.json') as { images: Array<{ filename?: string; size: string; scale?: string }> }).images;
    assert.ok(icons.length > 0);
    for (const icon of icons) {
      assert.ok(icon.filename, `an icon for ${icon.size}`);
      // The pixel side is the point size times the scale, which counts as 1 when absent:
      // `1024x1024` without a scale gives 1024, and `60x60` at `3x` would give 180.
      const side = Number(icon.size.split('x')[0]) * Number((icon.scale ?? '1x').replace('x', ''));
      const got = png(join(assets, 'AppIcon.appiconset', icon.filename));
      assert.deepEqual([got.width, got.height, got.alpha], [side, side, false], icon.filename);
    }
    const splash = (json(assets, 'Splash.imageset', 'Contents.json') as { images: Array<{ filename?: string; scale: string }> }).images;
    assert.deepEqual(splash.map((s) => s.scale).sort(), ['1x', '2x', '3x']);
    const one = splash.find((s) => s.scale === '1x')?.filename ?? '';
    // The 1x picture sets the measure for the others and for the storyboard. At 288 pixels, the 2x
    // and 3x pictures must be 576 and 864 wide and high.
    const base = png(join(assets, 'Splash.imageset', one)).width;
    for (const s of splash) {
      assert.ok(s.filename, `a launch picture at ${s.scale}`);
      const got = png(join(assets, 'Splash.imageset', s.filename));
      assert.deepEqual([got.width, got.height], [base * Number(s.scale[0]), base * Number(s.scale[0])], s.filename);
    }
    const storyboard = read(iosApp, 'App', 'Base.lproj', 'LaunchScreen.storyboard');
    // The storyboard records the picture's size in points, which equals the pixel size of the 1x
    // picture, so redrawing at another size means updating it as well.
    assert.match(storyboard, new RegExp(`<image name="Splash" width="${base}" height="${base}"/>`));
  });
});

describe("the business's own files", () => {
  it('are never in the repository; their placeholders say where the real ones go', () => {
    // Only files git tracks are listed, so a developer may have the real files on disk without
    // failing this test.
    const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios'], { cwd: appDir, encoding: 'utf8' }).split('\n');
    for (const name of ['google-services.json', 'GoogleService-Info.plist', 'keystore.properties']) {
      assert.deepEqual(tracked.filter((f) => f.endsWith(`/${name}`) || f === name), [], `${name} is not kept`);
    }
    for (const path of ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist', 'android/keystore.properties', 'android/upload.jks']) {
      // `git check-ignore -q` exits with a non-zero status when no ignore rule covers the path,
      // and `execFileSync` then throws. The file itself need not exist for this check.
      assert.doesNotThrow(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: appDir }), `${path} would be left out`);
    }
    assert.match(read(android, 'app', 'google-services.placeholder.json'), /docs\/native\.md/);
    assert.match(read(iosApp, 'App', 'GoogleService-Info.placeholder.plist'), /docs\/native\.md/);
  });
});

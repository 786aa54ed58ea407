// The Android and iOS projects that package the web build: one Capacitor version, every plugin
// registered, and the permissions and usage texts the app's facilities need on a phone.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Paths are resolved from the working directory, so the tests have to be started in the project's
 * root.
 */
const ROOT = resolve(process.cwd());
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };

/**
 * Malformed XML does not throw here: DOMParser returns an error document, and the fault shows up
 * later as elements that are not found.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

/** The value element that follows `<key>name</key>` in a property list's top dictionary. */
function plistValue(path: string, name: string): Element | null {
  // In a property list, keys and values are siblings in turn, so the value is the next element
  // after its key. The child selectors keep to the top dictionary; a key of the same name deeper
  // down is not matched.
  const keys = Array.from(xml(path).querySelectorAll('plist > dict > key'));
  return keys.find((k) => k.textContent === name)?.nextElementSibling ?? null;
}

describe('Capacitor set-up', () => {
  it('names the app and takes the web build from dist', () => {
    expect(config).toMatchObject({ appId: 'com.bexandi.driver', appName: 'BX DRIVER', webDir: 'dist' });
  });

  it('keeps core, CLI and both platforms at one exact version, installed as pinned', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const family = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const pinned = family.map((name) => all[name]);
    // Four absent entries would also shrink to one value, undefined, but the pattern on the next
    // line fails on that.
    expect(new Set(pinned).size, JSON.stringify(pinned)).toBe(1);
    // Takes an exact version and no range: '1.2.3' passes, '^1.2.3' does not.
    expect(pinned[0]).toMatch(/^\d+\.\d+\.\d+$/);
    for (const name of family) {
      expect(JSON.parse(read(`node_modules/${name}/package.json`)).version, name).toBe(pinned[0]);
    }
  });

  // Every dependency that carries native code for both platforms.
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    // Runs while the tests are being collected, so a dependency that is not installed stops the
    // whole file with a read error. Entries under devDependencies are not looked at.
    const native = (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: Record<string, unknown> }).capacitor;
    return Boolean(native?.android && native.ios);
  });

  it('registers every plugin of package.json in both projects, and no other', () => {
    // Makes sure that the filter found the plugins the app relies on. An empty list would agree
    // with an empty registration in the comparisons below.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/preferences', '@aparajita/capacitor-secure-storage', '@capacitor-firebase/messaging']),
    );
    const settings = read('android/capacitor.settings.gradle');
    const registered = Array.from(settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g), (m) => m[1]);
    expect(registered.toSorted()).toEqual(plugins.toSorted());
    const build = read('android/app/capacitor.build.gradle');
    expect(Array.from(build.matchAll(/implementation project\('(.+?)'\)/g))).toHaveLength(plugins.length);

    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // The Capacitor library is listed as a product too but is no plugin, so it is taken out before
    // counting.
    const products = Array.from(swift.matchAll(/\.product\(name: "(.+?)"/g), (m) => m[1]).filter((n) => n !== 'Capacitor');
    expect(products).toHaveLength(plugins.length);
    for (const name of plugins) {
      // Swift products do not go by their npm names, so the name is read from the plugin's own
      // Package.swift, where the first `name:` is taken.
      const ios = read(`node_modules/${name}/Package.swift`).match(/name:\s*"([^"]+)"/)?.[1];
      expect(products, name).toContain(ios);
    }
  });
});

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // Looks the attribute up by its name as written, so the manifest has to use the prefix `android`
  // for that namespace.
  const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`);

  it('asks for the network and, from Android 13 on, for showing notifications', () => {
    const permissions = Array.from(manifest.querySelectorAll('manifest > uses-permission'), (el) => attr(el, 'name'));
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']));
  });

  it.each([
    ['the dialer for "tel:" links', 'android.intent.action.DIAL', 'tel'],
    ['the dialer for "tel:" links (view)', 'android.intent.action.VIEW', 'tel'],
    ['the camera for the file input with capture', 'android.media.action.IMAGE_CAPTURE', null],
  ])('may see %s', (_what, action, scheme) => {
    // From Android 11 on, an app sees other apps' activities only as far as its `queries` element
    // allows. Action and scheme must stand in the same intent: a VIEW entry for another scheme
    // does not count for 'tel'. A null scheme asks for the action alone.
    const intents = Array.from(manifest.querySelectorAll('manifest > queries > intent'));
    const match = intents.find(
      (intent) =>
        Array.from(intent.querySelectorAll('action')).some((a) => attr(a, 'name') === action) &&
        (scheme === null || Array.from(intent.querySelectorAll('data')).some((d) => attr(d, 'scheme') === scheme)),
    );
    expect(match, action).toBeDefined();
  });
});

/** The object with that id in a project file: its text between the braces, or null. */
function pbxObject(pbx: string, id: string): string | null {
  // The id must start a line and be followed by ` = {`, which tells the definition from mentions
  // of the id in lists. A comment between the two is allowed, and one-line objects match as well.
  // The match ends at the first `};`, so an object with a nested dictionary is returned only up to
  // the end of that inner one.
  const m = pbx.match(new RegExp(`\\n\\s*${id}(?: /\\*[^*]*\\*/)? = \\{([\\s\\S]*?)\\n?\\s*\\};`));
  return m?.[1] ?? null;
}

/** The ids listed in one of an object's lists, such as `files = ( ... );`. */
function pbxList(object: string | null, name: string): string[] {
  // A null object or an absent list becomes an empty text and so an empty array. Names in the
  // comments beside the entries are skipped, since 24 hexadecimal digits in a row are what counts
  // as an id.
  const body = object?.match(new RegExp(`\\b${name} = \\(([^)]*)\\);`))?.[1] ?? '';
  return Array.from(body.matchAll(/([0-9A-F]{24})/g), (m) => m[1]);
}

/**
 * Reads quoted and bare values alike: `sourceTree = "<group>";` gives <group>, `path = App.swift;`
 * gives App.swift. A comment after an id is part of the result, so callers cut it off.
 */
const pbxField = (object: string | null, name: string) => object?.match(new RegExp(`\\b${name} = "?([^";]+)"?;`))?.[1] ?? null;

/** The files that the App target compiles, as paths in ios/App/App (its group's folder). */
function appTargetSources(pbx: string): string[] {
  // The target and the group are both labelled App; the `isa` line after the brace tells them
  // apart.
  const targetId = pbx.match(/([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/)?.[1];
  expect(targetId, 'the App target').toBeDefined();
  const phase = pbxList(pbxObject(pbx, targetId!), 'buildPhases')
    .map((id) => pbxObject(pbx, id))
    .find((o) => o?.includes('isa = PBXSourcesBuildPhase;'));
  expect(phase, 'the App target compiles sources').toBeDefined();

  const groupId = pbx.match(/([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXGroup;/)?.[1];
  // The paths returned below are relative to this group, so they can be read from ios/App/App only
  // while its own path is 'App'.
  expect(pbxField(pbxObject(pbx, groupId!), 'path')).toBe('App');
  const inGroup = new Set(pbxList(pbxObject(pbx, groupId!), 'children'));

  return pbxList(phase!, 'files').flatMap((buildId) => {
    const fileRef = pbxField(pbxObject(pbx, buildId), 'fileRef')?.split(' ')[0];
    const ref = fileRef ? pbxObject(pbx, fileRef) : null;
    const path = pbxField(ref, 'path');
    // Keeps a file only if it is a direct child of the App group and its path is relative to that
    // group. For others the path would not name a file in this folder, so they drop out as empty
    // arrays.
    return fileRef && inGroup.has(fileRef) && path && pbxField(ref, 'sourceTree') === '<group>' ? [path] : [];
  });
}

describe('iOS project', () => {
  const plist = 'ios/App/App/Info.plist';

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])('explains %s to the driver', (key) => {
    const value = plistValue(plist, key);
    expect(value?.tagName).toBe('string');
    // An absent key gives length 0 and fails here instead of raising a type error.
    expect(value?.textContent?.trim().length ?? 0).toBeGreaterThan(20);
  });

  it('receives push messages: background mode, push entitlement on every build, token handed to the plugin', () => {
    const modes = Array.from(plistValue(plist, 'UIBackgroundModes')?.querySelectorAll('string') ?? [], (s) => s.textContent);
    expect(modes).toContain('remote-notification');
    expect(plistValue('ios/App/App/App.entitlements', 'aps-environment')?.textContent).toMatch(/^(development|production)$/);

    // Both configurations of the App target (the ones with an Info.plist) sign with it.
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each piece after the first begins inside one build configuration and runs to the next, so
    // settings found in a piece belong together. Configurations without this Info.plist setting
    // are filtered out.
    const targetConfigs = pbx.split('isa = XCBuildConfiguration;').filter((c) => c.includes('INFOPLIST_FILE = App/Info.plist;'));
    expect(targetConfigs).toHaveLength(2);
    for (const c of targetConfigs) expect(c).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');

    const delegate = read('ios/App/App/AppDelegate.swift');
    // iOS hands the device token, or the error, to the app delegate; Capacitor's plugins learn of
    // it through the notifications named here.
    expect(delegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?\.capacitorDidRegisterForRemoteNotifications/);
    expect(delegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError[\s\S]*?\.capacitorDidFailToRegisterForRemoteNotifications/);
  });
});

describe('iOS notification permission', () => {
  const swift = (file: string) => read(`ios/App/App/${file}`);
  // A function rather than a constant, so the project file is read inside a test and a failed
  // expectation in appTargetSources is reported there.
  const sources = () => appTargetSources(read('ios/App/App.xcodeproj/project.pbxproj'));

  /** The compiled plugin that the page reaches as NotificationPermission, and its class. */
  function plugin(): { file: string; className: string } {
    const compiled = sources();
    // Checks that the project file was parsed as expected before searching it for the plugin.
    expect(compiled).toEqual(expect.arrayContaining(['App.swift', 'AppDelegate.swift', 'CapacitorView.swift']));
    // Searches the compiled files alone: a plugin file that lies in the folder without belonging
    // to the App target is not found.
    const file = compiled.find((f) => /jsName = "NotificationPermission"/.test(swift(f)));
    expect(file, 'a compiled Swift file with jsName "NotificationPermission"').toBeDefined();
    const className = swift(file!).match(/class (\w+): CAPPlugin, CAPBridgedPlugin/)?.[1];
    expect(className, 'a CAPPlugin that is a CAPBridgedPlugin').toBeDefined();
    return { file: file!, className: className! };
  }

  it('has a plugin, compiled into the app, that asks the system with provisional among the options', () => {
    const code = swift(plugin().file);
    expect(code).toMatch(/CAPPluginMethod\(name: "requestAuthorization", returnType: CAPPluginReturnPromise\)/);
    expect(code).toMatch(/@objc func requestAuthorization\(_ call: CAPPluginCall\)/);
    for (const option of ['alert', 'badge', 'sound', 'provisional']) {
      // For 'alert' this wants `call.getBool("alert", false)` followed by a block that inserts
      // `.alert`, so an option the page leaves out stays off.
      expect(code, option).toMatch(new RegExp(`call\\.getBool\\("${option}", false\\)\\s*\\{\\s*options\\.insert\\(\\.${option}\\)`));
    }
    expect(code).toMatch(/UNUserNotificationCenter\.current\(\)/);
    expect(code).toMatch(/\.requestAuthorization\(options: options\)/);
    expect(code).toMatch(/call\.resolve\(/);
  });

  it('registers the plugin in the view controller that the app shows', () => {
    const { className } = plugin();
    // The app's scene shows CapacitorView, which makes the bridge's view controller.
    expect(swift('App.swift')).toMatch(/WindowGroup \{\s*CapacitorView\(\)/);
    // Takes the class from a body made of a single constructor call. With further statements in
    // that body the pattern does not match, and the next line fails.
    const made = swift('CapacitorView.swift').match(/func makeUIViewController\(context: Context\) -> \w+ \{\s*(\w+)\(\)\s*\}/)?.[1];
    expect(made, 'the view controller CapacitorView makes').toBeDefined();
    const controllerFile = sources().find((file) => new RegExp(`class ${made}: CAPBridgeViewController\\b`).test(swift(file)));
    expect(controllerFile, `a compiled subclass ${made} of CAPBridgeViewController`).toBeDefined();
    // `[^}]*` cannot pass a closing brace, which ties the registration to the body of
    // capacitorDidLoad. The class name comes from plugin(), so the plugin registered is the one
    // checked above.
    expect(swift(controllerFile!)).toMatch(
      new RegExp(`override func capacitorDidLoad\\(\\) \\{[^}]*bridge\\?\\.registerPluginInstance\\(${className}\\(\\)\\)`),
    );
  });
});

describe('push service configuration files', () => {
  it.each(['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'])('%s stays out of the repository', (path) => {
    // `git check-ignore -q` exits 0 when the path is ignored, 1 when it is not.
    expect(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: ROOT })).not.toThrow();
    // Ignoring a path does not untrack a file that was added earlier, so the index is asked too;
    // empty output means that the file is not tracked.
    expect(execFileSync('git', ['ls-files', path], { cwd: ROOT, encoding: 'utf8' })).toBe('');
  });

  it('the Android build applies the push plugin only when its file is there', () => {
    // The plugin is applied inside the `if`, after the file's text has been read. Without the file
    // that read throws within the `try`, and the line that applies it is not reached.
    expect(read('android/app/build.gradle')).toMatch(
      /try \{\s*def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });
});

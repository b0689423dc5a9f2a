// Checks the Android app as a store build would make it, without an Android SDK: generates the
// native project into a temporary copy of the repository (with and without a Firebase project
// file), reads what the build would package, then exports the Hermes bundle.
//   npm run check:android
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { writeFirebaseFixture } from '../tools/firebase_fixture';
import { REPO_ROOT } from '../tools/repo';
import { run, type Env } from '../tools/run';
import { RELEASE_BUNDLER_ENV } from '../tools/release_bundler';

/** The permissions the pages use, and nothing else. */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_NETWORK_STATE',
];

/** What push delivery itself needs once Firebase messaging is linked. */
const FIREBASE_PERMISSIONS = ['android.permission.WAKE_LOCK'];

/** Native libraries the pages reach; each must stay linked. */
const REQUIRED_NATIVE = [
  '@maplibre/maplibre-react-native',
  '@react-native-async-storage/async-storage',
  'expo-audio',
  'expo-file-system',
  'expo-image-picker',
  'expo-location',
  'expo-network',
  'expo-secure-store',
  'expo-splash-screen',
  'react-native-safe-area-context',
  'react-native-screens',
];

/**
 * Used in three ways: both packages must be linked when a Firebase project file is given, neither
 * may be linked without one, and both count as left out when the exported bundle is examined.
 */
const FIREBASE_NATIVE = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/**
 * Unlinked libraries whose JS may still be bundled because the code reaching them first asks
 * whether the native side is there (expo-router's masked view falls back to a plain view).
 */
const GUARDED_UNLINKED = new Set(['@react-native-masked-view/masked-view']);

/** Components that other apps may start, and what guards each. */
const EXPORTED_COMPONENTS: Record<string, string | null> = {
  '.MainActivity': null,
  // Firebase's receiver accepts only messages from Google Play services.
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver':
    'com.google.android.c2dm.permission.SEND',
};

type Failure = string;
/**
 * Shared by every check in the run, including the two project variants that are checked at the
 * same time. The summary and the exit code both come from its length, so a check that bypasses it
 * cannot fail the run.
 */
const failures: Failure[] = [];

/**
 * Records a failure and carries on instead of throwing, so one run reports every broken
 * expectation. The detail is printed only on failure, which lets callers build it unconditionally,
 * even when it comes out empty or reads "undefined".
 */
function check(ok: boolean, what: string, detail = ''): void {
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok || !detail ? '' : `: ${detail}`}\n`);
  if (!ok) failures.push(what);
}

/**
 * Compares without regard to order or duplicates and explains the difference. For actual CAMERA,
 * VIBRATE against expected CAMERA, INTERNET it returns false with "unexpected VIBRATE; missing
 * INTERNET"; for equal sets the detail is empty.
 */
function sameSet(actual: Iterable<string>, expected: Iterable<string>): [boolean, string] {
  const a = new Set(actual);
  const e = new Set(expected);
  const extra = [...a].filter((x) => !e.has(x));
  const missing = [...e].filter((x) => !a.has(x));
  const detail = [
    extra.length ? `unexpected ${extra.join(', ')}` : '',
    missing.length ? `missing ${missing.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('; ');
  return [extra.length === 0 && missing.length === 0, detail];
}

/**
 * Matched against the first path segment only, so a folder called android deeper in the tree is
 * still copied. Leaving out the top-level android folder means prebuild generates the native
 * project afresh rather than building on one that is already there.
 */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'test-results']);

/** A copy of the project to run prebuild in, sharing the repository's node_modules. */
async function projectCopy(scratch: string, name: string): Promise<string> {
  const dir = path.join(scratch, name);
  await cp(REPO_ROOT, dir, {
    recursive: true,
    // Returning false for a directory leaves out everything below it. The root itself has the
    // relative path "", whose first segment is also "", so it passes and the copy can begin.
    filter: (source) => {
      const relative = path.relative(REPO_ROOT, source);
      const top = relative.split(path.sep)[0];
      return !SKIPPED.has(top) && !top.startsWith('dist') && relative !== 'devserver/data';
    },
  });
  // Has to follow the copy, which creates the folder and leaves the node_modules name free. Both
  // variants therefore read the same installed packages, and nothing run in a copy should change
  // them.
  await symlink(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The shape of parsed manifest XML: attributes sit under "$", and each child tag name holds an
 * array of elements, even when the tag occurs once.
 */
type Element = { $?: Record<string, string>; [child: string]: unknown };
/**
 * A tag that does not occur gives an empty list, so lookups can be chained through several levels
 * without testing each one.
 */
const children = (element: Element, name: string): Element[] =>
  (element[name] as Element[] | undefined) ?? [];

async function readManifest(file: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

/** Permissions a manifest grants and those it removes from libraries' manifests. */
function permissionsOf(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const entries = children(manifest.manifest as unknown as Element, 'uses-permission');
  const name = (e: Element) => e.$?.['android:name'] ?? '';
  // An entry marked tools:node="remove" is an instruction to the manifest merger to drop that
  // permission, not a request for it, so counting it as granted would turn its meaning around.
  return {
    granted: entries.filter((e) => e.$?.['tools:node'] !== 'remove').map(name),
    removed: entries.filter((e) => e.$?.['tools:node'] === 'remove').map(name),
  };
}

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * Lists the components whose manifest entry says android:exported="true". Names are returned as
 * written, possibly relative with a leading dot; the caller resolves those that come from
 * libraries.
 */
function exportedComponents(manifest: Element): { name: string; permission?: string }[] {
  const application = children(manifest, 'application')[0];
  // A library manifest may declare permissions alone, or nothing, and then has no application
  // element.
  if (!application) return [];
  return COMPONENT_KINDS.flatMap((kind) => children(application, kind))
    .filter((c) => c.$?.['android:exported'] === 'true')
    .map((c) => ({ name: c.$?.['android:name'] ?? '', permission: c.$?.['android:permission'] }));
}

/** Packages linked natively into the Android app, Expo modules and React Native libraries. */
async function linkedPackages(project: string, env: Env): Promise<string[]> {
  // Both commands run inside the copy and with the variant's environment, so the answer reflects
  // the same configuration that prebuild saw. Output that is not pure JSON makes the parse throw
  // and ends the run.
  const autolinking = path.join(project, 'node_modules/.bin/expo-modules-autolinking');
  const expo = JSON.parse(
    await run(autolinking, ['resolve', '--platform', 'android', '--json'], { cwd: project, env }),
  ) as { modules: { packageName: string }[] };
  const community = JSON.parse(
    await run(autolinking, ['react-native-config', '--platform', 'android', '--json'], {
      cwd: project,
      env,
    }),
  ) as { dependencies: Record<string, { platforms: { android?: unknown } }> };
  // React Native's listing can include packages without an Android side, and these are dropped.
  // The list is not deduplicated.
  return [
    ...expo.modules.map((m) => m.packageName),
    ...Object.entries(community.dependencies)
      .filter(([, d]) => d.platforms.android)
      .map(([name]) => name),
  ];
}

/**
 * Pairs each linked package that has a manifest at the usual source path with its root element.
 * The package name is kept because it stands in when a manifest declares no package of its own.
 */
async function libraryManifests(packages: string[]): Promise<[string, Element][]> {
  const found: [string, Element][] = [];
  for (const name of packages) {
    const file = path.join(REPO_ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) {
      found.push([name, (await readManifest(file)).manifest as unknown as Element]);
    }
  }
  return found;
}

/**
 * Expects prebuild to have finished in the project folder. Wrong contents are recorded as failed
 * checks, while a generated file that is read without an existence test, such as colors.xml or
 * build.gradle, throws if absent and stops the run.
 */
async function checkNativeProject(project: string, withFirebase: boolean, env: Env) {
  // The two variants run concurrently and their output can interleave, so each line has to say
  // which one it belongs to.
  const label = withFirebase ? '[with Firebase]' : '[without Firebase]';
  const main = path.join(project, 'android/app/src/main');
  const manifest = await readManifest(path.join(main, 'AndroidManifest.xml'));
  const root = manifest.manifest as unknown as Element;

  const linked = await linkedPackages(project, env);
  const expectedPermissions = withFirebase
    ? [...EXPECTED_PERMISSIONS, ...FIREBASE_PERMISSIONS]
    : EXPECTED_PERMISSIONS;
  const libraries = await libraryManifests(linked);

  const { granted, removed } = permissionsOf(manifest);
  // Compared with the base list even in the Firebase variant: WAKE_LOCK is expected to arrive from
  // a library's manifest, so the app's own manifest must not ask for it. The wider list applies to
  // the merged set below.
  const [exact, permissionDetail] = sameSet(granted, EXPECTED_PERMISSIONS);
  check(
    exact,
    `${label} the app's manifest asks for exactly the pages' permissions`,
    permissionDetail,
  );

  // What the merged manifest will hold: the app's own and every linked library's, less removals.
  const fromLibraries = libraries.flatMap(
    ([, m]) =>
      permissionsOf({ manifest: m } as unknown as AndroidConfig.Manifest.AndroidManifest).granted,
  );
  // Removals are applied after the union, so they also cancel what libraries ask for: a library's
  // VIBRATE disappears if the app's manifest removes it. The Firebase variant should end with
  // eight permissions, the seven base ones and WAKE_LOCK.
  const merged = new Set([...granted, ...fromLibraries].filter((p) => !removed.includes(p)));
  const [mergedExact, mergedDetail] = sameSet(merged, expectedPermissions);
  check(mergedExact, `${label} linked libraries add no permission beyond those`, mergedDetail);
  // Each of these needs its own removal entry, even when no linked library asks for it at present.
  // The merged comparison cannot show that, since an unrequested permission is absent either way.
  const blocked = [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'VIBRATE',
  ];
  const notBlocked = blocked.filter((p) => !removed.includes(`android.permission.${p}`));
  check(
    notBlocked.length === 0,
    `${label} permissions libraries add unasked are removed`,
    notBlocked.join(', '),
  );

  const application = children(root, 'application')[0];
  // The attribute must be written out as "false". If it is missing the check fails and the detail
  // reads "undefined".
  check(
    application?.$?.['android:usesCleartextTraffic'] === 'false',
    `${label} cleartext traffic is off in the release manifest`,
    String(application?.$?.['android:usesCleartextTraffic']),
  );
  // Each folder beside main is a Gradle source set whose manifest is laid over the main one, so
  // any of them could switch cleartext back on for its build.
  const variants = await readdir(path.join(project, 'android/app/src'));
  const cleartextVariants: string[] = [];
  for (const variant of variants.filter((v) => v !== 'main')) {
    const file = path.join(project, 'android/app/src', variant, 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const app = children(
      (await readManifest(file)).manifest as unknown as Element,
      'application',
    )[0];
    if (app?.$?.['android:usesCleartextTraffic'] === 'true') cleartextVariants.push(variant);
  }
  // The length test matters because every() is true for an empty list. At least one debug variant
  // has to allow cleartext, and no variant whose name does not start with "debug" may.
  check(
    cleartextVariants.length > 0 && cleartextVariants.every((v) => v.startsWith('debug')),
    `${label} only debug builds allow cleartext traffic`,
    cleartextVariants.join(', ') || 'none',
  );

  // The app reads its Russian texts from the APK (src/i18n/russian.android.ts), not the bundle.
  const packagedRussian = path.join(main, 'assets/translations/ru.json');
  // Existence is tested first so that a missing file becomes a failed check rather than an
  // exception. The comparison is on the exact text, so a difference in whitespace alone fails too.
  check(
    existsSync(packagedRussian) &&
      (await readFile(packagedRussian, 'utf8')) ===
        (await readFile(path.join(REPO_ROOT, 'assets/translations/ru.json'), 'utf8')),
    `${label} the Russian texts are packaged in the APK's assets as they are in ru.json`,
  );

  const services = children(application ?? {}, 'service').map((s) => s.$?.['android:name']);
  // A substring match catches the service whether its name is written in full or relative to a
  // package.
  check(
    !services.some((s) => s?.includes('AudioControlsService')),
    `${label} no background media-playback service`,
    services.join(', '),
  );

  // A library's relative name is resolved against its own package, so ".Receiver" in package "a.b"
  // becomes "a.b.Receiver". Left as it was, a library's exported ".MainActivity" would pass for
  // the app's launcher. The app's own names stay as written, because the allowed list spells them
  // that way.
  const exported = [
    ...exportedComponents(root),
    ...libraries.flatMap(([name, m]) =>
      exportedComponents(m).map((c) => ({
        ...c,
        name: c.name.startsWith('.') ? `${packageOf(m) ?? name}${c.name}` : c.name,
      })),
    ),
  ];
  // A component must be listed and also carry exactly the permission listed for it. The push
  // receiver without its SEND permission is reported, and so is the main activity if it gains a
  // permission; an absent permission is turned into null to match the table.
  const unintended = exported.filter(
    (c) =>
      !(c.name in EXPORTED_COMPONENTS) || EXPORTED_COMPONENTS[c.name] !== (c.permission ?? null),
  );
  // The launcher activity must be present as well: an empty list has nothing unintended in it, yet
  // the launcher could not start such an app.
  check(
    unintended.length === 0 && exported.some((c) => c.name === '.MainActivity'),
    `${label} only the launcher activity (and guarded push receiver) is exported`,
    unintended.map((c) => `${c.name} (${c.permission ?? 'no permission'})`).join(', '),
  );

  const activity = children(application ?? {}, 'activity').find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  );
  // Action, category and scheme are looked for within one intent filter, because Android matches
  // an intent against a single filter as a whole. The same three spread over several filters would
  // not open the link.
  const deepLink = children(activity ?? {}, 'intent-filter').some((filter) => {
    const names = (tag: string) => children(filter, tag).map((e) => e.$?.['android:name']);
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      children(filter, 'data').some((d) => d.$?.['android:scheme'] === 'zarel')
    );
  });
  check(deepLink, `${label} links with the "zarel" scheme open the app`);

  // From Android 11 an app sees only those other apps that its manifest's queries element covers,
  // so both schemes have to be declared there before the app can find a handler for them.
  const visibleSchemes = children(root, 'queries')
    .flatMap((q) => children(q, 'intent'))
    .flatMap((intent) => children(intent, 'data').map((d) => d.$?.['android:scheme']));
  const hidden = ['tel', 'sms'].filter((scheme) => !visibleSchemes.includes(scheme));
  check(
    hidden.length === 0,
    `${label} the dialler and messages apps are visible for the SOS page's call and text`,
    hidden.join(', '),
  );

  const unlinkedNeeded = [...REQUIRED_NATIVE, ...(withFirebase ? FIREBASE_NATIVE : [])].filter(
    (p) => !linked.includes(p),
  );
  check(
    unlinkedNeeded.length === 0,
    `${label} the native libraries the pages use are linked`,
    unlinkedNeeded.join(', '),
  );
  // Only the variant without Firebase can fail here. The other variant is covered by the linking
  // check above, which requires both packages.
  const firebaseLinked = FIREBASE_NATIVE.filter((p) => linked.includes(p));
  check(
    withFirebase || firebaseLinked.length === 0,
    `${label} Firebase is linked only with its project file`,
    firebaseLinked.join(', '),
  );

  const res = path.join(main, 'res');
  const launcher = await readFile(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  // Android 13 and later tint the monochrome layer for themed icons; the foreground is the normal
  // adaptive artwork.
  check(
    launcher.includes('<foreground') && launcher.includes('<monochrome'),
    `${label} the adaptive icon has a foreground and a monochrome layer`,
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const missingIcons = densities.filter(
    (d) => !existsSync(path.join(res, `drawable-${d}/notification_icon.png`)),
  );
  check(
    missingIcons.length === 0,
    `${label} a notification icon for every density`,
    missingIcons.join(', '),
  );
  const colours = await readFile(path.join(res, 'values/colors.xml'), 'utf8');
  // The match is case-sensitive, so the same colour written in lower-case hex would fail.
  check(
    /name="notification_icon_color">#FF3B30</.test(colours),
    `${label} the notification accent colour is defined`,
  );
  const styles = await readFile(path.join(res, 'values/styles.xml'), 'utf8');
  const nightColours = await readFile(path.join(res, 'values-night/colors.xml'), 'utf8');
  // All three parts are needed: the theme attribute that names the icon, the logo image, for which
  // the xxxhdpi file is probed, and a black background among the night colours.
  check(
    styles.includes('windowSplashScreenAnimatedIcon') &&
      existsSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')) &&
      /splashscreen_background">#000000</.test(nightColours),
    `${label} the splash screen shows the logo, light and dark`,
  );

  const gradle = await readFile(path.join(project, 'android/app/build.gradle'), 'utf8');
  // The version name must be exactly three numbers in quotes: "1.4.0" passes, while "1.4" and
  // "1.4.0-beta" do not.
  check(
    /versionCode \d+/.test(gradle) && /versionName "\d+\.\d+\.\d+"/.test(gradle),
    `${label} the build has a version code and version name`,
  );

  if (withFirebase) {
    // Name and resource are joined into one string so that a single lookup proves they belong to
    // the same element, not merely that both occur somewhere.
    const metaData = children(application ?? {}, 'meta-data').map(
      (m) => `${m.$?.['android:name']}=${m.$?.['android:resource']}`,
    );
    check(
      metaData.includes(
        'com.google.firebase.messaging.default_notification_icon=@drawable/notification_icon',
      ) &&
        metaData.includes(
          'com.google.firebase.messaging.default_notification_color=@color/notification_icon_color',
        ),
      `${label} push notifications use the white icon and the accent colour`,
    );
    check(
      existsSync(path.join(project, 'android/app/google-services.json')),
      `${label} the Firebase project file is packaged`,
    );
  }
}

/**
 * The package attribute is optional in a library's manifest, since the Gradle namespace can supply
 * it, so callers need a fallback.
 */
function packageOf(manifest: Element): string | undefined {
  return manifest.$?.package;
}

/**
 * The Cyrillic texts of ru.json that a Hermes bundle holds (its strings are UTF-16 or ASCII),
 * less those the Uzbek file has too (the language's own name in the picker).
 */
async function russianTextsIn(hbcFile: string): Promise<string[]> {
  const bytecode = await readFile(hbcFile);
  const read = async (name: string) =>
    JSON.parse(await readFile(path.join(REPO_ROOT, 'assets/translations', name), 'utf8')) as Record<
      string,
      string
    >;
  const [ru, uz] = [await read('ru.json'), await read('uz.json')];
  // Only texts with a Cyrillic letter are searched for: Hermes stores those as UTF-16, so "Да"
  // would appear as the bytes 14 04 30 04. A text without one could be an ordinary string of the
  // code and would prove nothing.
  return Object.entries(ru)
    .filter(([key, text]) => text !== uz[key] && /[\u0400-\u04FF]/.test(text))
    .map(([, text]) => text)
    .filter((text) => bytecode.includes(Buffer.from(text, 'utf16le')));
}

/** Packages whose JS the Android bundle holds, read from its source map. */
async function bundledPackages(exportDir: string): Promise<Set<string>> {
  const dir = path.join(exportDir, '_expo/static/js/android');
  const map = (await readdir(dir)).find((f) => f.endsWith('.hbc.map') || f.endsWith('.js.map'));
  // Throwing is deliberate: an empty set would let the check on unlinked libraries pass without
  // having examined anything.
  if (!map) throw new Error('the Android export has no source map');
  const { sources } = JSON.parse(await readFile(path.join(dir, map), 'utf8')) as {
    sources: string[];
  };
  const names = new Set<string>();
  for (const source of sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    names.add(parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
  }
  return names;
}

async function main(): Promise<void> {
  const started = Date.now();
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'zarel-android-'));
  try {
    const firebaseFile = await writeFirebaseFixture(scratch);
    // Each environment goes both to prebuild and to the autolinking queries, so the generated
    // project and the list of linked packages describe the same variant.
    const variants: [boolean, Env][] = [
      [false, { ZAREL_GOOGLE_SERVICES_FILE: '' }],
      [true, { ZAREL_GOOGLE_SERVICES_FILE: firebaseFile }],
    ];
    // The variants can run side by side because each has its own folder under the scratch
    // directory. The export starts only once both have finished.
    await Promise.all(
      variants.map(async ([withFirebase, env]) => {
        const project = await projectCopy(scratch, withFirebase ? 'firebase' : 'plain');
        await run(
          path.join(project, 'node_modules/.bin/expo'),
          ['prebuild', '--platform', 'android', '--no-install'],
          { cwd: project, env },
        );
        await checkNativeProject(project, withFirebase, env);
      }),
    );

    const exportDir = path.join(scratch, 'export');
    // Runs in the repository itself, not in a copy, but writes its output to the scratch folder.
    // The source maps are required later to tell which packages were bundled.
    await run(
      path.join(REPO_ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'android', '--source-maps', '--output-dir', exportDir],
      { cwd: REPO_ROOT, env: { ...RELEASE_BUNDLER_ENV, ZAREL_GOOGLE_SERVICES_FILE: '' } },
    );
    const bundle = await readdir(path.join(exportDir, '_expo/static/js/android'));
    // The suffix test does not pick up the source map, whose name ends in ".hbc.map".
    const hbc = bundle.find((f) => f.endsWith('.hbc'));
    check(hbc !== undefined, 'the Android export holds Hermes bytecode');
    const inBundle = hbc
      ? await russianTextsIn(path.join(exportDir, '_expo/static/js/android', hbc))
      : [];
    // At most three of the texts are shown, as a bundle that took in the whole file would
    // otherwise flood the output.
    check(
      inBundle.length === 0,
      'the bundle leaves the Russian texts to the packaged file',
      inBundle.slice(0, 3).join(' | '),
    );
    const bundled = await bundledPackages(exportDir);
    const unlinked = await unlinkedPackages();
    // The export uses the same Firebase setting as the plain variant, so the Firebase packages
    // count as left out here. A library that is bundled but not linked would fail when its native
    // side is called, unless the calling code asks first, as the guarded ones do.
    const unreachable = [...bundled].filter((p) => unlinked.has(p) && !GUARDED_UNLINKED.has(p));
    check(
      unreachable.length === 0,
      'the bundle imports no library whose native side is left out',
      `${unreachable.join(', ')}: link it again (package.json "expo.autolinking") or stop importing it`,
    );
  } finally {
    // Runs after an exception as well, so the project copies and the export do not pile up in the
    // temporary folder.
    await rm(scratch, { recursive: true, force: true });
  }
  process.stdout.write(
    `\n${failures.length === 0 ? 'Android checks passed' : `${failures.length} Android check(s) failed`} in ${Math.round((Date.now() - started) / 1000)} s\n`,
  );
  // Comes after the cleanup on purpose: process.exit ends the process at once, and calling it
  // inside the try block would skip the finally.
  if (failures.length > 0) process.exit(1);
}

/** Libraries left out of the Android app: by package.json and, without Firebase, by react-native.config.js. */
async function unlinkedPackages(): Promise<Set<string>> {
  const pkg = JSON.parse(await readFile(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    expo?: { autolinking?: { android?: { exclude?: string[] } } };
  };
  // The exclude list is optional at every level of package.json. The Firebase packages are added
  // by hand because their exclusion is not recorded there.
  return new Set([...(pkg.expo?.autolinking?.android?.exclude ?? []), ...FIREBASE_NATIVE]);
}

// Reached when a step breaks, for example a command that fails or a file that cannot be read, as
// opposed to a failed check. The stack is printed to show where; the exit code is 1 in both cases.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});

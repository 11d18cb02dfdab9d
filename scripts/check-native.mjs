// Prebuilds the Android and iOS projects in a throwaway copy and checks that the configuration
// reached the generated native files: `expo config` also shows settings that prebuild ignores.
// Usage: node scripts/check-native.mjs [--keep]   (--keep leaves the copy for a look)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { readPng, visibleSummary } from './check-native-png.mjs';

/**
 * The repository root, one folder above scripts/, so the check works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * tsImport loads the TypeScript settings module from this plain ES module. The links are then
 * checked against the host that the settings give for the current environment.
 */
const { readSettings } = await tsImport('../api/settings.ts', import.meta.url);

// What the configuration record asks for; the backend host is a build setting.
const WANT = {
  splashBackground: '#191919',
  splashImage: 'assets/images/splash-icon.png',
  splashWidth: 200,
  scheme: 'sorvo',
  host: readSettings(process.env).backendHost,
  // Declared by the app (or its libraries) and used.
  permissions: ['INTERNET', 'CAMERA', 'NOTIFICATIONS', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC'],
  // Added by plugins or the template and used by nothing: must be removed from the merged manifest.
  blocked: ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'],
  // The photo picker asks for these on Android 12 and older only; newer systems must not see them.
  legacyStorage: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
  // Install-time permissions, never prompted for: the template's VIBRATE, and USE_FINGERPRINT that the
  // biometrics plugin adds for Android 8 and older.
  tolerated: ['VIBRATE', 'USE_FINGERPRINT'],
  // Schemes the app asks canOpenURL about (the support chat's WhatsApp).
  queriedSchemes: ['whatsapp'],
};

/**
 * Paths relative to the root, with forward slashes, compared whole: `android` leaves out the top
 * folder but not a folder of that name deeper down. Leaving out android and ios makes prebuild
 * generate both from the configuration instead of building on existing projects.
 */
const SKIP = new Set([
  'node_modules',
  '.git',
  '.data',
  '.e2e',
  'dist',
  'android',
  'ios',
  '.expo',
  'web-build',
  '.scratch',
  'tmp',
  'e2e/artifacts',
  'bench/out',
]);

/**
 * Every outcome lands here, and the closing count and the exit code are worked out from it.
 */
const results = [];
/**
 * A falsy `problem` means the check passed; any other value is the text printed after FAIL.
 */
function check(name, problem) {
  results.push({ name, problem });
  console.log(problem ? `FAIL ${name}: ${problem}` : `ok   ${name}`);
}
/** Runs `test`; a thrown error (missing file, bad XML) counts as that check's failure. */
function safely(name, test) {
  try {
    // Tests return a problem text or nothing, and `|| null` stores the second case as a pass.
    check(name, test() || null);
  } catch (error) {
    check(name, error.message);
  }
}

function run(cwd, args) {
  // The child runs without the network, without questions on the terminal and without Expo's look
  // at the git state, none of which a scripted run could answer.
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' };
  // 64 << 20 is 67,108,864 bytes (64 MiB), far above the default, because a child that prints more
  // than the limit is killed.
  const res = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  // When npx cannot start, status and both streams are null: `ok` is then false and the output an
  // empty string.
  return { ok: res.status === 0, out: `${res.stdout ?? ''}${res.stderr ?? ''}` };
}

function copyProject() {
  const dir = mkdtempSync(path.join(tmpdir(), 'sorvo-native-'));
  cpSync(root, dir, {
    recursive: true,
    // The root itself has the relative path '' and passes. A folder that is refused is not
    // entered, so naming the folder is enough to leave out its contents.
    filter: (src) => !SKIP.has(path.relative(root, src).split(path.sep).join('/')),
  });
  // A link stands in for the skipped node_modules, so Expo and its plugins resolve in the copy.
  // Deleting the copy later removes the link and not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const read = (file) => readFileSync(file, 'utf8');
/**
 * Returns the first capture group. A missing block throws, which `safely` turns into a failed
 * check with this text.
 */
const block = (xml, re, what) => {
  const m = xml.match(re);
  if (!m) throw new Error(`${what} not found`);
  return m[1];
};
/**
 * Looks for the item inside the named style only, so an equal item in another theme cannot satisfy
 * the check. A missing style throws; a missing item gives undefined, which expectEqual reports as
 * absent.
 */
const styleItem = (styles, style, item) => {
  const body = block(
    styles,
    new RegExp(`<style name="${style}"[^>]*>([\\s\\S]*?)</style>`),
    `style ${style}`,
  );
  return body.match(new RegExp(`<item name="${item}">([^<]*)</item>`))?.[1];
};
const plistString = (plist, key) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
/**
 * An absent key gives an empty list, so callers report the value they miss instead of an error.
 */
const plistArray = (plist, key) => {
  const body = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? '';
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
};
/**
 * Null means equal, so calls can be chained with ||: the chain stops at the first difference and
 * returns its text.
 */
const expectEqual = (what, got, want) =>
  got === want ? null : `${what} is ${got ?? 'absent'}, want ${want}`;

/** The generated picture must be the configured image, drawn `width` points wide. */
function samePicture(file, width) {
  // The expected width is scaled from the whole source image, since the visible part may be
  // narrower than the file. With a 1000 px image whose boxWidth is 500, a `width` of 400 gives 500
  // * 400 / 1000 = 200 px.
  const png = readPng(path.join(root, WANT.splashImage));
  const source = visibleSummary(png);
  const got = visibleSummary(readPng(file));
  const want = Math.round((source.boxWidth * width) / png.width);
  // The largest gap of any single channel counts, so a strong shift in one colour is not averaged
  // away by the others.
  const colourGap = Math.max(...got.mean.map((c, i) => Math.abs(c - source.mean[i])));
  if (colourGap > 16) return `${path.basename(file)} is not ${WANT.splashImage} (mean colour ${got.mean})`;
  // Resampling may move the edges a little: the allowance is 2 px or 2 percent, whichever is
  // larger. For a wanted 200 px that is 4 px, for 50 px it is 2.
  if (Math.abs(got.boxWidth - want) > Math.max(2, want * 0.02)) {
    return `${path.basename(file)} draws the image ${got.boxWidth}px wide, want about ${want}px`;
  }
  return null;
}

/**
 * Maps each permission to its removal mark and its SDK limit. The android.permission. prefix is
 * cut off so that names match those in WANT; a name from another namespace stays whole. Without a
 * maxSdkVersion the limit is Infinity, which makes it fail any upper bound.
 */
function permissionsOf(manifest) {
  const map = new Map();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*\/?>/g)) {
    const name = tag.match(/android:name="(?:android\.permission\.)?([^"]+)"/)?.[1];
    map.set(name, {
      removed: /tools:node="remove"/.test(tag),
      maxSdk: Number(tag.match(/android:maxSdkVersion="(\d+)"/)?.[1] ?? Infinity),
    });
  }
  return map;
}

/**
 * Reads the generated files as text and gives each setting its own check, so one failure does not
 * hide the rest. The manifest and styles are read outside `safely`: if either is missing, the
 * error ends the run after the clean-up instead of counting as one failed check.
 */
function checkAndroid(dir) {
  const main = path.join(dir, 'android/app/src/main');
  const res = path.join(main, 'res');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const styles = read(path.join(res, 'values/styles.xml'));

  safely('android splash background', () =>
    expectEqual(
      'splashscreen_background',
      read(path.join(res, 'values/colors.xml'))
        .match(/<color name="splashscreen_background">([^<]*)<\/color>/)?.[1]
        ?.toLowerCase(),
      WANT.splashBackground,
    ),
  );
  // Follows the chain from the activity to its launch theme and on to the colour and drawable that
  // theme names. The neighbouring checks look at what those two resources hold, so a correct
  // colour that no theme uses still fails here.
  safely('android splash theme', () => {
    const launch = manifest.match(/<activity android:name="\.MainActivity"[^>]*android:theme="([^"]+)"/)?.[1];
    return (
      expectEqual('MainActivity theme', launch, '@style/Theme.App.SplashScreen') ||
      expectEqual(
        'windowSplashScreenBackground',
        styleItem(styles, 'Theme.App.SplashScreen', 'windowSplashScreenBackground'),
        '@color/splashscreen_background',
      ) ||
      expectEqual(
        'windowSplashScreenAnimatedIcon',
        styleItem(styles, 'Theme.App.SplashScreen', 'windowSplashScreenAnimatedIcon'),
        '@drawable/splashscreen_logo',
      )
    );
  });
  safely(`android splash image (${WANT.splashImage}, ${WANT.splashWidth} wide)`, () => {
    // Pixels per point for each density folder. A 200 point wide splash must be drawn 200, 300,
    // 400, 600 and 800 px wide, and the loop stops at the first density that is off.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      const problem = samePicture(
        path.join(res, `drawable-${density}/splashscreen_logo.png`),
        WANT.splashWidth * scale,
      );
      if (problem) return `${density}: ${problem}`;
    }
    return expectEqual(
      'resize mode',
      read(path.join(res, 'values/strings.xml')).match(
        /name="expo_splash_screen_resize_mode"[^>]*>([^<]*)</,
      )?.[1],
      'contain',
    );
  });
  safely(
    'android status bar (transparent, light content in the app and launch themes, day and night)',
    () => {
      const problem =
        expectEqual(
          'android:statusBarColor',
          styleItem(styles, 'AppTheme', 'android:statusBarColor'),
          '@android:color/transparent',
        ) ||
        ['AppTheme', 'Theme.App.SplashScreen']
          .map((theme) =>
            expectEqual(`${theme} android:windowLightStatusBar`, styleItem(styles, theme, 'android:windowLightStatusBar'), 'false'),
          )
          .find(Boolean);
      if (problem) return problem;
      // A night (or other qualified) copy of a theme would replace it whole under that system theme.
      const qualified = readdirSync(res).filter((d) => d.startsWith('values-') && existsSync(path.join(res, d, 'styles.xml')));
      const overriding = qualified.filter((d) => /<style name="(AppTheme|Theme\.App\.SplashScreen)"/.test(read(path.join(res, d, 'styles.xml'))));
      return overriding.length ? `themes redefined in ${overriding.join(', ')}` : null;
    },
  );
  safely(
    'android navigation bar (edge to edge: transparent, no own colour)',
    () =>
      expectEqual(
        'android:navigationBarColor',
        styleItem(styles, 'AppTheme', 'android:navigationBarColor'),
        '@android:color/transparent',
      ) ||
      expectEqual(
        'edgeToEdgeEnabled',
        read(path.join(dir, 'android/gradle.properties')).match(/^edgeToEdgeEnabled=(.*)$/m)?.[1],
        'true',
      ),
  );
  safely('android userInterfaceStyle automatic', () => {
    const style = read(path.join(res, 'values/strings.xml')).match(
      /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</,
    )?.[1];
    // The attribute is a list such as orientation|uiMode. Splitting it finds uiMode as a whole
    // entry, and an absent attribute becomes '' and fails the test below.
    const changes =
      manifest.match(/<activity android:name="\.MainActivity"[^>]*android:configChanges="([^"]+)"/)?.[1] ??
      '';
    return (
      expectEqual('expo_system_ui_user_interface_style', style, 'automatic') ||
      (changes.split('|').includes('uiMode') ? null : 'MainActivity does not handle uiMode changes') ||
      (/parent="Theme\.AppCompat\.DayNight/.test(block(styles, /(<style name="AppTheme"[^>]*>)/, 'AppTheme'))
        ? null
        : 'AppTheme is not a DayNight theme')
    );
  });

  // Parsed once for the four permission checks that follow.
  const perms = permissionsOf(manifest);
  safely(`android permissions present: ${WANT.permissions.join(', ')}`, () => {
    // An entry marked for removal counts as missing, since it takes the permission out of the
    // merged manifest.
    const missing = WANT.permissions.filter((p) => !perms.has(p) || perms.get(p).removed);
    return missing.length ? `missing ${missing.join(', ')}` : null;
  });
  safely(`android permissions blocked: ${WANT.blocked.join(', ')}`, () => {
    const kept = WANT.blocked.filter((p) => perms.has(p) && !perms.get(p).removed);
    return kept.length ? `${kept.join(', ')} not marked tools:node="remove"` : null;
  });
  safely('android storage permissions only up to Android 12 (API 32)', () => {
    // A limit of 32 passes and 33 fails, and so does an entry with no limit, because Infinity is
    // above 32. A permission that is absent or marked for removal passes.
    const wide = WANT.legacyStorage.filter(
      (p) => perms.has(p) && !perms.get(p).removed && perms.get(p).maxSdk > 32,
    );
    return wide.length ? `${wide.join(', ')} without android:maxSdkVersion="32"` : null;
  });
  safely('android no other permissions', () => {
    // Blocked and legacy names count as known here because the checks above judge them; they would
    // otherwise be reported twice.
    const known = new Set([...WANT.permissions, ...WANT.blocked, ...WANT.legacyStorage, ...WANT.tolerated]);
    const extra = [...perms].filter(([p, { removed }]) => !removed && !known.has(p)).map(([p]) => p);
    return extra.length ? `unexpected ${extra.join(', ')}` : null;
  });

  safely(`android verified https links for ${WANT.host}`, () => {
    // All conditions must hold within one filter. Searching the whole manifest could combine the
    // host of one filter with the autoVerify of another and pass wrongly.
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const hit = filters.find(
      ([, head, body]) =>
        /android:autoVerify="true"/.test(head) &&
        body.includes(`android:scheme="https" android:host="${WANT.host}"`) &&
        body.includes('android.intent.action.VIEW') &&
        body.includes('android.intent.category.BROWSABLE') &&
        body.includes('android.intent.category.DEFAULT'),
    );
    return hit ? null : `no autoVerify VIEW filter for https://${WANT.host}`;
  });
  safely(`android scheme ${WANT.scheme}`, () =>
    manifest.includes(`<data android:scheme="${WANT.scheme}"/>`)
      ? null
      : `no intent filter for ${WANT.scheme}://`,
  );
  safely(`android queries VIEW intents for ${WANT.queriedSchemes.join(', ')}`, () => {
    // Each intent is kept apart, so the VIEW action and the scheme must stand in the same one.
    const intents = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].flatMap(([, body]) =>
      [...body.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]),
    );
    const missing = WANT.queriedSchemes.filter(
      (scheme) =>
        !intents.some(
          (intent) =>
            intent.includes('<action android:name="android.intent.action.VIEW"/>') &&
            intent.includes(`<data android:scheme="${scheme}"/>`),
        ),
    );
    return missing.length ? `no <queries> intent for ${missing.join(', ')}` : null;
  });
}

function checkIos(dir) {
  // The app's folder is found by its Info.plist, which avoids depending on the name prebuild gives
  // it. Without one there is nothing to read, so a single failure replaces all the iOS checks.
  const app = readdirSync(path.join(dir, 'ios'), { withFileTypes: true })
    .map((e) => path.join(dir, 'ios', e.name))
    .find((p) => existsSync(path.join(p, 'Info.plist')));
  if (!app) return check('ios project', 'no ios/<App>/Info.plist');
  const plist = read(path.join(app, 'Info.plist'));
  const assets = path.join(app, 'Images.xcassets');

  safely('ios splash background', () => {
    const storyboard = read(path.join(app, 'SplashScreen.storyboard'));
    if (!/<color key="backgroundColor" name="SplashScreenBackground"\/>/.test(storyboard)) {
      return 'SplashScreen.storyboard does not use the SplashScreenBackground colour';
    }
    const { components: c } = JSON.parse(
      read(path.join(assets, 'SplashScreenBackground.colorset/Contents.json')),
    ).colors[0].color;
    // The components are fractions of 1, turned here into a hex colour. 0.098 * 255 is 24.99,
    // rounded to 25, which is 19 in hex; three of those give #191919. The padding keeps a small
    // value such as 5 two digits long.
    const hex = `#${[c.red, c.green, c.blue]
      .map((v) =>
        Math.round(Number(v) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    return expectEqual('SplashScreenBackground', hex, WANT.splashBackground);
  });
  safely(`ios splash image (${WANT.splashImage}, ${WANT.splashWidth} wide)`, () => {
    const storyboard = read(path.join(app, 'SplashScreen.storyboard'));
    // If the storyboard has no such image, the width is NaN, which equals nothing and so fails the
    // comparison.
    const width = Number(storyboard.match(/<image name="SplashScreenLogo" width="([\d.]+)"/)?.[1]);
    return (
      expectEqual('storyboard SplashScreenLogo width', width, WANT.splashWidth) ||
      (/contentMode="scaleAspectFit"/.test(storyboard)
        ? null
        : 'splash image is not scaleAspectFit (contain)') ||
      samePicture(path.join(assets, 'SplashScreenLogo.imageset/image@2x.png'), WANT.splashWidth * 2)
    );
  });
  // Both keys are needed: iOS applies the plist's style to the whole app only when view
  // controllers do not decide the status bar themselves.
  safely(
    'ios status bar light content whatever the system theme',
    () =>
      expectEqual(
        'UIStatusBarStyle',
        plistString(plist, 'UIStatusBarStyle'),
        'UIStatusBarStyleLightContent',
      ) ||
      (/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/.test(plist)
        ? null
        : 'view controllers override the status bar style'),
  );
  safely('ios userInterfaceStyle automatic', () =>
    expectEqual('UIUserInterfaceStyle', plistString(plist, 'UIUserInterfaceStyle'), 'Automatic'),
  );
  safely("ios camera, photo and Face ID texts are the app's own; no microphone", () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSFaceIDUsageDescription']) {
      const text = plistString(plist, key);
      // Texts starting with "Allow " are taken for the plugins' default wording, so they fail just
      // as an absent text does.
      if (!text || text.startsWith('Allow ')) return `${key} is ${text ?? 'absent'}`;
    }
    return plistString(plist, 'NSMicrophoneUsageDescription') ? 'NSMicrophoneUsageDescription is set' : null;
  });
  safely(`ios applinks:${WANT.host}`, () => {
    const entitlements = readdirSync(app).find((f) => f.endsWith('.entitlements'));
    if (!entitlements) return 'no .entitlements file';
    const domains = plistArray(read(path.join(app, entitlements)), 'com.apple.developer.associated-domains');
    return domains.includes(`applinks:${WANT.host}`) ? null : `associated domains are [${domains}]`;
  });
  safely(`ios scheme ${WANT.scheme}`, () =>
    plistArray(plist, 'CFBundleURLSchemes').includes(WANT.scheme) ? null : 'not in CFBundleURLSchemes',
  );
  safely(`ios LSApplicationQueriesSchemes hold ${WANT.queriedSchemes.join(', ')}`, () => {
    const declared = plistArray(plist, 'LSApplicationQueriesSchemes');
    const missing = WANT.queriedSchemes.filter((scheme) => !declared.includes(scheme));
    return missing.length ? `missing ${missing.join(', ')} (declared [${declared}])` : null;
  });
}

/** Minimal glob: `*` within a name, `**` across folders. */
function globMatches(dir, pattern) {
  const parts = pattern.split('/');
  const fixed = [];
  // Leading folders without wildcards become the start of the search, so only that subtree is
  // listed. The last part stays in the pattern even when it is plain, because a file name is
  // needed to match against.
  while (parts.length > 1 && !/[*?[{]/.test(parts[0])) fixed.push(parts.shift());
  const base = path.join(dir, ...fixed);
  const re = new RegExp(
    `^${parts
      .join('/')
      .replace(/[.+^${}()|\\]/g, '\\$&')
      .replace(/\*\*\//g, '\u0000')
      .replace(/\*/g, '[^/]*')
      .replace(/\?/g, '[^/]')
      .replace(/\u0000/g, '(?:.*/)?')}$`,
  );
  if (!existsSync(base)) return [];
  return readdirSync(base, { recursive: true })
    .map((f) => f.split(path.sep).join('/'))
    .filter((f) => re.test(f));
}

function checkAssetPatterns(dir) {
  const res = run(dir, ['config', '--type', 'public', '--json']);
  if (!res.ok) return check('expo config --type public', res.out.trim().split('\n').slice(-5).join(' | '));
  // Parsing starts at the first brace, which drops any notices printed before the JSON.
  const patterns = JSON.parse(res.out.slice(res.out.indexOf('{'))).assetBundlePatterns ?? [];
  safely('assetBundlePatterns name existing files', () => {
    if (!patterns.length) return 'no assetBundlePatterns';
    const empty = patterns.filter((p) => !globMatches(dir, p).length);
    return empty.length ? `nothing matches ${empty.join(', ')}` : null;
  });
  safely('assetBundlePatterns hold every Rubik face the app loads', () => {
    const faces = [
      ...read(path.join(dir, 'ui/fonts.ts')).matchAll(/'@expo-google-fonts\/rubik\/(\w+)'/g),
    ].map((m) => m[1]);
    const packed = new Set(patterns.flatMap((p) => globMatches(dir, p)).map((f) => path.basename(f)));
    const missing = faces.filter((face) => !packed.has(`Rubik_${face}.ttf`));
    return missing.length ? `not packaged: ${missing.join(', ')}` : null;
  });
}

/** Light text whatever the system theme also means no screen asks for "dark" or "auto" (which follows it). */
function checkStatusBarRequests() {
  safely('the screens ask for a light status bar only', () => {
    const asking = [];
    for (const top of ['app', 'features', 'ui']) {
      for (const file of readdirSync(path.join(root, top), { recursive: true })) {
        if (!/\.tsx?$/.test(file) || /\.test\./.test(file)) continue;
        const text = read(path.join(root, top, file));
        for (const [tag] of text.matchAll(/<StatusBar\b[^>]*>/g)) {
          // A tag with no style, or with one computed in an expression, is reported too, since its
          // text does not show a light bar.
          if (!/\bstyle="light"/.test(tag)) asking.push(`${top}/${file}: ${tag}`);
        }
      }
    }
    return asking.length ? asking.join('; ') : null;
  });
}

const keep = process.argv.includes('--keep');
const started = Date.now();
const dir = copyProject();
const cleanUp = () => (keep ? console.log(`kept ${dir}`) : rmSync(dir, { recursive: true, force: true }));
// process.exit does not run the finally block below, so the handler has to clean up itself. 130 is
// the usual exit code for Ctrl+C, 128 + 2.
process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});
try {
  for (const platform of ['android', 'ios']) {
    const res = run(dir, ['prebuild', '--no-install', '--platform', platform]);
    if (!res.ok) {
      check(`${platform} prebuild`, res.out.trim().split('\n').slice(-8).join('\n  '));
      // A failed prebuild leaves no reliable files to check, so the loop moves on and the other
      // platform still gets its turn.
      continue;
    }
    // Prebuild can warn and still exit with 0. Its lines starting with » are collected and fail a
    // check of their own, while the native files are examined all the same.
    const warnings = res.out
      .split('\n')
      .filter((l) => l.startsWith('»'))
      .map((l) => l.slice(1).trim());
    check(`${platform} prebuild without warnings`, warnings.length ? warnings.join('; ') : null);
    (platform === 'android' ? checkAndroid : checkIos)(dir);
  }
  checkAssetPatterns(dir);
  checkStatusBarRequests();
} finally {
  cleanUp();
}
const failed = results.filter((r) => r.problem).length;
console.log(
  `${results.length - failed} ok, ${failed} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
// Reached after the copy is gone; one failed check is enough for exit code 1.
process.exit(failed ? 1 : 0);

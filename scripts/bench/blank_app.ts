// The yardstick of the bundle and start-up figures: a blank expo-router app (one Stack, a welcome
// page with one button) built like the app: the same dependencies and native linking rules, the
// same Babel and Metro settings and expo-router options, resolving its packages from this
// repository's node_modules. Only the app's own code and the libraries it imports differ.
import { copyFile, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The favicon the app's web build is given (app.config.ts, "web.favicon"). */
const APP_FAVICON = 'assets/images/splash_logo.png';

export async function writeBlankApp(dir: string, repoRoot: string): Promise<void> {
  const nodeModules = path.join(repoRoot, 'node_modules');
  const appPackage = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    expo: unknown;
  };
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      private: true,
      main: 'expo-router/entry',
      dependencies: appPackage.dependencies,
      expo: appPackage.expo,
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        scheme: 'blank',
        // The app's own favicon, so neither side's first load counts a missing one.
        web: { output: 'single', favicon: './assets/favicon.png' },
        plugins: [['expo-router', { sitemap: false }]],
      },
    }),
    // The packages live outside the project folder: let Metro watch them there. Both apps compile
    // the same expo-router files, whose output names the app's own routes folder, so the blank
    // app keeps its own transform cache.
    'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { withAppSettings } = require(${JSON.stringify(path.join(repoRoot, 'metro/app_settings.js'))});
const config = withAppSettings(getDefaultConfig(__dirname));
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
config.watchFolders = [${JSON.stringify(nodeModules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(nodeModules)}];
module.exports = config;
`,
    'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
    'app/index.tsx': `import { Pressable, Text, View } from 'react-native';
export default function Welcome() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Kirish</Text>
      </Pressable>
    </View>
  );
}
`,
  };
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
  for (const name of ['babel.config.js', 'react-native.config.js']) {
    await copyFile(path.join(repoRoot, name), path.join(dir, name));
  }
  await mkdir(path.join(dir, 'assets'), { recursive: true });
  await copyFile(path.join(repoRoot, APP_FAVICON), path.join(dir, 'assets/favicon.png'));
  await symlink(nodeModules, path.join(dir, 'node_modules'), 'dir');
}

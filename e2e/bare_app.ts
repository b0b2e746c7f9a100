/**
 * The yardstick of the web measurement: a bare Expo app of the same SDK that shows one text in
 * the app's typeface, Poppins, once the font has loaded. It is written into a folder outside
 * the repository, takes this repository's node_modules through a symbolic link, and is
 * exported the way the app is, so both are measured on the same machine in the same run.
 */
import {
  copyFileSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { exportWebProject, REPO_ROOT } from '../standin/web_build';

/** What the bare app shows, the same words as the app's welcome title. */
export const BARE_TEXT = 'Welcome to Vadrel';

const ENTRY = `import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Text, View } from 'react-native';

function App() {
  const [loaded] = useFonts({ Poppins_400Regular });
  if (!loaded) return null;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontFamily: 'Poppins_400Regular' }}>${BARE_TEXT}</Text>
    </View>
  );
}

registerRootComponent(App);
`;

// Metro follows the link to the real folder, which lies outside the project: watch it too.
const METRO_CONFIG = `const { realpathSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`;

function dependencyRanges(names: readonly string[]): Record<string, string> {
  const manifest = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.fromEntries(names.map((name) => [name, manifest.dependencies[name] ?? '*']));
}

/** Writes the bare app's project into `dir` (an empty folder outside the repository). */
export function writeBareApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const manifest = {
    name: 'bare-web-yardstick',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: dependencyRanges([
      'expo',
      'expo-font',
      '@expo-google-fonts/poppins',
      'react',
      'react-dom',
      'react-native',
      'react-native-web',
    ]),
  };
  writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  // The app's icon as its favicon too: the browser asks for one either way.
  copyFileSync(path.join(REPO_ROOT, 'assets', 'images', 'logo.png'), path.join(dir, 'icon.png'));
  const appJson = {
    expo: {
      name: 'Bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single', favicon: './icon.png' },
    },
  };
  writeFileSync(path.join(dir, 'app.json'), `${JSON.stringify(appJson, null, 2)}\n`);
  writeFileSync(path.join(dir, 'metro.config.js'), METRO_CONFIG);
  writeFileSync(path.join(dir, 'index.js'), ENTRY);
  symlinkSync(realpathSync(path.join(REPO_ROOT, 'node_modules')), path.join(dir, 'node_modules'));
}

/** Writes the bare app into `projectDir` and exports its web build into `outDir`. */
export async function exportBareApp(projectDir: string, outDir: string): Promise<void> {
  writeBareApp(projectDir);
  await exportWebProject({ projectDir, outDir });
}

// The bare Expo app the load benchmark compares the app with: the app's own installed versions of
// Expo, React, React Native, the web renderer and the navigator, and one native-stack screen showing
// one text. Generated and built (web export and Android Hermes bundle) in a temporary folder named by
// a hash of those versions and of the files below, and reused while the hash matches.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoExport } from '../e2e/build';

/** The packages the bare app is made of, at the versions the app has installed. */
export const BARE_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  '@expo/metro-runtime',
] as const;

/** The one text of the bare app's screen. */
export const BARE_TEXT = 'A bare Expo page';

const APP_JS = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>${BARE_TEXT}</Text>;
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

const INDEX_JS = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

const APP_JSON = JSON.stringify(
  {
    expo: {
      name: 'bare',
      slug: 'bare',
      version: '1.0.0',
      android: { package: 'com.example.bare' },
      web: { bundler: 'metro', output: 'single' },
    },
  },
  null,
  2,
);

const BABEL_CONFIG = `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`;

// node_modules is a link to the app's own: Metro follows it to the real folder, which lies outside
// this project, so it has to watch that folder and resolve from it.
const METRO_CONFIG = `const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`;

export interface BareApp {
  dir: string;
  /** Its web export. */
  webDir: string;
  /** Its Android export (the Hermes bundle is under _expo/static/js/android/). */
  androidDir: string;
  versions: Record<string, string>;
  /** False when an earlier run's build was reused. */
  built: boolean;
}

export function installedVersions(appRoot: string): Record<string, string> {
  const versions: Record<string, string> = {};
  for (const name of BARE_PACKAGES) {
    const manifest = path.join(appRoot, 'node_modules', name, 'package.json');
    versions[name] = (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
  }
  return versions;
}

/** The bare app for the versions installed in `appRoot`, built now unless a matching build exists. */
export function prepareBareApp(appRoot: string): BareApp {
  const versions = installedVersions(appRoot);
  const packageJson = JSON.stringify(
    { name: 'bare', version: '1.0.0', private: true, main: 'index.js', dependencies: versions },
    null,
    2,
  );
  const files: Record<string, string> = {
    'package.json': packageJson,
    'app.json': APP_JSON,
    'App.js': APP_JS,
    'index.js': INDEX_JS,
    'babel.config.js': BABEL_CONFIG,
    'metro.config.js': METRO_CONFIG,
  };
  const hash = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 12);
  const dir = path.join(tmpdir(), `quorvane-bench-bare-${hash}`);
  const bare: BareApp = {
    dir,
    webDir: path.join(dir, 'dist-web'),
    androidDir: path.join(dir, 'dist-android'),
    versions,
    built: false,
  };
  const done = path.join(dir, 'built');
  if (existsSync(done)) return bare;

  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  // The app's packages as they are: nothing is installed, nothing downloaded. The hash names the
  // versions, so a link to another checkout with the same versions builds the same app.
  symlinkSync(realpathSync(path.join(appRoot, 'node_modules')), path.join(dir, 'node_modules'), 'dir');
  console.log(`Building the bare Expo app in ${dir} ...`);
  if (!expoExport(dir, 'web', bare.webDir)) throw new Error('the bare app: web export failed');
  if (!expoExport(dir, 'android', bare.androidDir)) throw new Error('the bare app: Android export failed');
  writeFileSync(done, `${new Date().toISOString()}\n`);
  bare.built = true;
  return bare;
}

import { bundleDirectory, readAsStringAsync } from 'expo-file-system/legacy';

/**
 * The text of a file packaged in the Android app's assets (`relativePath` below its assets
 * folder, e.g. "translations/ru.json"), read from the APK itself.
 */
export async function readPackagedText(relativePath: string): Promise<string> {
  if (bundleDirectory === null) throw new Error('this build has no packaged files');
  return readAsStringAsync(`${bundleDirectory}${relativePath}`);
}

import { writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes a made-up Firebase project file into `dir` (a temporary folder) and returns its path:
 * enough for prebuild, which only copies it, and for a build with push messaging on. It names no
 * real project and holds no key.
 */
export async function writeFirebaseFixture(dir: string): Promise<string> {
  const file = path.join(dir, 'google-services.json');
  const project = {
    project_info: {
      project_number: '000000000000',
      project_id: 'zarel-check',
      storage_bucket: 'zarel-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'uz.zarel.app' },
        },
        api_key: [{ current_key: 'not-a-key' }],
      },
    ],
    configuration_version: '1',
  };
  await writeFile(file, JSON.stringify(project));
  return file;
}

// Build plugin: the settings file, compiled in for each module that imports it, on its own.
//
// The app shell reads a few settings (the backend, the zoom); the privacy statement and the imprint,
// on later screens, read the rest. Shared by both, the file would be one module and all of it would
// go into the first download; as a copy per importer, the build keeps in each only what that one
// reads. With BUILD_SETTINGS_FILE the copies come from that file: the settings of a phone app or a
// Firebase build, checked as the server checks its own, so a wrong one stops the build.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_SETTINGS, readSettingsFile } from './settings-file.mjs';

const NAMESPACE = 'settings-file';

export default {
  name: NAMESPACE,
  setup(build) {
    const named = process.env['BUILD_SETTINGS_FILE'];
    const file = named ? resolve(named) : DEFAULT_SETTINGS;
    let checked;
    build.onResolve({ filter: /settings\.json$/ }, (args) => {
      if (resolve(args.resolveDir, args.path) !== DEFAULT_SETTINGS) return undefined;
      // a name of its own for each importer; ending in .json, so no loader of TypeScript claims it
      return { path: `${args.importer}.settings.json`, namespace: NAMESPACE };
    });
    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async () => {
      checked ??= readSettingsFile(file);
      try {
        await checked;
      } catch (error) {
        return { errors: [{ text: error.message }] };
      }
      return { contents: readFileSync(file, 'utf8'), loader: 'json', watchFiles: [file] };
    });
  },
};

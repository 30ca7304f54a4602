// npm start: builds the app and the server when needed, then runs the server, which serves the app and the API.
import { spawn } from 'node:child_process';
import { buildIfStale, SERVER_COMMAND } from './build-if-stale.mjs';
import { deploymentPlaceholders } from './check-deployment.mjs';
import { settingsFileIn } from './settings-file.mjs';

buildIfStale();
// a trial run on the placeholders is fine, so this warns instead of refusing to start
const settings = settingsFileIn();
const placeholders = deploymentPlaceholders(settings).length;
if (placeholders > 0) {
  console.error(
    `Achtung: In ${settings} stehen noch ${placeholders} Platzhalter (Muster-Namen, example.org-Adressen, „[… eintragen]“).\n` +
      'Vor einer echten Challenge ersetzen; „npm run check-deployment“ zeigt, wo sie stehen.\n',
  );
}
const server = spawn(process.execPath, SERVER_COMMAND, { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

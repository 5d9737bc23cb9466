// npm run check-service -- <siteAddress> [--mobile M --password P] [--json]: a read-only check of
// an ordering service against the app's own requests and reply readers (check-service/).
import { register } from 'node:module';

// The screens' modules that hold the readers import their styles and pictures.
register('./check-service/assets-hook.mjs', import.meta.url);

const { checkService } = await import('./check-service/check');
const { exitCode, jsonReport, parseArguments, textReport, USAGE } = await import('./check-service/report');

const command = parseArguments(process.argv.slice(2));
if (typeof command === 'string') {
  console.error(`${command}\n${USAGE}`);
  process.exit(2);
}
const result = await checkService(command.options);
console.log(command.json ? jsonReport(result) : textReport(result));
process.exitCode = exitCode(result);

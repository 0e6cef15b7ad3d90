// The host process: `npm start` and the package's bin run this file.
import { appPaths } from '../platform/paths.js';
import type { RunningHost } from './host.js';
import { startHost } from './host.js';
import { parseCommandLine } from './commandLine.js';
import type { CommandLine } from './commandLine.js';
import { describeStartupError } from './startupErrors.js';

/**
 * Ends with exit code 2 when the command line is refused, 1 when the start or the stop fails, and
 * 0 after a signal has closed the host.
 */
async function main(): Promise<void> {
  let commandLine: CommandLine;
  try {
    commandLine = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    // Setting the code and returning, rather than exiting here, lets the error line be written out
    // before Node ends by itself.
    process.exitCode = 2;
    return;
  }
  let host: RunningHost;
  try {
    host = await startHost(commandLine);
  } catch (error) {
    // With || an empty QUILLORA_HOME counts as unset, and the default data folder is named
    // instead.
    const home = process.env.QUILLORA_HOME || appPaths().data;
    console.error(`quillora: ${describeStartupError(error, { ...commandLine, home })}`);
    process.exitCode = 1;
    return;
  }
  // The address holds a one-time code: opening it logs this browser in, and nobody else can.
  console.log(`Quillora is running. Open ${host.loginUrl} in your browser (Ctrl-C stops it).`);
  // A second signal during the shutdown is ignored, so close runs once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Quillora: stopping (${signal}).`);
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Quillora: stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

await main();

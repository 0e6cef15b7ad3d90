// The host process: `npm start` and the package's bin run this file.
import { parseArgs } from 'node:util';
import { appPaths } from '../platform/paths.js';
import type { RunningHost } from './host.js';
import { defaultBindAddress, defaultPort, startHost } from './host.js';
import { describeStartupError } from './startupErrors.js';

export interface CommandLine {
  port: number;
  bindAddress: string;
  imagePort?: number;
}

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * The port comes from --port or QUILLORA_PORT, else the fixed default. The host listens on
 * loopback; another address only when it is asked for explicitly (--bind or QUILLORA_BIND).
 */
export function parseCommandLine(argv: readonly string[], env: NodeJS.ProcessEnv): CommandLine {
  const { values } = parseArgs({
    args: [...argv],
    options: { port: { type: 'string' }, bind: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    strict: true,
  });
  if (values.help === true) throw new UsageError('usage: quillora [--port <number>] [--bind <address>]');
  const portText = values.port ?? env.QUILLORA_PORT;
  const port = portText === undefined || portText === '' ? defaultPort : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new UsageError(`quillora: "${portText}" is no port number`);
  const bindAddress = values.bind ?? (env.QUILLORA_BIND || defaultBindAddress);
  const imageText = env.QUILLORA_IMAGE_PORT;
  if (imageText === undefined || imageText === '') return { port, bindAddress };
  const imagePort = Number(imageText);
  if (!Number.isInteger(imagePort) || imagePort < 0 || imagePort > 65_535)
    throw new UsageError(`quillora: "${imageText}" is no port number (QUILLORA_IMAGE_PORT)`);
  return { port, bindAddress, imagePort };
}

async function main(): Promise<void> {
  let commandLine: CommandLine;
  try {
    commandLine = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
    return;
  }
  let host: RunningHost;
  try {
    host = await startHost(commandLine);
  } catch (error) {
    const home = process.env.QUILLORA_HOME || appPaths().data;
    console.error(`quillora: ${describeStartupError(error, { ...commandLine, home })}`);
    process.exitCode = 1;
    return;
  }
  // The address holds a one-time code: opening it logs this browser in, and nobody else can.
  console.log(`Quillora is running. Open ${host.loginUrl} in your browser (Ctrl-C stops it).`);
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

// Run only as the program, not when a test imports parseCommandLine.
if (process.env.VITEST === undefined) await main();

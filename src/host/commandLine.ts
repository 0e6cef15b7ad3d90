/*
 * Turns the arguments and environment into the host's listening settings; for port and address an
 * option wins over its variable, and a default follows. A bad port and the help switch both end in
 * a UsageError.
 */
import { parseArgs } from 'node:util';
import { defaultBindAddress, defaultPort } from './host.js';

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
  // An unknown option or stray positional argument throws parseArgs' own error here, not a
  // UsageError.
  const { values } = parseArgs({
    args: [...argv],
    options: { port: { type: 'string' }, bind: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    strict: true,
  });
  if (values.help === true) throw new UsageError('usage: quillora [--port <number>] [--bind <address>]');
  const portText = values.port ?? env.QUILLORA_PORT;
  // Number('') is 0 and would pass the range check, so empty text has to select the default first.
  const port = portText === undefined || portText === '' ? defaultPort : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new UsageError(`quillora: "${portText}" is no port number`);
  const bindAddress = values.bind ?? (env.QUILLORA_BIND || defaultBindAddress);
  const imageText = env.QUILLORA_IMAGE_PORT;
  // The image port has no default: when unset, its key is left out of the result.
  if (imageText === undefined || imageText === '') return { port, bindAddress };
  const imagePort = Number(imageText);
  if (!Number.isInteger(imagePort) || imagePort < 0 || imagePort > 65_535)
    throw new UsageError(`quillora: "${imageText}" is no port number (QUILLORA_IMAGE_PORT)`);
  return { port, bindAddress, imagePort };
}

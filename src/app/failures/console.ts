const CHANNELS = ['log', 'warn', 'error', 'debug', 'info', 'trace'] as const;

const doNothing = (): void => {};

/** For the rest of the run no diagnostic text reaches any output; crash reports are the record of failures. */
export function silenceConsole(target: Pick<Console, (typeof CHANNELS)[number]> = console): void {
  for (const channel of CHANNELS) target[channel] = doNothing;
}

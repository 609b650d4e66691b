/** The state-holder base writes to the developer console under one log name. */
const LOG_NAME = "bloc";

export const blocLog = {
  error(message: string, error?: unknown): void {
    console.error(`[${LOG_NAME}] ${message}`, ...(error === undefined ? [] : [error]));
  },
  debug(message: string): void {
    console.debug(`[${LOG_NAME}] ${message}`);
  },
};

export interface ErrorHooks {
  /** An error nothing caught; `fatal` when the app cannot go on. Resolves once it is kept. */
  error(error: unknown, fatal: boolean): Promise<void>;
  /** A promise rejected with nothing to handle it. */
  rejection(reason: unknown): void;
}

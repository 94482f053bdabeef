export interface PushPlugin {
  /** Starts the push SDK; rejects when the build has no SDK or no app key. */
  init(): Promise<void>;
  /** Empty text until the push service has registered this phone. */
  getRegistrationId(): Promise<{ registrationId: string }>;
  /** Ties this phone's pushes to `alias`; an empty alias removes it. */
  setAlias(options: { alias: string; sequence: number }): Promise<void>;
}

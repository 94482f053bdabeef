export interface PushPlugin {
  /**
   * Starts the push SDK once the user has agreed to the privacy policy (`consented`), which is also what the SDK's
   * privacy switch is set to; rejects without that agreement, and when the build has no SDK or no app key.
   */
  init(options: { consented: boolean }): Promise<void>;
  /** Empty text until the push service has registered this phone. */
  getRegistrationId(): Promise<{ registrationId: string }>;
  /** Ties this phone's pushes to `alias`; an empty alias removes it. */
  setAlias(options: { alias: string; sequence: number }): Promise<void>;
}

/** The installed app's version. */
export interface IVersion {
  /** The version shown to the user. */
  versionName: string;
  /** The build number. */
  versionNumber: number;
}

export interface AppVersionPort {
  /** Rejects with a `PortError` when the platform cannot tell. */
  getVersion(): Promise<IVersion>;
}

/** The user's stored settings, the map "settings" of the user's document. */
export class SettingsModel {
  static readonly defaults = new SettingsModel(true, true);

  constructor(
    readonly isNotificationsEnabled: boolean,
    /** Whether the peers of a chat see when the user read it (and the user sees theirs). */
    readonly shareReadTimes = true,
  ) {}

  /** The read-time switch is stored only when off, so the map stays as it was for everyone else. */
  toMap(): { isNotificationsEnabled: boolean; shareReadTimes?: false } {
    return this.shareReadTimes ? { isNotificationsEnabled: this.isNotificationsEnabled } : { isNotificationsEnabled: this.isNotificationsEnabled, shareReadTimes: false };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Throws when a key is not a boolean; a map without the read-time switch shares them. */
  static fromMap(map: Record<string, unknown>): SettingsModel {
    const value = map["isNotificationsEnabled"];
    if (typeof value !== "boolean") throw new TypeError("isNotificationsEnabled is not a boolean");
    const share = map["shareReadTimes"] ?? true;
    if (typeof share !== "boolean") throw new TypeError("shareReadTimes is not a boolean");
    return new SettingsModel(value, share);
  }

  copyWith(isNotificationsEnabled?: boolean, shareReadTimes?: boolean): SettingsModel {
    return new SettingsModel(isNotificationsEnabled ?? this.isNotificationsEnabled, shareReadTimes ?? this.shareReadTimes);
  }

  equals(other: unknown): boolean {
    return other instanceof SettingsModel && other.isNotificationsEnabled === this.isNotificationsEnabled && other.shareReadTimes === this.shareReadTimes;
  }
}

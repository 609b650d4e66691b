/** The user's one stored setting, the map "settings" of the user's document. */
export class SettingsModel {
  static readonly defaults = new SettingsModel(true);

  constructor(readonly isNotificationsEnabled: boolean) {}

  toMap(): { isNotificationsEnabled: boolean } {
    return { isNotificationsEnabled: this.isNotificationsEnabled };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Throws when the key is not a boolean. */
  static fromMap(map: Record<string, unknown>): SettingsModel {
    const value = map["isNotificationsEnabled"];
    if (typeof value !== "boolean") throw new TypeError("isNotificationsEnabled is not a boolean");
    return new SettingsModel(value);
  }

  copyWith(isNotificationsEnabled?: boolean): SettingsModel {
    return new SettingsModel(isNotificationsEnabled ?? this.isNotificationsEnabled);
  }

  equals(other: unknown): boolean {
    return other instanceof SettingsModel && other.isNotificationsEnabled === this.isNotificationsEnabled;
  }
}

/*
 * Carries one login attempt as a read-only value whose map form holds every field, while equality
 * looks at fewer and the text form shows just the user name.
 */
import { equalByFields, type Equatable } from "@/core/bloc";

/** The login form's values. */
export class LoginParams implements Equatable {
  readonly password: string;
  /** The e-mail address. */
  readonly userName: string;
  readonly deviceToken: string | undefined;

  constructor(props: { readonly password: string; readonly userName: string; readonly deviceToken?: string | undefined }) {
    this.password = props.password;
    this.userName = props.userName;
    this.deviceToken = props.deviceToken;
  }

  /** Not sent anywhere. */
  toJson(): { password: string; userName: string; rememberMe: true; deviceToken: string | null } {
    // `?? null` keeps the `deviceToken` key in the map when there is no token.
    return { password: this.password, userName: this.userName, rememberMe: true, deviceToken: this.deviceToken ?? null };
  }

  /**
   * A differing `deviceToken` alone leaves two logins equal.
   */
  equals(other: unknown): boolean {
    return equalByFields<LoginParams>(this, other, ["password", "userName"]);
  }

  // The password stays out of logs.
  toString(): string {
    return `LoginParams(${this.userName})`;
  }
}

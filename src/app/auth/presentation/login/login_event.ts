export abstract class LoginEvent {}

/** The user pressed "Login". */
export class LoginSubmission extends LoginEvent {}

/** The sign-out of an account refused as banned failed. */
export class RefusedSignOutFailed extends LoginEvent {}

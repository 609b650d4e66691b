export abstract class LoginEvent {}

/** The user pressed "Login". */
export class LoginSubmission extends LoginEvent {}

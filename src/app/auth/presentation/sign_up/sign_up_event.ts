export abstract class SignUpEvent {}

/** Validates the whole form and, when it is valid, registers. */
export class SignUpSubmission extends SignUpEvent {}

/** The client's failure for everything that is not a backend failure. */
export class AppException extends Error {
  readonly innerException: unknown;

  constructor(message: string, innerException: unknown = new Error()) {
    super(message);
    this.name = "AppException";
    this.innerException = innerException;
  }

  static unknown(): AppException {
    return new AppException("Some Error has occurred", new Error());
  }

  override toString(): string {
    return `message : ${this.message}, innerException: ${String(this.innerException)}`;
  }
}

/** The client's failure for everything that is not a backend failure; it keeps what caused it. */
export class AppException extends Error {
  readonly innerException: unknown;

  constructor(message: string, innerException: unknown = new Error()) {
    super(message, { cause: innerException });
    this.name = "AppException";
    this.innerException = innerException;
  }

  static unknown(cause: unknown = new Error()): AppException {
    return new AppException("Some Error has occurred", cause);
  }

  override toString(): string {
    return `message : ${this.message}, innerException: ${String(this.innerException)}`;
  }
}

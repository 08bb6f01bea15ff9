/** The client's one failure: `error` is the text shown to the user; at most one flag is set. */
export class OrvaneException extends Error {
  readonly error: string;
  readonly tokenRefused: boolean;
  readonly passwordRefused: boolean;

  constructor(error: string, { tokenRefused = false, passwordRefused = false } = {}) {
    super(error);
    // Transpiled subclasses of Error otherwise lose their prototype, and with it `instanceof`.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'OrvaneException';
    this.error = error;
    this.tokenRefused = tokenRefused;
    this.passwordRefused = passwordRefused && !tokenRefused;
  }
}

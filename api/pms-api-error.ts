export class PmsApiError extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'PmsApiError';
    if (code !== undefined) this.code = code;
    Object.setPrototypeOf(this, PmsApiError.prototype);
  }
}

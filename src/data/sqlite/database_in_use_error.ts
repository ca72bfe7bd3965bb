/** The browser database is held by another tab of the app; it is never opened empty beside it. */
export class DatabaseInUseError extends Error {
  constructor(message = 'The database is in use by another tab of the app') {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}

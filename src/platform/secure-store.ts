/**
 * The phone's encrypted key-value store, for secrets such as the access
 * token. `read` gives null for a key that holds nothing; a failure of the
 * store itself is thrown to the caller.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
}

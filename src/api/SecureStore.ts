/**
 * The platform's encrypted key-value store, as the client uses it. Values come back exactly
 * as written; a missing key reads as null.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

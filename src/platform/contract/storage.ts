// Synchronous key-value storage of the device, as the app's storage layer expects it.
// Values are JSON-compatible; a key that holds nothing reads as the empty text, as on the phone.

export interface StorageService {
  /** The stored value, or '' when the key holds nothing. */
  getSync(key: string): unknown;
  /** Stores a JSON-compatible value; throws when the value cannot be stored (quota, not serialisable). */
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  clearSync(): void;
  /** Every stored key. */
  keys(): string[];
}

/**
 * The platform's secure key-value storage, one shape for the device's keychain layer and the
 * browser's: callers are type-checked against the native file only, so both declare this.
 */
export interface SecureKeyValue {
  /** The text stored under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier one. */
  set(key: string, value: string): Promise<void>;
  /** Deletes every entry the app keeps, the given known keys among them. */
  deleteAll(knownKeys?: readonly string[]): Promise<void>;
}

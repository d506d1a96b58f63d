import { platformSlot } from '../../foundation/platform_slot';

/** Encrypted key-value texts: the only place secrets (token, saved accounts, cookies) are kept. */
export interface SecureStoreChannel {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  delete(options: { key: string }): Promise<void>;
}

const slot = platformSlot<SecureStoreChannel>('secure store');

export function secureStoreChannel(): SecureStoreChannel {
  return slot.get();
}

export function installSecureStore(implementation: SecureStoreChannel): void {
  slot.install(implementation);
}

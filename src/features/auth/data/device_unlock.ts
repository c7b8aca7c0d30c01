import { secureStoreProvider, type RootContainer } from '@/core/providers';
import { authRepositoryProvider } from './auth_repository';

/**
 * Whether the account allows the fingerprint unlock on this phone: switched on, and a
 * refresh token stored (without it the employee record cannot be reloaded and the PIN
 * must sign in again). The device's own abilities are asked by the screen.
 */
export async function biometricUnlockAllowed(container: RootContainer): Promise<boolean> {
  const store = container.store.get(secureStoreProvider);
  return (
    (await store.biometricEnabled()) &&
    (await container.store.get(authRepositoryProvider).hasSession())
  );
}

/** The name of the employee last signed in on this phone, for the lock screen's greeting. */
export function rememberedName(container: RootContainer): Promise<string | null> {
  return container.store.get(secureStoreProvider).lastName();
}

/** The fingerprint unlock switch of the settings; on when it cannot be read. */
export async function biometricSwitch(container: RootContainer): Promise<boolean> {
  try {
    return await container.store.get(secureStoreProvider).biometricEnabled();
  } catch {
    return true;
  }
}

export function setBiometricSwitch(container: RootContainer, on: boolean): Promise<void> {
  return container.store.get(secureStoreProvider).setBiometricEnabled(on);
}

/** Gets the unlock's sign-in ready while the PIN is typed (its device record). */
export function prepareUnlock(container: RootContainer): void {
  container.store.get(authRepositoryProvider).prepareDeviceIdentity();
}

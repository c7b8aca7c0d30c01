import { serverError } from '@/core/error/app_error';
import { isMap, type JsonMap } from '@/core/utils/json';
import type { ApiClient } from '@/core/network/api_client';
import type { SecureStore } from '@/core/storage/secure_store';
import type { DeviceInfoPort } from '@/platform/device_info';
import { apiClientProvider, provider, secureStoreProvider } from '@/core/providers';
import { Me } from './me';
import { OtpRequestResult, OtpVerifyResult } from './auth_results';
import { buildDeviceIdentity, type DeviceIdentity } from './device_identity';

export type OtpPurpose = 'LOGIN' | 'RESET_PIN';

interface Tokens {
  access: string;
  refresh: string;
  expiresIn: number;
}

/** The tokens of a sign-in reply; a reply without them as texts is a malformed answer. */
function readTokens(data: JsonMap): Tokens {
  const { access_token: access, refresh_token: refresh, expires_in: expires } = data;
  if (typeof access !== 'string' || typeof refresh !== 'string') throw serverError;
  let expiresIn = 3600;
  if (expires !== undefined && expires !== null) {
    if (typeof expires !== 'number' || !Number.isFinite(expires)) throw serverError;
    expiresIn = Math.trunc(expires);
  }
  return { access, refresh, expiresIn };
}

const asMap = { check: isMap };

/**
 * The only client of the "/auth/" endpoints and the only place where the tokens of a
 * fresh sign-in are stored. It keeps nothing between calls.
 */
export class AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
    private readonly device: DeviceInfoPort,
  ) {}

  async requestOtp(
    phone: string,
    { purpose = 'LOGIN', channel }: { purpose?: OtpPurpose; channel?: 'SMS' | 'WHATSAPP' } = {},
  ): Promise<OtpRequestResult> {
    // The channel goes only when one was asked for, so the resend by SMS really asks for SMS.
    const body = channel ? { phone, purpose, channel } : { phone, purpose };
    const data = await this.api.post('/auth/otp/request', body, { skipAuth: true });
    // A code that the reply may carry is never used: it reaches the user only by message.
    const result = OtpRequestResult.fromJson(data, phone);
    await this.store.saveLastPhone(phone);
    return result;
  }

  async verifyOtp(code: string, phone: string): Promise<OtpVerifyResult> {
    const device = await this.deviceIdentity();
    const data = await this.api.post(
      '/auth/otp/verify',
      { phone, code, device: device.toJson() },
      { skipAuth: true, ...asMap },
    );
    await this.storeFreshSession(data);
    return OtpVerifyResult.fromJson(data, { readPinDefault: false });
  }

  async loginWithCredential(
    identifier: string,
    {
      pin,
      password,
      resetPin = false,
    }: { pin?: string | null; password?: string | null; resetPin?: boolean } = {},
  ): Promise<OtpVerifyResult> {
    const device = await this.deviceIdentity();
    const body: JsonMap = { identifier };
    if (pin !== undefined && pin !== null) body.pin = pin;
    if (password !== undefined && password !== null) body.password = password;
    body.kind = 'MOBILE';
    body.device = device.toJson();
    if (resetPin) body.reset_pin = true;
    const data = await this.api.post('/auth/login', body, { skipAuth: true, ...asMap });
    await this.storeFreshSession(data);
    await this.store.saveLastPhone(identifier);
    return OtpVerifyResult.fromJson(data, { readPinDefault: true });
  }

  /** The e-mail sign-in: the identifier is trimmed and lower-cased, the password sent as typed. */
  async loginWithPassword(
    identifier: string,
    password: string,
    resetPin = false,
  ): Promise<OtpVerifyResult> {
    const cleaned = identifier.trim().toLowerCase();
    const device = await this.deviceIdentity();
    const body: JsonMap = {
      identifier: cleaned,
      password,
      kind: 'MOBILE',
      device: device.toJson(),
    };
    if (resetPin) body.reset_pin = true;
    const data = await this.api.post('/auth/login', body, { skipAuth: true, ...asMap });
    await this.storeFreshSession(data);
    await this.store.saveLastPhone(cleaned);
    return OtpVerifyResult.fromJson(data, { readPinDefault: false });
  }

  /** The unlock: signs in again and replaces the stored tokens; the company stays. */
  async loginWithPin(identifier: string, pin: string): Promise<void> {
    const device = await this.deviceIdentity();
    const data = await this.api.post(
      '/auth/login',
      { identifier, pin, kind: 'MOBILE', device: device.toJson() },
      { skipAuth: true, ...asMap },
    );
    if (data.access_token === undefined || data.access_token === null) return;
    const t = readTokens(data);
    await this.store.saveTokens(t.access, t.refresh, t.expiresIn);
  }

  async me(): Promise<Me> {
    return Me.fromJson(await this.api.get('/auth/me', asMap));
  }

  async setPin(current: string | null, newPin: string): Promise<void> {
    const body: JsonMap = { new: newPin };
    if (current !== null) body.current = current;
    await this.api.post('/auth/pin', body);
  }

  async resetPinWithOtp(code: string, newPin: string, phone: string): Promise<void> {
    await this.api.post('/auth/pin/reset', { phone, code, new_pin: newPin }, { skipAuth: true });
  }

  /** A short-lived PIN token for the pay screens. */
  async verifyPin(pin: string): Promise<string> {
    const data = await this.api.post('/auth/pin/verify', { pin }, asMap);
    if (typeof data.pin_token !== 'string') throw serverError;
    return data.pin_token;
  }

  async acceptConsent(): Promise<void> {
    await this.api.post('/auth/consent', {});
  }

  /** Ends the session on the server when it can; the tokens go in every case. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout', {});
    } catch {
      // Offline or refused: the device forgets the session all the same.
    }
    await this.store.clearTokens();
  }

  async hasSession(): Promise<boolean> {
    return (await this.store.refreshToken()) !== null;
  }

  /** The device record of the next sign-in, built ahead by `prepareDeviceIdentity`. */
  private preparedIdentity: Promise<DeviceIdentity> | null = null;

  /**
   * Builds the device record now for the next sign-in to send: the lock screen starts it
   * while the PIN is typed, as its store reads, platform calls and write-back take a while
   * on a slow phone and would otherwise all come after the last digit.
   */
  prepareDeviceIdentity(): void {
    if (this.preparedIdentity) return;
    const prepared = this.buildIdentity();
    // Taken by the next sign-in, which then builds afresh; nobody may be waiting yet.
    prepared.catch(() => undefined);
    this.preparedIdentity = prepared;
  }

  /** The device record: the prepared one once, else built now (read and written back). */
  deviceIdentity(): Promise<DeviceIdentity> {
    const prepared = this.preparedIdentity;
    this.preparedIdentity = null;
    return prepared ? prepared.catch(() => this.buildIdentity()) : this.buildIdentity();
  }

  private buildIdentity(): Promise<DeviceIdentity> {
    return buildDeviceIdentity(this.store, this.device);
  }

  /**
   * The tokens are checked before anything is written; the previous account's company is
   * dropped so it is never sent for the new one.
   */
  private async storeFreshSession(data: JsonMap): Promise<void> {
    const t = readTokens(data);
    await this.store.saveTokens(t.access, t.refresh, t.expiresIn);
    await this.store.saveActiveCompanyId(null);
  }
}

export const authRepositoryProvider = provider(
  (get, container) =>
    new AuthRepository(
      get(apiClientProvider),
      get(secureStoreProvider),
      container.platform.deviceInfo,
    ),
);

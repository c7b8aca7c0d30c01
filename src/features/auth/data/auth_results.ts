import { dt, isMap } from '@/core/utils/json';

/** The answer to a one-time code request. */
export class OtpRequestResult {
  constructor(
    /** The phone as the server shows it, or the phone that was sent. */
    readonly masked: string,
    readonly expiresAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, phoneSent: string): OtpRequestResult {
    const map = isMap(json) ? json : {};
    const masked = typeof map.phone_masked === 'string' ? map.phone_masked : phoneSent;
    return new OtpRequestResult(masked, dt(map.expires_at));
  }
}

/** The flags of a successful sign-in; each is set only by the JSON value true. */
export class OtpVerifyResult {
  constructor(
    readonly pinSet: boolean,
    readonly consentAccepted: boolean,
    readonly isNewDevice: boolean,
    /** The PIN is still HR's initial PIN; only PIN and password sign-ins read it. */
    readonly pinDefault: boolean = false,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, { readPinDefault }: { readPinDefault: boolean }): OtpVerifyResult {
    const map = isMap(json) ? json : {};
    return new OtpVerifyResult(
      map.pin_set === true,
      map.consent_accepted === true,
      map.is_new_device === true,
      readPinDefault && map.pin_default === true,
    );
  }
}

// What the sign-in feature offers the rest of the app.
export { Me, type MeInit } from './me';
export { OtpRequestResult, OtpVerifyResult } from './auth_results';
export { DeviceIdentity } from './device_identity';
export { AuthRepository, authRepositoryProvider, type OtpPurpose } from './auth_repository';
export { SessionPhase, SessionState, sessionPhases, comparePhases } from './session_state';
export {
  SessionController,
  sessionProvider,
  meProvider,
  type SessionDeps,
  type SignInOptions,
} from './session_controller';
export {
  PinTokenController,
  pinTokenProvider,
  ensurePinToken,
  pinErrorText,
  pinTokenLifetimeMs,
  type PinPrompt,
} from './pin_token_gate';
export {
  requestSignInCode,
  signInWithCredential,
  signInWithEmail,
  signInWithCode,
  savePin,
  unlockByPin,
  unlockByBiometric,
  signOut,
  type CredentialSignIn,
  type CodeSignIn,
  type CodeSignInVars,
  type PinSave,
} from './auth_mutations';
export {
  biometricUnlockAllowed,
  rememberedName,
  prepareUnlock,
  biometricSwitch,
  setBiometricSwitch,
} from './device_unlock';

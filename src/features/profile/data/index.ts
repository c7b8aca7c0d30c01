// What the profile feature offers the rest of the app.
export {
  MyProfile,
  DataChangeRequest,
  DataChangeField,
  waitingStatus,
  firstPresent,
} from './profile_models';
export {
  exampleEmail,
  validateContactEmail,
  validateContactPhone,
  contactPhoneForApi,
  samePhone,
  localPhone,
} from './contact_rules';
export { ProfileRepository } from './profile_repository';
export type { ContactUpdate, UpdatedContact } from './profile_repository';
export {
  BankOption,
  bankOptions,
  otherBankCode,
  bankByCode,
  bankDisplayName,
  maskAccountNumber,
  bankChangeText,
  validateAccountNumber,
  validateAccountName,
  validateBankOtherName,
  BankChangeInput,
  BankAccountView,
  PendingBankChange,
  BankAccountStatus,
  waitingBankRequest,
  accountOfProfile,
  combineBankStatus,
  bankAccountKeys,
  bankAccountStatusProvider,
} from './bank_accounts';
export {
  profileRepositoryProvider,
  profileKeys,
  myProfileProvider,
  dataChangeRequestsProvider,
  invalidateChangeRequests,
  reloadProfile,
} from './profile_providers';
export {
  requestDataChange,
  requestBankChange,
  saveContact,
  uploadProfilePhoto,
  removeProfilePhoto,
  type ChangeRequestVars,
  type ContactSaveVars,
  type PhotoUploadVars,
} from './profile_mutations';

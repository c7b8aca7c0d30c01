// HR's support contact, the one thing this feature offers: the record and its readers,
// and the public contact the sign-in screens show (loaded without a session). The feature
// has no screens; its two modules are data and stay where other features import them.
export * from '../support_contact';
export * from '../public_support';

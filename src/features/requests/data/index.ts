// What the requests feature offers the rest of the app.
export {
  ApprovalInstance,
  ApprovalStep,
  ApprovalRepository,
  DecisionKeys,
  type ApprovalPage,
  type LazyApprovalPage,
  type Decision,
} from './approval_repository';
export {
  approvalRepositoryProvider,
  decisionKeysProvider,
  myRequestsProvider,
  approvalDetailProvider,
  inboxProvider,
  approvalKeys,
  invalidateMyRequests,
  reloadMyRequests,
  reloadInbox,
  reloadApproval,
  prepareInboxRead,
  decideApprovalMutation,
  type DecisionInput,
} from './approval_providers';

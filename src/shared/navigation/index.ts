export {
  PageScopeContext,
  appNavigation,
  useAppHistory,
  useAppNavigation,
  useLeaveGuard,
  type AppNavigation,
  type PageScope,
} from './navigation';
export {
  AppHistoryContext,
  type BlockedLeave,
  type HistoryAction,
  type LeaveAttempt,
  type LeaveGuard,
  type NavigateOptions,
  type NavigationHistory,
} from './navigation_history';

// What the home feature offers the rest of the app: the dashboard's records, its
// controller and provider, and the route-extra guards of the records it hands over.
export {
  HomeData,
  TodayCard,
  ShiftInfo,
  SiteInfo,
  AttendanceWindow,
  CheckMark,
  LeaveInfo,
  PatrolProgress,
  NextShift,
  LeaveSummary,
  PayslipSummary,
  MyRequest,
  AnnouncementItem,
  ScheduleDay,
  ScheduleEntry,
  ShiftMate,
  KasirUnit,
  UsahaUnit,
  TodayPhase,
  deriveTodayPhase,
  isKasirUnit,
  isUsahaUnit,
  isScheduleDay,
  type HomeDataParseOptions,
} from './home_models';
export {
  HomeController,
  isRecentLoad,
  homeCacheKey,
  maxUnread,
  type HomeState,
  type HomeDeps,
} from './home_controller';
export { homeProvider, invalidateHome } from './home_provider';
export { DashboardSupportContact, supportContactProvider } from './support_contact_provider';

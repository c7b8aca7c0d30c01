// What the team feature offers the rest of the app.
export {
  TeamRow,
  teamMonitorFromJson,
  teamStatusRank,
  rankTeamRows,
  teamTodayProvider,
  teamKeys,
  reloadTeamSite,
  type TeamMonitor,
} from './team_today';

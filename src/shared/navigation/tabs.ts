/*
 * The tab bar's tabs and which of them an employee sees: the shell draws the bar from
 * them, and screens ask whether a tab is there before they offer its page.
 */

/** What the shell needs of the signed-in employee. */
export interface TabPermissions {
  can(permission: string): boolean;
}

export type TabId = 'beranda' | 'jadwal' | 'absensi' | 'gaji' | 'saya' | 'tim';

export interface TabSpec {
  id: TabId;
  /** The shell branch the tab opens. */
  branch: number;
  label: string;
  path: string;
  /** The glyph's code point in the icon font the designs use. */
  codePoint: number;
}

/** All tabs, in the order of the bar. */
export const allTabs: readonly TabSpec[] = [
  { id: 'beranda', branch: 0, label: 'Beranda', path: '/', codePoint: 57589 },
  { id: 'jadwal', branch: 1, label: 'Jadwal', path: '/jadwal', codePoint: 58041 },
  { id: 'absensi', branch: 2, label: 'Absensi', path: '/absensi', codePoint: 57479 },
  { id: 'gaji', branch: 3, label: 'Gaji', path: '/gaji', codePoint: 57860 },
  { id: 'saya', branch: 4, label: 'Saya', path: '/saya', codePoint: 57759 },
  { id: 'tim', branch: 5, label: 'Tim', path: '/tim', codePoint: 57764 },
];

/**
 * The tabs the bar shows. Before the employee record is loaded the everyday tabs are
 * offered (most employees have them); "Tim" needs a loaded record that may approve.
 */
export function visibleTabs(me: TabPermissions | null): TabSpec[] {
  return allTabs.filter((t) => {
    switch (t.id) {
      case 'jadwal':
      case 'absensi':
        return me === null || me.can('attendance.check');
      case 'gaji':
        return me === null || me.can('payslip.read_self');
      case 'tim':
        return me !== null && me.can('approval.inbox');
      default:
        return true;
    }
  });
}

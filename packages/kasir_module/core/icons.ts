/**
 * The module's line icons: the inner markup of 24 × 24 SVG images drawn as strokes without fill.
 * The icon view wraps it in an <svg viewBox="0 0 24 24" fill="none"> with its own stroke colour
 * and width and round caps and joins.
 */
const ICONS: Readonly<Record<string, string>> = {
  search: '<circle cx="11" cy="11" r="7"/><path d="M16.5 16.5L21 21"/>',
  dinein:
    '<path d="M7 3v8M4.5 3v5a2.5 2.5 0 0 0 5 0V3M7 11v10"/><path d="M17 21V3c-2.2 0-3.5 2.5-3.5 6s1.3 4.5 3.5 4.5"/>',
  bag: '<path d="M5 8h14l-1 13H6L5 8z"/><path d="M9 8V6a3 3 0 0 1 6 0v2"/>',
  moto: '<circle cx="5.5" cy="17" r="3"/><circle cx="18.5" cy="17" r="3"/><path d="M8.5 17h5l3-7h-4M14 6h2.5l2 11"/><path d="M5.5 17l3-6h5"/>',
  table: '<path d="M3 9h18"/><path d="M5 9v11M19 9v11M8 9v5h8V9"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  minus: '<path d="M5 12h14"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  check: '<path d="M4 12.5l5 5L20 6.5"/>',
  checkSm: '<path d="M6 12.5l4 4 8-8.5"/>',
  cart: '<path d="M3 4h2.5l2.2 11h10.6L20.5 7H7"/><circle cx="9.5" cy="19.5" r="1.5"/><circle cx="17" cy="19.5" r="1.5"/>',
  qr: '<rect x="4" y="4" width="6" height="6" rx="1"/><rect x="14" y="4" width="6" height="6" rx="1"/><rect x="4" y="14" width="6" height="6" rx="1"/><path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 20v-2M20 14v2"/>',
  wallet:
    '<rect x="3" y="6" width="18" height="14" rx="2.5"/><path d="M3 10h18M16 15h2"/><path d="M6 6l9-3 1.5 3"/>',
  card: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3 10h18M7 15h4"/>',
  cash: '<rect x="2.5" y="6" width="19" height="12" rx="2"/><circle cx="12" cy="12" r="2.8"/><path d="M6 9.5v5M18 9.5v5"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2"/>',
  tag: '<path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8-9 9-8-8z"/><circle cx="8.5" cy="8.5" r="1.5"/>',
  note: '<path d="M4 20h16"/><path d="M14.5 4.5l3 3L8 17H5v-3l9.5-9.5z"/>',
  cloud: '<path d="M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 9.5a4.3 4.3 0 0 1-.5 8.5H7z"/>',
  cloudoff:
    '<path d="M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 9.5a4.3 4.3 0 0 1-.5 8.5H7z"/><path d="M3 3l18 18"/>',
  cloudcheck:
    '<path d="M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 9.5a4.3 4.3 0 0 1-.5 8.5H7z"/><path d="M9.5 13.5l2 2 3.5-3.5"/>',
  sync: '<path d="M20 12a8 8 0 1 1-2.34-5.66"/><path d="M20 4v4h-4"/>',
  shift: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  kds: '<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M12 16v4M8 20h8"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>',
  userplus: '<circle cx="10" cy="8" r="4"/><path d="M3 20.5a7 7 0 0 1 12.5-4.3M19 14v6M16 17h6"/>',
  ticket:
    '<path d="M3 8a2 2 0 0 0 0 4 2 2 0 0 1 0 4v2h18v-2a2 2 0 0 1 0-4 2 2 0 0 0 0-4V6H3v2z"/><path d="M14 6.5v11" stroke-dasharray="2 2"/>',
  star: '<path d="M12 3.5l2.6 5.3 5.9.9-4.25 4.1 1 5.8L12 16.9l-5.25 2.7 1-5.8L3.5 9.7l5.9-.9L12 3.5z"/>',
  gift: '<rect x="3.5" y="8" width="17" height="4" rx="1"/><path d="M5 12v8.5h14V12M12 8v12.5"/><path d="M12 8c-1.5-3-5-3.5-5-1.5S10 8 12 8c2 0 5-0.5 5-1.5S13.5 5 12 8z"/>',
  wa: '<path d="M4 20l1.3-4A8.5 8.5 0 1 1 8.5 19l-4.5 1z"/><path d="M9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.8-2-1-1 1a4 4 0 0 1-2.2-2.2l1-1-1-2L9 8.5z" stroke-width="1.4"/>',
  qrscan:
    '<path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3"/><path d="M3 12h18"/>',
  shield:
    '<path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6L12 3z"/><path d="M8.5 12l2.5 2.5 4.5-4.5"/>',
  chevDown: '<path d="M6 9l6 6 6-6"/>',
  chevRight: '<path d="M9 6l6 6-6 6"/>',
  logout:
    '<path d="M14 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h8"/><path d="M11 12h10M17.5 8.5L21 12l-3.5 3.5"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  eyeOff:
    '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 4l16 16"/>',
  pin: '<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.5"/>',
};

/**
 * Pairs the list of names with the lookup, both reading the same table, so an icon added to ICONS
 * appears in both without a second edit. `names` is computed once, when the module loads, and
 * follows the order in which the table is written, from `search` to `pin`. Its element type is
 * plain `string`, not a union of the known names, so the compiler does not catch a misspelt icon;
 * it shows only when `path` hands the name back. `as const` makes the two members read-only for
 * the type checker and freezes nothing at run time.
 */
export const AppIcons = {
  /** Every icon name the table holds. */
  names: Object.keys(ICONS) as readonly string[],

  /** The icon's inner markup; an unknown name comes back unchanged. */
  path(name: string): string {
    // The own-property test is needed because ICONS is a plain object literal and inherits
    // members: `ICONS['toString']` is a function, not markup, and would break the promise to
    // return a string. With the test, `path('toString')` gives the text "toString", while
    // `path('minus')` gives the single stroke `<path d="M5 12h14"/>`. The `!` is sound only after
    // that test, since the index type cannot tell a present key from an absent one. An unknown
    // name raises no error, so a caller that must know whether an icon exists has to compare the
    // result with the name or look in `names`.
    return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name]! : name;
  },
} as const;

/** Jakarta's clock for the stub's fixtures: UTC+7 all year, and the Indonesian month names. */
export const jakartaOffsetMs = 7 * 3600_000;

export const monthNames = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

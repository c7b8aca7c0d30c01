/** Jakarta's clock for the stub's fixtures: UTC+7 all year, and the Indonesian month names. */
export const jakartaOffsetMs = 7 * 3600_000;

export { monthFull as monthNames } from '../src/core/utils/format';

// The host side of the point-of-sale module: the café API's address, this session's
// tokens for it, the module's code and first requests, and the count of café sales the
// module still keeps on the device.
export { cafeApiBase, kasirTokenProvider } from './kasir_session';
export {
  kasirOpeningAnswered,
  loadKasirModule,
  pressKasirLink,
  startKasirOpening,
  startedOpening,
  takeKasirOpening,
  type KasirOpening,
} from './kasir_code';
export { unsyncedCafeSales } from './cafe_sales';

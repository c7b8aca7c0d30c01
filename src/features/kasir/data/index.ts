// The host side of the point-of-sale module: the café API's address, this session's
// tokens for it, and the count of café sales the module still keeps on the device.
export { cafeApiBase, kasirTokenProvider } from './kasir_session';
export { unsyncedCafeSales } from './cafe_sales';

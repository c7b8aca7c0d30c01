// The route table loads the apply steps from here.
export { KasbonKonfirmasiScreen } from './ajukan/kasbon_konfirmasi_screen';

// The route table loads the apply steps from here.
export { KasbonRekeningScreen } from './ajukan/kasbon_rekening_screen';

// The route table loads the apply steps from here.
export { KasbonNominalScreen } from './ajukan/kasbon_nominal_screen';

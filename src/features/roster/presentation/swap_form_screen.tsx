// The swap form lives with the swap list in swap_screens.
export { SwapFormScreen, type SwapFormScreenProps } from './swap_screens';

// The swap list lives with the swap form in swap_screens.
export { SwapListScreen } from './swap_screens';

// The two nested stacks are not exported from here: the root stack loads them lazily in the browser,
// and a static import anywhere would pull every screen into the first load.
export { Routes } from './Routes';

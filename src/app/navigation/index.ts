// The two nested stacks are not exported from here: the root stack loads them lazily, and a static
// import anywhere would pull every screen into the first load.
export { Routes } from './Routes';
export { Splash } from './Splash';

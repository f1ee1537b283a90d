export { App } from './App';
export { Main } from './Main';

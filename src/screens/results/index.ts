export { FontDetails } from './FontDetails';
export { FontResults } from './FontResults';

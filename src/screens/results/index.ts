export { BestResultsModal } from './BestResultsModal';
export { FontDetailBox } from './FontDetailBox';
export { FontDetails } from './FontDetails';
export { FontResults } from './FontResults';
export { FontSearchLoader } from './FontSearchLoader';
export { NoResultFound } from './NoResultFound';

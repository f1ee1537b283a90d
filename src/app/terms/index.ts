export { Tnc } from './Tnc';

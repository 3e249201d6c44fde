export { colors } from './colors';
export { appScheme } from './scheme';

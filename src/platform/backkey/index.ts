export { onBackAction, setDefaultBackAction } from './keys';

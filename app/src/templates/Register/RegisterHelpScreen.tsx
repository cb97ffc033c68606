export { default } from '../PlaceholderScreen';

// The app's one logger lives in the bottom layer; the store's modules take it from here.
export { log, type Logger } from '../platform/log';

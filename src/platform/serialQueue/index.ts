// Tasks run one after another, per queue or per key.
export { KeyedSerialQueue, SerialQueue } from './SerialQueue';

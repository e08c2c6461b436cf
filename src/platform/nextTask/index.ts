// Yielding to the page between the steps of long work.
export { nextTask } from './nextTask';

// The observer used everywhere: ChangeNotifier and ValueNotifier.
export { ChangeNotifier, ValueNotifier } from './ChangeNotifier';

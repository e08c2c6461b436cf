/*
 * Runs the shard that fails requests of the first bill save, taking every request number.
 */
import { runShard } from './shard';

runShard('first save');

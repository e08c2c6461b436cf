/*
 * Registers the shared runner's tests for the documents shard alone.
 */
import { runShard } from './shard';

runShard('documents');

/*
 * Registers the shared runner's tests for the cross-device key change shard.
 */
import { runShard } from './shard';

runShard('cross-device key change');

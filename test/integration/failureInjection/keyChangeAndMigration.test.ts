/*
 * Covers two operations in one shard, taking every request number of each.
 */
import { runShard } from './shard';

runShard('key change and migration');

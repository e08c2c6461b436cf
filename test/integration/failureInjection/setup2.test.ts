/*
 * Takes setup requests with remainder 1 after division by 6: 1, 7, 13.
 */
import { runShard } from './shard';

runShard('setup, 2 of 6');

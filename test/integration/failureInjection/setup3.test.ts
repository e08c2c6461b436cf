/*
 * Takes setup requests with remainder 2 after division by 6: 2, 8, 14.
 */
import { runShard } from './shard';

runShard('setup, 3 of 6');

/*
 * Takes setup requests with remainder 4 after division by 6: 4, 10, 16.
 */
import { runShard } from './shard';

runShard('setup, 5 of 6');

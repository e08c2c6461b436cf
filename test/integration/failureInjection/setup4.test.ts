/*
 * Takes setup requests with remainder 3 after division by 6: 3, 9, 15.
 */
import { runShard } from './shard';

runShard('setup, 4 of 6');

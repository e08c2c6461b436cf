/*
 * Takes setup requests with remainder 5 after division by 6: 5, 11, 17.
 */
import { runShard } from './shard';

runShard('setup, 6 of 6');

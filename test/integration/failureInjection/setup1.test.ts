/*
 * Takes the setup requests whose number divides by 6: 6, 12, 18.
 */
import { runShard } from './shard';

runShard('setup, 1 of 6');

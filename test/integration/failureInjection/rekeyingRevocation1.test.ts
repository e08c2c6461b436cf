/*
 * Runs the revocation failing its even-numbered requests, where n % 2 is 0.
 */
import { runShard } from './shard';

runShard('re-keying revocation, 1 of 2');

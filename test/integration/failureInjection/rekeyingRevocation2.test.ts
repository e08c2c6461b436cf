/*
 * Covers the odd-numbered requests of the same revocation, where n % 2 is 1.
 */
import { runShard } from './shard';

runShard('re-keying revocation, 2 of 2');

/*
 * Runs the later save, then the import, against one server and account.
 */
import { runShard } from './shard';

runShard('later save and import');

/** The own bills file, in the application's data folder. */
export const billsFileName = 'bills.ttl';

// The accounts the service bench adds for its logins: one per connection, as each phone logs in
// to its own account.
export const BENCH_PASSWD = 'bench12345';
export const benchMobile = (i: number) => `1390000${String(i).padStart(4, '0')}`;

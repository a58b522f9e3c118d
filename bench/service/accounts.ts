// The accounts the service bench adds for its logins: one per connection, so that no number's
// logins run side by side (the service counts those against the number).
export const BENCH_PASSWD = 'bench12345';
export const benchMobile = (i: number) => `1390000${String(i).padStart(4, '0')}`;

/** Script and markup payloads; any that runs sets `globalThis.__hostile`, any that turns into markup carries `data-hostile`. */
export const PAYLOADS = [
  '<img src=x onerror="globalThis.__hostile=1" data-hostile>',
  '<script data-hostile>globalThis.__hostile=1</script>',
  '"><svg onload="globalThis.__hostile=1" data-hostile>',
  "'><b data-hostile>粗</b>",
  'javascript:globalThis.__hostile=1',
];

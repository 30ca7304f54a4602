/**
 * The logo as part of the screens' code, so that it shows without a connection too: the file in
 * assets/ is revalidated on each use (no-cache), which fails offline. Same picture as
 * public/assets/imgs/logo.svg, which the start page still loads.
 */
export const LOGO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><defs><linearGradient id="leaf" x1="0" y1="1" x2="1" y2="0">' +
      '<stop offset="0" stop-color="#2e9d4f"/><stop offset="1" stop-color="#7fd36b"/></linearGradient></defs>' +
      '<circle cx="256" cy="256" r="240" fill="#4e8ef7"/><circle cx="256" cy="256" r="196" fill="#e9f2ff"/>' +
      '<path d="M92 300 C 160 250, 220 330, 300 290 S 400 250, 420 270" fill="none" stroke="#4e8ef7" stroke-width="14" stroke-linecap="round"/>' +
      '<path d="M110 350 C 170 320, 230 380, 310 345 S 390 320, 405 330" fill="none" stroke="#9cc0fb" stroke-width="12" stroke-linecap="round"/>' +
      '<path d="M256 96 C 352 120, 388 206, 330 282 C 300 320, 262 330, 232 326 C 196 262, 196 160, 256 96 Z" fill="url(#leaf)"/>' +
      '<path d="M232 326 C 246 262, 268 200, 300 150" fill="none" stroke="#1f6e37" stroke-width="9" stroke-linecap="round"/>' +
      '<text x="256" y="428" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="64" font-weight="700" fill="#1b3f7a">Ecovera</text></svg>',
  );

// WebDriver has no init script: what a page needs before the app's scripts goes in as a
// same-origin classic script, placed before the app's module script (the policy allows 'self').
export const INSERTED_PREFIX = '/_e2e_inserted_/';

/** `html` with a `<script src>` for each path, before its first module script. */
export function insertScripts(html: string, paths: string[]): string {
  const at = html.indexOf('<script type="module"');
  if (at < 0) throw new Error('the page has no module script to go before');
  return html.slice(0, at) + paths.map((path) => `<script src="${INSERTED_PREFIX}${path}"></script>\n    `).join('') + html.slice(at);
}

/**
 * Collects what would fail a test in the page: uncaught errors and rejections, console errors and
 * policy violations, in `window.__e2eErrors`. WPE 2.38 reports a ResizeObserver loop as a bare
 * "Script error." with no text: it counts too, as the app must cause none.
 */
export const WATCH_ERRORS = `(() => {
  const errors = (window.__e2eErrors = []);
  addEventListener('error', (e) => errors.push('uncaught: ' + (e.message || String(e.error))));
  addEventListener('unhandledrejection', (e) => errors.push('unhandled rejection: ' + String(e.reason && (e.reason.stack || e.reason))));
  document.addEventListener('securitypolicyviolation', (e) => errors.push('csp: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline')));
  const error = console.error.bind(console);
  console.error = (...args) => {
    errors.push('console: ' + args.map(String).join(' '));
    error(...args);
  };
})();`;

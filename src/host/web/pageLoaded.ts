/** Runs `run` once the page has loaded, pictures included; at once if it already has. */
export function afterPageLoad(run: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

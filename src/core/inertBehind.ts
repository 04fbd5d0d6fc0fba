/**
 * Makes everything on the page but `modal` inert, so that neither focus nor taps reach what lies
 * under a modal sheet; gives the undo. Elements that were inert already stay so.
 */
export function inertBehind(modal: Element): () => void {
  const behind = Array.from(document.body.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.contains(modal) && !el.inert,
  )
  for (const el of behind) el.inert = true
  return () => {
    for (const el of behind) el.inert = false
  }
}
